// The fields of an address book entry as the client sends them, checked in the order of the
// editor's form, each refusal saying what to fix.
import { Refusal } from '../envelope.js'
import { compactPhone, isPhone, text, type FieldParser, type Input } from '../fields.js'
import type { AddressFields } from './store.js'

const LIMITS = { name: 30, region: 30, fuzzy_detail: 200, detail: 100 } as const

function coordinate(input: Input, name: 'lat' | 'lng'): string {
  const raw = text(input, name)
  const limit = name === 'lat' ? 90 : 180
  const n = Number(raw)
  if (raw === '' || !Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('地址位置不正确，请重新选择地址')
  return raw
}

function bounded(value: string, limit: number, what: string): string {
  if ([...value].length > limit) throw new Refusal(`${what}不能超过${limit}个字`)
  return value
}

/** "省,市,区" into its three names. */
function region(input: Input): Pick<AddressFields, 'province' | 'city' | 'region'> {
  const raw = text(input, 'region')
  const parts = raw.split(',').map((p) => p.trim())
  if (raw === '' || parts.length !== 3 || parts.some((p) => p === '')) throw new Refusal('请选择所在地')
  const [province, city, district] = parts.map((p) => bounded(p, LIMITS.region, '所在地')) as [string, string, string]
  return { province, city, region: district }
}

export const entryFields: FieldParser<AddressFields> = {
  parse(input) {
    const name = text(input, 'name')
    if (name === '') throw new Refusal('请填写收货人姓名')
    bounded(name, LIMITS.name, '收货人姓名')
    // blanks and dashes of a pasted number do not count
    const phoneText = compactPhone(text(input, 'phone'))
    if (phoneText === '') throw new Refusal('请填写手机号')
    if (!isPhone(phoneText)) throw new Refusal('手机号格式不正确')
    const where = region(input)
    // kept as sent: the blanks inside it separate the place's address from its name
    const fuzzy = text(input, 'fuzzy_detail', false)
    if (fuzzy.trim() === '') throw new Refusal('请选择地址')
    bounded(fuzzy, LIMITS.fuzzy_detail, '地址')
    const detail = text(input, 'detail')
    if (detail === '') throw new Refusal('请填写详细地址')
    bounded(detail, LIMITS.detail, '详细地址')
    const lat = coordinate(input, 'lat')
    const lng = coordinate(input, 'lng')
    const flag = text(input, 'isdefault')
    if (flag !== '' && flag !== '0' && flag !== '1') throw new Refusal('参数格式错误：isdefault')
    const typeText = text(input, 'type')
    const type = typeText === '' ? 1 : Number(typeText)
    if (!Number.isInteger(type) || type < 0 || type > 9) throw new Refusal('参数格式错误：type')
    return { type, name, phone: phoneText, ...where, fuzzy_detail: fuzzy, detail, lat, lng, isdefault: flag === '1' ? 1 : 0 }
  },
}

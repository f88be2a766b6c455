// Recognition of an address as customers paste it from a chat or an order: a name, a phone
// number and the address, in any order, with or without labels, split by punctuation, blanks
// or line breaks. What cannot be told apart is left out rather than guessed into a field.

export interface Recognised {
  person: string
  phone: string
  address: string
}

type Kind = 'person' | 'phone' | 'address' | 'skip'

// longest first, so "收货地址" is not read as "收货" + "地址"
const LABELS: [string, Kind][] = ([
  ['收货人姓名', 'person'], ['收件人姓名', 'person'], ['联系人姓名', 'person'], ['收货人', 'person'], ['收件人', 'person'],
  ['联系人', 'person'], ['寄件人', 'person'], ['取件人', 'person'], ['姓名', 'person'], ['名字', 'person'],
  ['手机号码', 'phone'], ['联系电话', 'phone'], ['电话号码', 'phone'], ['联系方式', 'phone'], ['手机号', 'phone'],
  ['手机', 'phone'], ['电话', 'phone'], ['tel', 'phone'], ['phone', 'phone'],
  ['收货地址', 'address'], ['收件地址', 'address'], ['详细地址', 'address'], ['所在地区', 'address'], ['所在地址', 'address'],
  ['取件地址', 'address'], ['地址', 'address'], ['地区', 'address'],
  ['邮政编码', 'skip'], ['邮编', 'skip'],
] as [string, Kind][]).sort((a, b) => b[0].length - a[0].length)

const PROVINCES = ['北京', '天津', '河北', '山西', '内蒙古', '辽宁', '吉林', '黑龙江', '上海', '江苏', '浙江', '安徽', '福建',
  '江西', '山东', '河南', '湖北', '湖南', '广东', '广西', '海南', '重庆', '四川', '贵州', '云南', '西藏', '陕西', '甘肃', '青海',
  '宁夏', '新疆', '台湾', '香港', '澳门', '郑州']

/** Endings that make a short text a place, not a person. */
const PLACE_ENDING = /(省|市|区|县|镇|乡|村|路|街|道|巷|弄|号|楼|栋|幢|室|层|单元|小区|大厦|广场|花园|公寓|中心|大学|学院|医院|公司|门|口|院|园|苑|城)$/
/** Anything that marks a text as (part of) an address. */
const PLACE_MARK = /省|市|区|县|镇|乡|村|路|街|道|巷|弄|号|楼|栋|幢|室|层|单元|小区|大厦|广场|花园|公寓|中心|大学|学院|医院|公司|\d/
const HAN_NAME = /^[\u4e00-\u9fa5·]{2,4}$/
const TITLED_NAME = /^[\u4e00-\u9fa5]{1,3}(先生|女士|小姐|老师|师傅)$/
const LATIN_NAME = /^[A-Za-z][A-Za-z .'-]{1,29}$/

const MOBILE = /(?<![\d])(?:\+?86[\s-]*)?(1[3-9]\d(?:[\s-]*\d){8})(?![\d])/
const LANDLINE = /(?<![\d])(0\d{2,3})[\s-]*(\d{7,8})(?![\d])/
const LEFTOVER = /^[\s:：,，.。;；!！?？()（）【】[\]"“”'‘’-]+|[\s:：,，.。;；!！?？()（）【】[\]"“”'‘’-]+$/g

/** Full-width digits, letters, colons and blanks as their ordinary forms. */
function halfWidth(text: string): string {
  return text
    .replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
}

function clean(text: string): string {
  return text.replace(LEFTOVER, '')
}

function looksLikeName(text: string): boolean {
  if (TITLED_NAME.test(text) || LATIN_NAME.test(text)) return true
  return HAN_NAME.test(text) && !PLACE_ENDING.test(text) && !PROVINCES.some((p) => text.startsWith(p))
}

/** A label at the start of a segment, and what follows it. */
function labelOf(segment: string): { kind: Kind; rest: string } | null {
  const lower = segment.toLowerCase()
  for (const [label, kind] of LABELS) {
    if (!lower.startsWith(label)) continue
    const after = segment.slice(label.length)
    const colon = /^\s*[:：]/.exec(after)
    // a two-letter label runs into its value only with a colon ("地址：…"), else "地区医院" would be one
    if (!colon && after !== '' && label.length < 3) continue
    return { kind, rest: colon ? after.slice(colon[0].length) : after }
  }
  return null
}

function takePhone(text: string): { phone: string; rest: string } {
  const mobile = MOBILE.exec(text)
  if (mobile) return { phone: mobile[1]!.replace(/\D/g, ''), rest: `${text.slice(0, mobile.index)}\n${text.slice(mobile.index + mobile[0].length)}` }
  const landline = LANDLINE.exec(text)
  if (landline) return { phone: `${landline[1]}-${landline[2]}`, rest: `${text.slice(0, landline.index)}\n${text.slice(landline.index + landline[0].length)}` }
  return { phone: '', rest: text }
}

/** A name written against the address without a separator: "河南省…88号张三", "张三河南省…". */
function nameAgainstAddress(address: string): { person: string; address: string } | null {
  const tail = /^(.*[号室楼栋幢层门])([\u4e00-\u9fa5]{2,3})$/.exec(address)
  if (tail && looksLikeName(tail[2]!)) return { person: tail[2]!, address: tail[1]! }
  if (PROVINCES.some((p) => address.startsWith(p))) return null
  for (const k of [2, 3]) {
    const head = address.slice(0, k)
    if (PROVINCES.some((p) => address.startsWith(p, k)) && looksLikeName(head)) return { person: head, address: address.slice(k) }
  }
  return null
}

interface Part {
  text: string
  /** position among the text's non-empty segments, labels included */
  seq: number
  /** the blanks standing between it and the segment before, or null when anything else does */
  blankBefore: string | null
}

/** Parts that stood side by side, split only by blanks, keep those blanks ("3号楼 2单元 301"). */
function joinParts(parts: readonly Part[]): string {
  return parts.map((part, i) => {
    const before = parts[i - 1]
    const glue = before && part.seq === before.seq + 1 && part.blankBefore !== null ? part.blankBefore : ''
    return i === 0 ? part.text : glue + part.text
  }).join('')
}

export function recognise(pasted: string): Recognised {
  const { phone, rest } = takePhone(halfWidth(pasted))
  let person = ''
  const addressParts: Part[] = []
  const loose: Part[] = []
  let current: Kind | null = null
  let filled = false
  let seq = 0
  // what has stood since the last segment: only blanks (kept), or anything else (null)
  let gap: string | null = null

  // a label holds to the end of its line, or over the next line when it stands alone
  for (const token of rest.split(/(\n|[\r\t,，;；|｜、/]+|[^\S\n]+)/)) {
    if (!token) continue
    if (token === '\n' || /^[\r\t,，;；|｜、/]+$/.test(token)) {
      gap = null
      if (token === '\n' && filled) current = null
      continue
    }
    if (/^[^\S\n]+$/.test(token)) {
      if (gap !== null) gap += token
      continue
    }
    const segment = clean(token)
    if (!segment) {
      gap = null
      continue
    }
    const blankBefore = token.startsWith(segment) ? gap : null
    gap = token.endsWith(segment) ? '' : null
    seq += 1
    const label = labelOf(segment)
    let kind = current
    let value = segment
    if (label) {
      kind = label.kind
      value = clean(label.rest)
      current = label.kind === 'address' ? 'address' : label.kind
      filled = false
      if (!value) continue
    }
    filled = true
    const part: Part = { text: value, seq, blankBefore: label ? null : blankBefore }
    if (kind === 'person' && !person) {
      person = value
      current = null
    } else if (kind === 'address') {
      addressParts.push(part)
    } else if (kind === 'skip' || kind === 'phone') {
      // the number was taken out already; what stands here belongs to the label
      current = null
    } else {
      loose.push(part)
    }
  }

  // unlabelled parts: the first that reads as a name is the person, the rest the address
  for (const part of loose) {
    if (!person && !PLACE_MARK.test(part.text) && looksLikeName(part.text)) person = part.text
    else addressParts.push(part)
  }
  // a bare name closing a labelled address ("地址：…88号 张三") is the person when nobody else is
  const last = addressParts.at(-1)?.text
  if (!person && addressParts.length > 1 && last && !PLACE_MARK.test(last) && looksLikeName(last)) person = addressParts.pop()!.text
  let address = joinParts(addressParts)
  if (!person && address) {
    const split = nameAgainstAddress(address)
    if (split) ({ person, address } = split)
  }
  return { person, phone, address }
}

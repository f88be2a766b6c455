/*
 * Edits one saved address or adds a new one, through a form whose fields are sent to the server as
 * they stand. The `type` in the query picks the mode: 2 edits and fetches the entry by its id, 1
 * adds. The region picker and the map chooser write into the same form, and save() runs the checks
 * on it before it calls the edit or the add request. After an edit, order addresses in the shared
 * store that hold the same id are rewritten too, so an order being composed does not go on with
 * the old values.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { splitPlaceText, type OrderAddress } from '@/app/store'
import { BusyFlag } from '@/common/busy'
import { normalizePhone } from '@/common/phone'
import * as address from '@/api/address'
import type { RegionPayload } from '@/components/RegionPicker'
import { writeRecord, type StoreRecord } from '@/features/address/places'
import { validate } from '@/common/validate'

/** The chooser's name for a spot without a named place. */
export const UNNAMED_PLACE = '地图位置'
export const REGION_PICKER_DEFAULT = [0, 0, 1] as const
export const REGION_PICKER_COLOUR = '#007AFF'

/** The editor's form: the entry's flat fields as the server takes them. */
export interface AddressForm {
  address_id?: string | number
  name: string
  phone: string
  /** province, city and district joined by "," */
  region: string
  /** the same joined by "-" */
  regionDetail: string
  isdefault: '0' | '1'
  fuzzy_detail: string
  lng: string | number
  lat: string | number
  detail: string
}

/** The save checks in their order; the first that fails is told. */
const CHECKS: [failed: (form: AddressForm, phoneOk: boolean) => boolean, message: string][] = [
  [(f) => f.name.trim() === '', '呀，收货人姓名还没填写呢~'],
  [(f) => f.phone === '', '呀，手机号还没填写呢~'],
  [(_f, phoneOk) => !phoneOk, '手机号格式不正确哦~'],
  [(f) => f.region === '', '请选择所在地哦~'],
  [(f) => f.fuzzy_detail === '', '请选择地址哦~'],
  [(f) => f.detail.trim() === '', '呀，详细地址还没写哦~'],
]

/** The place text of a chosen location: address and name apart by two blanks, or the address and three when they are the same. */
export function placeText(address: string, rawName: string): string {
  const name = rawName === UNNAMED_PLACE ? '' : rawName
  return address === name ? `${address}   ` : `${address}  ${name}`
}

/** "添加地址" / "编辑地址": one address book entry. */
export default class AddressEditorScreen extends Screen {
  editing = false
  form: AddressForm = emptyForm()
  placeKnown = false
  regionPickerOpen = false
  readonly busy = new BusyFlag()
  /**
   * Copied so that each screen has a mutable array of its own and the shared constant stays as it
   * is.
   */
  readonly regionDefault = [...REGION_PICKER_DEFAULT]
  readonly regionColour = REGION_PICKER_COLOUR

  override onLoad(query: Query) {
    if (query.type === '2') {
      this.setTitle('编辑地址')
      this.editing = true
      // Not awaited: the empty form shows first, and the entry replaces the whole form when it
      // arrives.
      if (query.id) void this.loadEntry(query.id)
    } else if (query.type === '1') {
      this.setTitle('添加地址')
    }
  }

  private async loadEntry(id: string): Promise<void> {
    const result = await this.request(address.detail, { token: this.session.token, id })
    if (result.kind !== 'ok' || this.isUnloaded) return
    const entry = result.data.detail
    const { province, city, region } = entry.Area
    const parts = [province, city, region]
    // Both region texts are filled only when province, city and district are all there. With one
    // missing they stay empty, and the region check in save() then asks for it. The default mark
    // may come as 1 or "1"; other values become "0".
    this.form = {
      address_id: entry.address_id,
      name: entry.name,
      phone: entry.phone,
      region: parts.every((p) => p) ? parts.join(',') : '',
      regionDetail: parts.every((p) => p) ? parts.join('-') : '',
      isdefault: String(entry.isdefault) === '1' ? '1' : '0',
      fuzzy_detail: entry.fuzzy_detail,
      lng: entry.lng,
      lat: entry.lat,
      detail: entry.detail,
    }
    this.placeKnown = entry.fuzzy_detail !== ''
  }

  openRegionPicker(): void {
    this.regionPickerOpen = true
  }

  regionConfirmed(payload: RegionPayload): void {
    // The picker's label is joined by "-", so "河南省-郑州市-金水区" is kept as regionDetail and becomes
    // "河南省,郑州市,金水区" here.
    this.form.region = payload.label.replace(/-/g, ',')
    this.form.regionDetail = payload.label
  }

  async chooseLocation(): Promise<void> {
    const place = await this.platform.geolocation.chooseLocation()
    // Without a chosen place the earlier text and coordinates stay together, untouched.
    if (!place || this.isUnloaded) return
    this.form.fuzzy_detail = placeText(place.address, place.name)
    this.form.lng = place.longitude
    this.form.lat = place.latitude
    this.placeKnown = true
  }

  setDefault(on: boolean): void {
    this.form.isdefault = on ? '1' : '0'
  }

  async save(): Promise<void> {
    const phone = normalizePhone(this.form.phone)
    const phoneOk = validate(phone, 'phone') === true
    // The checks see the normalized phone in a copy of the form, so the form keeps what was typed.
    // A phone that normalizes to nothing is told as missing, not as badly formed, because the
    // empty check comes first.
    const failed = CHECKS.find(([check]) => check({ ...this.form, phone }, phoneOk))
    if (failed) {
      this.$message.tips(failed[1])
      return
    }
    await this.busy.run(async () => {
      const fields = { ...this.form, phone, token: this.session.token }
      const result = this.editing && this.form.address_id !== undefined
        ? await this.request(address.edit, { ...fields, address_id: this.form.address_id })
        : await this.request(address.add, fields)
      if (result.kind !== 'ok' || this.isUnloaded) return
      if (this.editing) this.updateOrderAddresses(phone)
      this.$message.tips(this.editing ? '编辑成功' : '添加成功')
      // The screen stays for another 400 ms, and a second save in that gap would send the entry
      // again; the flag is held to cover it.
      this.busy.hold()
      this.setTimeout(() => void this.navigateBack(), 400)
    })
  }

  /** An edited entry that is one of the order's addresses shows its new values there. */
  private updateOrderAddresses(phone: string): void {
    // Compared as text, because an id may be the number 21 in one place and "21" in another.
    const id = String(this.form.address_id)
    const place = splitPlaceText(this.form.fuzzy_detail)
    const record: OrderAddress = {
      address_id: this.form.address_id,
      addr: this.form.detail,
      address: place.address,
      lat: this.form.lat,
      lng: this.form.lng,
      mobile: phone,
      name: place.name,
      nickname: this.form.name,
    }
    let changed = false
    for (const which of ['getAddress', 'putAddress'] as StoreRecord[]) {
      const current = this.$store[which].address_id
      // An empty record has no id and is passed over. The loop goes on after a match, since both
      // ends may hold the same entry; one event then covers both.
      if (current !== undefined && current !== '' && String(current) === id) {
        writeRecord(this.$store, which, record)
        changed = true
      }
    }
    // the order being composed prices its new route at once, not at its submission
    if (changed) this.events.emit('changeAddress')
  }
}

function emptyForm(): AddressForm {
  // A new entry starts out marked as the default address.
  return { name: '', phone: '', region: '', regionDetail: '', isdefault: '1', fuzzy_detail: '', lng: '', lat: '', detail: '' }
}

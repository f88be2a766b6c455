import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import { orderAddressFromSaved } from '@/app/store'
import { BusyFlag } from '@/common/busy'
import * as address from '@/api/address'
import { bookRoleOf, errandKind, writeRecord } from '@/features/address/places'

export type Entry = address.SavedAddressEntry

export const DELETED = '删除成功~'
export const DEFAULT_SET = '设置成功~'

/** "地址管理": the saved addresses; also a chooser for the order and laundry screens. */
export default class AddressBookScreen extends Screen {
  entries: Entry[] = []
  loaded = false
  /** choose by id (the laundry screens) */
  type = ''
  /** choose into the order-address store */
  source: '' | 'get' | 'put' = ''
  t = 0
  readonly busy = new BusyFlag()

  override onLoad(query: Query) {
    this.type = query.type ?? ''
    this.source = query.source === 'get' || query.source === 'put' ? query.source : ''
    this.t = errandKind(query.t)
  }

  override onShow() {
    void this.load()
  }

  async load(): Promise<void> {
    const result = await this.request(address.list, { token: this.session.token })
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.entries = result.data.list
    this.loaded = true
  }

  /** Whether a tap on an entry chooses it. */
  get chooser(): boolean {
    return !!this.type || !!this.source
  }

  isDefault(entry: Entry): boolean {
    return String(entry.isdefault) === '1'
  }

  /** The card's place line: province, city and district, then the place text and the door. */
  placeLine(entry: Entry): string {
    const { province, city, region } = entry.Area
    return `${province}  ${city}  ${region} ${entry.fuzzy_detail} ${entry.detail}`
  }

  /** The round toggle: it also counts as a tap on the entry, so in a choose mode it chooses too. */
  async toggleDefault(entry: Entry): Promise<void> {
    await this.busy.run(async () => {
      const result = await this.request(address.setDefault, { token: this.session.token, id: entry.address_id, is: this.isDefault(entry) ? 0 : 1 })
      if (result.kind !== 'ok') return
      this.$message.tips(DEFAULT_SET)
      await this.load()
    })
  }

  tapToggle(entry: Entry): void {
    void this.toggleDefault(entry)
    this.choose(entry)
  }

  edit(entry: Entry): void {
    void this.navigateTo(routes.addressEditor({ type: 2, id: entry.address_id }))
  }

  async remove(entry: Entry): Promise<void> {
    const answer = await this.platform.ui.modal({ title: '删除', content: '确认删除收货地址吗' })
    if (!answer.confirm) return
    await this.busy.run(async () => {
      const result = await this.request(address.remove, { token: this.session.token, id: entry.address_id })
      if (result.kind !== 'ok') return
      this.events.emit('deleteAddress', { msg: entry.address_id })
      this.$message.tips(DELETED)
      await this.load()
    })
  }

  add(): void {
    void this.navigateTo(routes.addressEditor({ type: 1 }))
  }

  /** A tap on an entry: reported by id, or written into the order being composed; else nothing. */
  choose(entry: Entry): void {
    if (this.type) {
      this.events.emit('addressId', { msg: entry.address_id })
      this.setTimeout(() => void this.navigateBack(), 400)
      return
    }
    if (!this.source) return
    writeRecord(this.$store, bookRoleOf(this.source, this.t), orderAddressFromSaved(entry))
    // told even with the other end empty: a nearby purchase is priced from its delivery alone
    this.events.emit('changeAddress')
    void this.navigateBack()
  }
}

import { markRaw } from 'vue'
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import { BusyFlag } from '@/common/busy'
import { addFen, formatFen, formatMoney, multiplyFen, toFen } from '@/common/money'
import { pictureUnder } from '@/common/utils'
import * as laundry from '@/api/laundry'

export type CartRow = laundry.CartLine & { checked: boolean }

export const BAG_WASH = '袋洗'
export const NOTHING_CHECKED = '请先勾选要预约的衣物'
export const BAG_ROWS: readonly [garment: string, capacity: string][] = [
  ['T恤', '最多可装36件'],
  ['衬衫', '最多可装32件'],
  ['西裤', '最多可装15件'],
  ['半身裙', '最多可装18件'],
  ['窗帘', '主窗帘最多可装6-8平米 纱窗帘最多可装9-12平米'],
  ['沙发套', '最多可装4-5平米，约5-7位'],
]

/** "专业清洗": the catalogue by category and sub-category, and the cart the server keeps. */
export default class ProfessionalCleaningScreen extends Screen {
  categories: laundry.Category[] = []
  /** the active category tab */
  tab = 0
  sub = 0
  cart: CartRow[] = []
  /** the badges: each item's quantity as the server last said, so a "+" redraws only its line */
  quantities: Record<string, number> = {}
  count = 0
  sum = '0.00'
  panelOpen = false
  phone = ''
  readonly bagRows = BAG_ROWS
  readonly addBusy = new BusyFlag()
  readonly clearBusy = new BusyFlag()
  private cartRound = 0

  override onLoad(query: Query) {
    // opened without a usable index (a link, a reload) the first category shows, not an empty page
    const status = query.status === undefined || query.status === '' ? NaN : Number(query.status)
    this.tab = Number.isInteger(status) && status >= 0 ? status : 0
    void this.request(laundry.config, { config_id: laundry.ORDER_PHONE_CONFIG }, { refused: false })
      .then((r) => { if (r.kind === 'ok') this.phone = r.data.value })
  }

  override onShow() {
    void this.loadCatalogue()
    void this.loadCart()
  }

  override onTitleButton() {
    if (this.phone) void this.platform.device.makePhoneCall(this.phone)
    else this.$message.tips('暂无下单电话')
  }

  private async loadCatalogue(): Promise<void> {
    const result = await this.request(laundry.catalogue, {}, { refused: false })
    // replaced whole, never changed in place: no deep watching of hundreds of items
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.categories = markRaw(result.data)
    // an index past the last category (an old link) shows the first
    if (this.tab >= this.categories.length) this.chooseTab(0)
  }

  /** The cart as the server holds it, every line checked; a refusal (or no session) empties it. */
  async loadCart(): Promise<void> {
    const round = ++this.cartRound
    const token = this.session.token
    const result = token ? await this.request(laundry.cartList, { token }, { refused: false }) : null
    // an older reply never overwrites a newer one
    if (round !== this.cartRound || this.isUnloaded) return
    if (result?.kind === 'noAnswer') return
    if (result?.kind !== 'ok') {
      this.cart = []
      this.quantities = {}
      this.count = 0
      this.sum = '0.00'
      this.panelOpen = false
      return
    }
    this.cart = result.data.cart.map((line) => ({ ...line, checked: true }))
    const quantities: Record<string, number> = {}
    for (const line of result.data.cart) quantities[String(line.pro_id)] = line.number
    this.quantities = quantities
    this.count = result.data.count
    this.sum = formatMoney(result.data.sum)
  }

  // ---- catalogue ----

  get category(): laundry.Category | undefined {
    return this.categories[this.tab]
  }

  /** The second row only for real sub-categories (the first one's id above 0). */
  get subTabsShown(): boolean {
    return (this.category?.sub[0]?.project_category_id ?? 0) > 0
  }

  get subCategory(): laundry.SubCategory | undefined {
    return this.category?.sub[this.subTabsShown ? this.sub : 0]
  }

  get bagWash(): boolean {
    return this.subCategory?.cat_name === BAG_WASH
  }

  get items(): laundry.ServiceItem[] {
    return this.subCategory?.project ?? []
  }

  chooseTab(index: number): void {
    this.tab = index
    this.sub = 0
  }

  chooseSub(index: number): void {
    this.sub = index
  }

  picture(path: string): string {
    return pictureUnder(this.settings.apiUrl, path)
  }

  /** The item's quantity in the cart, 0 when it has no line. */
  quantity(item: laundry.ServiceItem): number {
    return this.quantities[String(item.id)] ?? 0
  }

  private lineOf(proId: string | number): CartRow | undefined {
    let found: CartRow | undefined
    for (const line of this.cart) if (String(line.pro_id) === String(proId)) found = line
    return found
  }

  /** A tap on a tile: one more unit, on the item's line when it has one. */
  async addOne(item: laundry.ServiceItem): Promise<void> {
    if (!this.$utils.login(this.session.token)) return
    await this.addBusy.run(async () => {
      const token = this.session.token
      const line = this.lineOf(item.id)
      const result = line && line.number >= 1
        ? await this.request(laundry.editCart, { token, pro_id: item.id, number: line.number + 1, cart_id: line.id }, { refused: false })
        : await this.request(laundry.addCart, { token, pro_id: item.id })
      if (result.kind === 'ok') await this.loadCart()
    })
  }

  // ---- cart panel ----

  openPanel(): void {
    this.panelOpen = true
  }

  closePanel(): void {
    this.panelOpen = false
  }

  /** The new quantity shows at once; a refusal is not told and it stays until the next load. */
  plus(line: CartRow): void {
    line.number += 1
    void this.sendQuantity(line)
  }

  minus(line: CartRow): void {
    if (line.number <= 1) {
      void this.removeLines(String(line.id))
      return
    }
    line.number -= 1
    void this.sendQuantity(line)
  }

  private async sendQuantity(line: CartRow): Promise<void> {
    const result = await this.request(laundry.editCart, {
      token: this.session.token, pro_id: line.pro_id, number: line.number, cart_id: line.id,
    }, { refused: false })
    if (result.kind === 'ok') await this.loadCart()
  }

  private async removeLines(ids: string): Promise<void> {
    const result = await this.request(laundry.delCart, { token: this.session.token, cart_id: ids }, { refused: false })
    if (result.kind === 'ok') await this.loadCart()
  }

  /** The totals follow the checked lines only. */
  toggle(line: CartRow): void {
    line.checked = !line.checked
    let count = 0
    let sum = 0
    for (const row of this.cart) {
      if (!row.checked) continue
      count += row.number
      sum = addFen(sum, multiplyFen(toFen(row.price), row.number))
    }
    this.count = count
    this.sum = formatFen(sum)
  }

  /** "清空": the checked lines go, after a question; unchecked ones stay. */
  async clear(): Promise<void> {
    const answer = await this.platform.ui.modal({ title: '清空购物车', content: '确认清空购物车吗' })
    if (!answer.confirm) return
    const ids = this.cart.filter((line) => line.checked).map((line) => String(line.id)).join(',')
    await this.clearBusy.run(() => this.removeLines(ids))
  }

  // ---- on to the confirmation ----

  /**
   * "预约取件": the checked lines in list order. An empty cart's bar does nothing; a cart whose
   * lines are all unchecked says so rather than open an empty confirmation.
   */
  reserve(): void {
    if (this.cart.length === 0) return
    if (this.count <= 0) {
      this.$message.tips(NOTHING_CHECKED)
      return
    }
    const ids = this.cart.filter((line) => line.checked).map((line) => String(line.id)).join(',')
    void this.navigateTo(routes.reservationOrder(ids))
  }

  openInstructions(): void {
    void this.navigateTo(routes.washingInstructions())
  }
}

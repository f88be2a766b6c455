import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { pagedList, pageOutcome, type ListFooterState, type PagedList, type PageOutcome } from '@/common/pagedList'
import { ORDER_STATUS } from '@/common/codes'
import * as tracking from '@/api/orderTracking'
import * as invoice from '@/api/invoice'

export type InvoiceTab = 1 | 2
export const TABS: readonly { tab: InvoiceTab; title: string }[] = [
  { tab: 1, title: '跑腿订单' },
  { tab: 2, title: '充值订单' },
]

/** One card of either tab, as the view draws it. */
export interface InvoiceCard {
  key: string
  kind: InvoiceTab
  errand?: tracking.OrderCard
  recharge?: invoice.RechargeEntry
  /** 'apply' offers "申请发票", 'applied' shows "已申请", 'none' neither (a state the list cannot read) */
  state: 'apply' | 'applied' | 'none'
}

type Entry = { kind: 1; order: tracking.OrderCard } | { kind: 2; order: invoice.RechargeEntry }

const stateOf = (isInvoice: number): InvoiceCard['state'] => (isInvoice === 0 ? 'apply' : isInvoice === 1 ? 'applied' : 'none')

/** The completed errand orders and paid recharges, each with whether an invoice was asked for. */
export default class InvoiceListScreen extends Screen {
  readonly tabs = TABS
  tab: InvoiceTab = 1
  readonly list: PagedList<Entry>

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = pagedList<Entry>(async (page): Promise<PageOutcome<Entry>> => {
      const token = this.session.token
      if (this.tab === 1) {
        const result = await this.request(tracking.riderOrderList, { token, page, status: ORDER_STATUS.done })
        return pageOutcome(result, (d) => ({ items: d.data.map((order): Entry => ({ kind: 1, order })), last: !(d.last_page > page) }))
      }
      const result = await this.request(invoice.rechargeList, { token, page })
      return pageOutcome(result, (d) => ({ items: d.data.map((order): Entry => ({ kind: 2, order })), last: !(d.last_page > page) }))
    })
  }

  override onLoad() {
    // the form above marks the entry it applied for; the list is not reloaded meanwhile
    this.listen('refreshInvoiceList', ({ index }) => this.markApplied(index))
    void this.list.load()
  }

  override onReachBottom() {
    return this.list.onReachBottom()
  }

  get cards(): InvoiceCard[] {
    return this.list.items.map((entry, i) =>
      entry.kind === 1
        ? { key: `1-${i}`, kind: 1, errand: entry.order, state: stateOf(entry.order.is_invoice) }
        : { key: `2-${i}`, kind: 2, recharge: entry.order, state: stateOf(entry.order.is_invoice) },
    )
  }

  /** A refused first page shows the empty picture. */
  get footer(): ListFooterState {
    if (this.list.failed && this.list.items.length === 0) return 'empty'
    return this.list.footer
  }

  selectTab(tab: InvoiceTab): Promise<void> | void {
    if (tab === this.tab) return
    this.tab = tab
    return this.list.refresh()
  }

  apply(index: number): void {
    const entry = this.list.items[index]
    if (!entry) return
    const form = entry.kind === 1
      ? { ordersn: entry.order.rider_order_sn, type: 1 as const, money: entry.order.total_money, index }
      : { ordersn: entry.order.orderid, type: 2 as const, money: entry.order.amount, index }
    void this.navigateTo(routes.invoiceForm(form))
  }

  private markApplied(index: number): void {
    const entry = this.list.items[index]
    if (entry) entry.order.is_invoice = 1
  }
}

import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { BusyFlag } from '@/common/busy'
import { pagedList, pageOutcome, type ListFooterState, type PagedList } from '@/common/pagedList'
import * as tracking from '@/api/orderTracking'
import {
  ACTION_TEXT, HIGHLIGHTED, ORDER_TABS, cardActions, repeatPlan, statusLabel, tabStatus, type CardAction,
} from '@/features/order/tracking'
import { ORDER_STATUS } from '@/common/codes'

export type OrderCard = tracking.OrderCard

export const CANCEL_QUESTION = '确定要取消该订单？'
export const REPEAT_QUESTION = '确定要再来一单吗？'
const DIALOG_TITLE = '温馨提示'

/** What one card draws. */
export interface CardView {
  order: OrderCard
  /**
   * Empty for a status that has no label, such as 7.
   */
  label: string
  /** the completed label is drawn highlighted */
  done: boolean
  contact: string
  place: string
  actions: { action: CardAction; text: string; highlighted: boolean }[]
}

/** The errand order list: five status tabs, a card per order with the actions its status allows. */
export default class OrderListScreen extends Screen {
  readonly tabs = ORDER_TABS
  tab = 0
  token = ''
  readonly list: PagedList<OrderCard>
  readonly cancelBusy = new BusyFlag()

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args)
    this.list = pagedList(async (page) => {
      // Read on each call, so one list serves all tabs: switching only changes the index and
      // refreshes.
      const status = tabStatus(this.tab)
      const result = await this.request(tracking.riderOrderList, { token: this.token, page, status })
      // Page 1 of 2 gives !(2 > 1), so more follows; page 2 gives !(2 > 2), the end. A reply
      // without last_page also counts as the end, since comparing undefined is false.
      return pageOutcome(result, (data) => ({ items: data.data, last: !(data.last_page > page) }))
    })
  }

  override onLoad() {
    this.token = this.session.token
    // an order taken, moved or paid elsewhere shows its new status here too
    this.listen('orderNotice', () => void this.list.reload())
  }

  /**
   * Every show asks for page 1 again, so returning from a detail or a payment shows fresh
   * statuses; the cards are updated in place, so focus stays on the card it came back to.
   */
  override onShow() {
    this.token = this.session.token
    return this.list.reload()
  }

  override onReachBottom() {
    return this.list.onReachBottom()
  }

  get cards(): CardView[] {
    return this.list.items.map((order) => ({
      order,
      label: statusLabel(order.status),
      done: order.status === ORDER_STATUS.done,
      contact: `${order.consig_name} ${order.consig_phone}`,
      place: `${order.consig_locate}${order.consig_address}`,
      actions: cardActions(order).map((action) => ({ action, text: ACTION_TEXT[action], highlighted: HIGHLIGHTED.has(action) })),
    }))
  }

  /** A failed first page shows the empty state, as an empty one does. */
  get footer(): ListFooterState {
    if (this.list.failed && this.list.items.length === 0) return 'empty'
    return this.list.footer
  }

  selectTab(index: number): Promise<void> {
    // Must come before the refresh, whose loader turns this index into the status it asks for.
    this.tab = index
    return this.list.refresh()
  }

  /**
   * Only cancel and again return a promise; the navigations are started and not waited for.
   */
  act(action: CardAction, order: OrderCard): Promise<void> | void {
    switch (action) {
      case 'cancel': return this.cancel(order)
      case 'detail': return void this.navigateTo(routes.orderDetail(order.id))
      case 'pay': return void this.navigateTo(routes.payment(order.id, order.total_money))
      case 'evaluate': return void this.navigateTo(routes.evaluate(order.id))
      case 'again': return this.repeat(order)
    }
  }

  openDetail(order: OrderCard): void {
    void this.navigateTo(routes.orderDetail(order.id))
  }

  /** One cancel at a time: taps while its question or its request is open are ignored. */
  async cancel(order: OrderCard): Promise<void> {
    await this.cancelBusy.run(async () => {
      const answer = await this.platform.ui.modal({ title: DIALOG_TITLE, content: CANCEL_QUESTION })
      if (!answer.confirm) return
      const result = await this.request(tracking.cancelRiderOrder, { token: this.token, order_id: order.id })
      // refused: the order has moved on ("当前订单状态不可取消"), its card shows where it is now
      if (result.kind === 'refused') return this.list.reload()
      if (result.kind !== 'ok') return
      if (result.msg) this.$message.tips(result.msg)
      await this.list.reload()
    })
  }

  async repeat(order: OrderCard): Promise<void> {
    const answer = await this.platform.ui.modal({ title: DIALOG_TITLE, content: REPEAT_QUESTION })
    if (!answer.confirm) return
    const result = await this.request(tracking.againOrder, { token: this.token, order_sn: order.rider_order_sn })
    // A reply that comes after the customer has left must neither change the stored addresses nor
    // redirect.
    if (result.kind !== 'ok' || this.isUnloaded) return
    const plan = repeatPlan(result.data)
    // A purchase plan has no pickup, so the one already in the store is kept.
    if (plan.getAddress) this.$store.SET_GET_ADDRESS(plan.getAddress)
    this.$store.SET_PUT_ADDRESS(plan.putAddress)
    // Both addresses are stored first, so they are in place when the confirmation screen opens.
    await this.redirectTo(plan.url)
  }
}

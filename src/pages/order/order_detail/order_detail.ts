/*
 * Loads one service order by its number and derives from it what the page shows: status, lit
 * stages, charges, logistics and actions. `order` is null until the first load succeeds, and the
 * getters read it afresh, so replacing it updates them together. The time picker answers through
 * an event rather than a return value. An accepted change ends in a reload, while cancelling and
 * paying leave the page.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { routes } from '@/app/routes'
import { BusyFlag } from '@/common/busy'
import { toFen } from '@/common/money'
import { pictureUnder } from '@/common/utils'
import * as laundry from '@/api/laundry'

/**
 * A status without an entry here is drawn as an empty label, not as an error.
 */
export const STATUS_LABELS: Record<number, string> = {
  0: '未付款', 1: '付款成功', 2: '分配人员', 3: '订单完成', 4: '订单取消', 5: '取件', 6: '送回加盟店', 7: '待签收',
}
/** the progress strip's stages and the statuses that light each */
export const STAGES: readonly { title: string; lit: readonly number[] }[] = [
  { title: '取件中', lit: [1, 2] },
  { title: '送往加工店', lit: [5, 6] },
  { title: '清洗中', lit: [7] },
  { title: '已签收', lit: [3] },
]
/**
 * Status 0 by itself does not tell whether a kind 2 order was paid; `actionsShown` looks at the
 * payment time for that.
 */
const UNPAID = 0
/** placed by the laundry confirmation; the luxury reservation places kind 1 */
const CONFIRMATION_ORDER = 2

/** "订单详情" of a laundry or cleaning order: progress, lines, charges, logistics, address, actions. */
export default class ServiceOrderDetailScreen extends Screen {
  orderSn = ''
  order: laundry.ServiceOrder | null = null
  readonly stages = STAGES
  readonly busy = new BusyFlag()

  override onLoad(query: Query) {
    this.orderSn = query.orderSn ?? ''
    // `editTime` opens the picker with the same 'order'. The event's name is shared, so a payload
    // of another type is ignored.
    this.listen('sendDateTime', (payload) => {
      if (payload.type === 'order') void this.changeTime(payload.date)
    })
    void this.load()
  }

  async load(): Promise<void> {
    const result = await this.request(laundry.orderDetail, { token: this.session.token, order_sn: this.orderSn })
    // A failed load keeps the order already shown, and a reply that arrives after the page was
    // left is dropped.
    if (result.kind === 'ok' && !this.isUnloaded) this.order = result.data
  }

  get statusLabel(): string {
    return this.order ? STATUS_LABELS[this.order.order_status] ?? '' : ''
  }

  get unpaid(): boolean {
    return this.order?.order_status === UNPAID
  }

  lit(stage: { lit: readonly number[] }): boolean {
    // Status 4 is in no stage's list, so a cancelled order lights nothing.
    return !!this.order && stage.lit.includes(this.order.order_status)
  }

  get insured(): boolean {
    return toFen(this.order?.server_fee) > 0
  }

  get freeDelivery(): boolean {
    return toFen(this.order?.fee) === 0
  }

  get couponShown(): boolean {
    return toFen(this.order?.coupon_money) !== 0
  }

  get logisticsShown(): boolean {
    return (this.order?.rider_id ?? 0) > 0
  }

  get actionsShown(): boolean {
    const order = this.order
    if (!order) return false
    // Other kinds go by status alone, so a reservation with '0' to pay still shows its actions.
    if (order.type !== CONFIRMATION_ORDER) return order.order_status === UNPAID
    // With '30.00' and `pay_time` 0 the actions show; with `pay_time` 1767400000 they do not,
    // whatever the status. Both fields are only compared with zero.
    return toFen(order.pay_money) > 0 && toFen(order.pay_time) === 0
  }

  picture(path: string): string {
    return pictureUnder(this.settings.imgBaseUrl, path)
  }

  editTime(): void {
    void this.navigateTo(routes.pickTime('order'))
  }

  /** The new time shows at once; the server's word on it is shown whatever it is. */
  private async changeTime(date: string): Promise<void> {
    if (!this.order) return
    this.order.book_time = date
    // `refused: false` leaves a refusal's text to this method, which toasts it below.
    const result = await this.request(laundry.editTime, { token: this.session.token, order_sn: this.orderSn, time_limit: date }, { refused: false })
    if (this.isUnloaded) return
    if (result.kind === 'refused') this.$message.tips(result.msg)
    if (result.kind !== 'ok') return
    if (result.msg) this.$message.tips(result.msg)
    // The reply may have no order; then the locally changed one stays until the reload.
    if (result.data) this.order = result.data
    await this.load()
  }

  async cancel(): Promise<void> {
    const answer = await this.platform.ui.modal({ title: '取消订单', content: '确认取消该订单吗' })
    if (!answer.confirm) return
    // The flag covers the request and not the question before it.
    await this.busy.run(async () => {
      const result = await this.request(laundry.cancelOrder, { token: this.session.token, order_sn: this.orderSn })
      if (result.kind === 'ok') {
        // Keeps the flag set after the run ends, so the button stays blocked while the page is
        // closing.
        this.busy.hold()
        void this.navigateBack()
      }
    })
  }

  pay(): void {
    if (!this.order) return
    // Redirecting takes the detail off the stack, so going back from the payment does not return
    // to it.
    void this.redirectTo(routes.servicePayment(this.orderSn, this.order.pay_money))
  }
}

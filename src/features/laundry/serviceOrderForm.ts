// The laundry confirmation both of its screens hold: the preview of the cart lines, the pick-up
// address from the book, the pick-up time, a coupon, the insurance, the remark, the estimate and
// the submission, which the service payment (or, at nothing to pay, the result) follows.
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import { formatMoney, showMoney, toFen } from '@/common/money'
import { isDiscountCoupon } from '@/common/freight'
import { COUPON_LINE } from '@/common/codes'
import { serviceTotal } from '@/common/serviceTotal'
import { pictureUnder } from '@/common/utils'
import * as laundry from '@/api/laundry'
import { AddressBookChoice, addressBookLine } from '@/features/address/addressBookChoice'
import { CouponChoice } from '@/features/order/couponChoice'
import { Submission, type StoredOrder } from '@/features/order/submission'

export type FormLine = laundry.CartLine & { checked: boolean }

/** taps closer than this make one quantity step */
export const QUANTITY_DELAY = 100
export const AT_LEAST_ONE = '不能再点了哦'

/**
 * "cart": the catalogue's checked lines, its estimate recomputed on every preview.
 * "quick": a quick order's line; each preview shows the server's total as it is.
 */
export type FormKind = 'cart' | 'quick'

export class ServiceOrderForm {
  cartId = ''
  preview: laundry.Preview | null = null
  lines: FormLine[] = []
  time = ''
  insured = false
  remark = ''
  /** the applied delivery fee, the threshold, the quoted fee and the total, two decimals */
  fee = ''
  free = ''
  serverFee = ''
  total = ''
  /** a quick order's line keeps its one unit */
  fixedQuantity = false
  readonly address: AddressBookChoice
  readonly coupon: CouponChoice
  readonly submission = new Submission()
  private cancelPending: (() => void) | null = null

  constructor(private readonly screen: Screen, readonly kind: FormKind) {
    this.address = new AddressBookChoice(screen)
    this.coupon = new CouponChoice(screen)
  }

  private get ctx() {
    return contextOf(this.screen)
  }

  /** Call from the screen's onLoad (so that `this` is the watched form). */
  start(query: Query): void {
    this.cartId = query.id ?? ''
    this.fixedQuantity = this.kind === 'quick' && query.type !== undefined
    // made here, on the watched form, so that what they change redraws
    this.address.start(() => void this.loadPreview())
    this.coupon.start({ changed: () => this.recompute() })
    this.screen.own(this.ctx.events.on('sendDateTime', (payload) => { this.time = payload.date }))
    void this.loadPreview()
  }

  async loadPreview(): Promise<void> {
    const result = await this.ctx.request(laundry.cacheOrder, {
      token: this.ctx.session.token, cart_id: this.cartId, address_id: this.address.addressId,
    })
    if (result.kind !== 'ok' || this.screen.isUnloaded) return
    const preview = result.data
    this.preview = preview
    this.lines = preview.orderDetail.map((line) => ({ ...line, checked: true }))
    this.free = formatMoney(preview.free)
    this.serverFee = formatMoney(preview.server_fee)
    // the server's choice (the default address, say) becomes the order's
    this.address.addressId = preview.address?.address_id ?? ''
    if (this.kind === 'cart') this.recompute()
    else {
      this.fee = formatMoney(preview.fee)
      this.total = formatMoney(preview.total_money)
    }
  }

  recompute(): void {
    const preview = this.preview
    if (!preview) return
    const result = serviceTotal({
      lines: this.lines, free: preview.free, fee: preview.fee, coupon: this.coupon.coupon, insured: this.insured, insure: preview.insure,
    })
    this.fee = result.fee
    this.total = result.total
  }

  // ---- rows ----

  get addressName(): string {
    const entry = this.preview?.address
    return entry ? `${entry.name} ${entry.phone}` : ''
  }

  get addressLine(): string {
    const entry = this.preview?.address
    return entry ? addressBookLine(entry) : ''
  }

  get couponText(): string {
    const coupon = this.coupon.coupon
    if (!coupon) return ''
    return isDiscountCoupon(coupon) ? `${String(coupon.money)}折` : showMoney(String(coupon.money), { deduct: true })
  }

  get insure(): string {
    return formatMoney(this.preview?.insure)
  }

  picture(path: string): string {
    return pictureUnder(this.ctx.settings.apiUrl, path)
  }

  chooseAddress(): void {
    void this.address.open()
  }

  chooseTime(): void {
    void this.screen.navigateTo(routes.pickTime())
  }

  chooseCoupon(): void {
    void this.coupon.open(formatMoney(this.preview?.total_money), COUPON_LINE.service)
  }

  setInsured(on: boolean): void {
    this.insured = on
    this.recompute()
  }

  /** The checks of a quick order stay as drawn. */
  toggleLine(line: FormLine): void {
    if (this.kind === 'quick') return
    line.checked = !line.checked
    this.recompute()
  }

  // ---- quantities ----

  plus(line: FormLine): void {
    this.schedule(line, 1)
  }

  minus(line: FormLine): void {
    if (line.number <= 1) {
      this.ctx.$message.tips(AT_LEAST_ONE)
      return
    }
    this.schedule(line, -1)
  }

  /** One pending change per screen: a later tap within the pause replaces an earlier one. */
  private schedule(line: FormLine, step: 1 | -1): void {
    if (this.fixedQuantity) return
    this.cancelPending?.()
    this.cancelPending = this.screen.setTimeout(() => {
      this.cancelPending = null
      void this.changeQuantity(line, step)
    }, QUANTITY_DELAY)
  }

  private async changeQuantity(line: FormLine, step: 1 | -1): Promise<void> {
    line.number = Math.max(1, line.number + step)
    // a refusal is not told: the quantity stays as changed until the next preview
    const result = await this.ctx.request(laundry.editCart, {
      token: this.ctx.session.token, pro_id: line.pro_id, number: line.number, cart_id: line.id,
    }, { refused: false })
    if (result.kind === 'ok' && !this.screen.isUnloaded) this.recompute()
  }

  // ---- submission ----

  get ready(): boolean {
    return !!this.address.addressId && this.time !== '' && this.preview !== null
  }

  /** "立即预约": dimmed and without effect until there is an address and a time. */
  async submit(): Promise<void> {
    if (!this.ready) return
    await this.submission.run(() => this.send(), () => this.goOn())
  }

  private async send(): Promise<StoredOrder | null> {
    const result = await this.ctx.request(laundry.checkOrder, {
      token: this.ctx.session.token,
      cart_id: this.cartId,
      address_id: this.address.addressId,
      coupon_id: this.coupon.id,
      time: this.time,
      is_server: this.insured ? 1 : 0,
      type: 2,
      remark: this.remark,
    })
    if (result.kind !== 'ok') return null
    return { id: result.data.order_sn, amount: result.data.order_total }
  }

  /** A fully discounted order is settled by the server with its submission: the result follows. */
  private goOn(): void {
    if (this.screen.isUnloaded) return
    const { orderId, amountDue } = this.submission
    const orderSn = String(orderId)
    void this.screen.redirectTo(toFen(amountDue) <= 0
      ? routes.servicePaid(formatMoney(amountDue), orderSn)
      : routes.servicePayment(orderSn, amountDue))
  }
}

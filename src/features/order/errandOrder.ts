// What the send and the buy confirmation screens share: the freight rules and weight classes,
// the riding route between the two addresses and the chosen time. The coupon, the pay sheet and
// the submit-then-pay step are parts the form holds (couponChoice, paySheet, submission), as the
// laundry forms hold them too. Each screen adds its own fields and total.
import { markRaw } from 'vue'
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import type { OrderAddress } from '@/app/store'
import { StorageKeys } from '@/app/storageKeys'
import { errandPayment } from '@/features/payment/errandPayment'
import { formatDateTime } from '@/common/utils'
import { formatKm } from '@/common/money'
import {
  applyFreightItems, computeFreight, keepCoupon, type CostItem, type Coupon, type FreightRules,
} from '@/common/freight'
import * as order from '@/api/order'
import * as rider from '@/api/rider'
import { isTransportFailure } from '@/api/client'
import type { MapServiceClient, Position, RoutePath } from '@/platform/types'
import { COUPON_LINE } from '@/common/codes'
import { CouponChoice } from './couponChoice'
import { PaySheet, type PayType } from './paySheet'
import { Submission, type StoredOrder } from './submission'

export { PAY_TYPES, type PayType } from './paySheet'
/** The banner of a stored order while it waits for its payment. */
export const SUBMITTED_NOTICE = '订单已提交，请在我的订单中支付'
const NO_PAY_TYPE = '请选择支付方式'
const SUBMITTING = '订单提交中...'
/** a route query that fails is asked once more after this pause */
export const ROUTE_RETRY_MS = 2000
/** the rider needs this long before setting off */
const DISPATCH_SECONDS = 600

/** A position as the map service and the links write it: longitude, comma, latitude. */
export function positionText(record: OrderAddress): string {
  return `${record.lng ?? ''},${record.lat ?? ''}`
}

export function positionOf(record: OrderAddress): Position | null {
  const latitude = Number(record.lat)
  const longitude = Number(record.lng)
  if (record.lat === undefined || record.lng === undefined || record.lat === '' || record.lng === '') return null
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/**
 * `name` alone when it equals `address` or already begins with it (a place found without a
 * street is named with its district, which is also its address line), else both joined by `glue`.
 */
export function locateText(record: OrderAddress, order: 'address-name' | 'name-address', glue: string): string {
  const name = record.name ?? ''
  const address = record.address ?? ''
  if (name === address || (address !== '' && name.startsWith(address))) return name
  return order === 'address-name' ? `${address}${glue}${name}` : `${name}${glue}${address}`
}

/** Every point of every step of a riding path, in order; unreadable points are left out. */
export function routePoints(path: RoutePath): Position[] {
  const points: Position[] = []
  for (const step of path.steps ?? []) {
    for (const pair of String(step?.polyline ?? '').split(';')) {
      const [lng, lat] = pair.split(',').map(Number)
      if (pair.includes(',') && Number.isFinite(lng) && Number.isFinite(lat)) points.push({ latitude: lat, longitude: lng })
    }
  }
  return points
}

const pad = (n: number) => String(n).padStart(2, '0')

/** HH:MM of a moment, local time. */
export function clockTime(ms: number): string {
  const at = new Date(ms)
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`
}

export abstract class ErrandOrderScreen extends Screen {
  token = ''
  /** the dispatch or purchase time, YYYY-MM-DD HH:MM */
  time = ''
  weights: rider.WeightClass[] = []
  weightIndex = 0
  keepWarm = false
  remark = ''
  /** kilometres, two decimals */
  distance = '0.00'
  routeMetres = 0
  /** HH:MM, empty until a route answered */
  arrival = ''
  freight = '0.00'
  freightFen = 0
  total = '0.00'
  /** the service's word on the stored order (a price of its own, say) */
  orderNote = ''
  /** shown once the order is stored and waits for its payment */
  paymentNotice = ''
  rules: FreightRules | null = null
  costs: CostItem[] = []
  readonly couponChoice = new CouponChoice(this)
  readonly paySheet = new PaySheet()
  readonly submission = new Submission()
  /** the stored order's payment; every way out of it empties the order addresses */
  readonly payment = errandPayment(this, () => ({ id: this.orderId, amount: this.amountDue }), 'afterSubmission')
  /** whether the distance is known, so the freight can be computed */
  protected distanceKnown = false
  protected maps: MapServiceClient | undefined
  private routeRound = 0

  /** The record the route starts from and the one it goes to. */
  abstract get pickup(): OrderAddress
  abstract get delivery(): OrderAddress
  /** The text the route failure and the order button's distance check show. */
  protected abstract readonly distanceFailed: string
  /** Recomputes the total from the freight, the coupon and the screen's extras. */
  protected abstract updateTotal(): void
  /** The fields of the submission. */
  protected abstract orderFields(): order.ErrandOrderFields
  /** The checks repeated before the submission; a refusal text stops it. */
  protected submitRefusal(): string | undefined { return undefined }
  /** Whether the blocking indicator is shown while submitting. */
  protected readonly submitIndicator: boolean = true

  protected startOrder(_query: Query): void {
    this.token = this.session.token
    this.time = formatDateTime(new Date(this.platform.clock.now()))
    this.maps = markRaw(this.platform.mapService.client(this.settings.mapKey))
    this.couponChoice.start({
      // a coupon the freight does not reach is dropped, once the freight is known
      accept: (picked) => (this.distanceKnown ? keepCoupon(picked, this.freightFen) : picked),
      changed: () => {
        this.updateTotal()
        this.storeCosts()
      },
    })
    void this.fetchRules()
  }

  // what the views and the screens read of the parts
  get coupon(): Coupon | null { return this.couponChoice.coupon }
  get couponText(): string { return this.couponChoice.label }
  get payTypes() { return this.paySheet.types }
  get payType(): PayType { return this.paySheet.payType }
  get paySheetOpen(): boolean { return this.paySheet.open }
  get submitBusy() { return this.submission.busy }
  get orderId(): string | number { return this.submission.orderId }
  get amountDue(): string { return this.submission.amountDue }

  get weightName(): string {
    return this.weights[this.weightIndex]?.name ?? ''
  }

  // ---- pricing ----

  private async fetchRules(): Promise<void> {
    const result = await this.request(order.freightList, {})
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.rules = result.data
    this.recompute()
  }

  /** Runs the freight computation once the rules, the weight classes and the distance are there. */
  recompute(): void {
    if (!this.rules || !this.weights.length || !this.distanceKnown) return
    const weight = this.weights[this.weightIndex]?.description ?? ''
    const result = computeFreight(this.rules, { distanceKm: this.distance, time: this.time, weight })
    this.freight = result.freight
    this.freightFen = result.freightFen
    this.couponChoice.coupon = keepCoupon(this.coupon, result.freightFen)
    this.costs = applyFreightItems(this.costs, result.items)
    this.updateTotal()
    this.storeCosts()
  }

  protected storeCosts(): void {
    this.platform.storage.set(StorageKeys.costs, this.costs.map((item) => ({ ...item })))
  }

  chooseCoupon(payload: { data?: unknown }): void {
    this.couponChoice.choose(payload)
  }

  setTime(value: string): void {
    // the picker hands "YYYY-MM-DDTHH:MM"; an emptied picker keeps the chosen time
    const text = value.replace('T', ' ').slice(0, 16)
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text)) return
    this.time = text
    this.recompute()
  }

  chooseWeight(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.weights.length) return
    this.weightIndex = index
    this.recompute()
  }

  /** The coupon picker, with the freight as the order's amount. */
  protected openCouponPicker(): void {
    void this.couponChoice.open(this.freight, COUPON_LINE.errand)
  }

  // ---- route ----

  /**
   * Asks for the riding route from the pickup to the delivery. A failed query is asked once
   * more after a pause; a later address change makes an earlier answer moot.
   */
  async computeRoute(retry = false): Promise<void> {
    const from = this.pickup
    const to = this.delivery
    if (!from.address || !to.address || !this.maps) return
    const round = ++this.routeRound
    this.routeMetres = 0
    this.routeStarted(from, to)
    let path: RoutePath | undefined
    try {
      path = (await this.maps.ridingRoute({ origin: positionText(from), destination: positionText(to) })).paths?.[0]
    } catch (err) {
      if (!isTransportFailure(err)) throw err
    }
    if (round !== this.routeRound || this.isUnloaded) return
    const metres = Number(path?.distance)
    if (!path || !Number.isFinite(metres) || metres <= 0) {
      if (!retry) this.setTimeout(() => { if (round === this.routeRound) void this.computeRoute(true) }, ROUTE_RETRY_MS)
      else this.$message.tips(this.distanceFailed)
      return
    }
    this.distance = formatKm(metres)
    this.routeMetres = metres
    const seconds = Number(path.duration)
    this.arrival = clockTime(this.platform.clock.now() + (DISPATCH_SECONDS + (Number.isFinite(seconds) ? seconds : 0)) * 1000)
    this.distanceKnown = true
    this.recompute()
    this.routeDrawn(path)
  }

  /** Hooks of the screens with a map. */
  protected routeStarted(_from: OrderAddress, _to: OrderAddress): void {}
  protected routeDrawn(_path: RoutePath): void {}

  // ---- payment sheet and submission ----

  choosePayType(type: PayType): void {
    this.paySheet.choose(type)
  }

  openPaySheet(): void {
    this.paySheet.show()
  }

  closePaySheet(): void {
    this.paySheet.close()
  }

  /** The sheet's amount: what the service charges once it said so, our total before. */
  get sheetAmount(): string {
    return this.amountDue || this.total
  }

  /** "确认付款": submits the order once, then goes on to its payment. */
  async confirmPayment(): Promise<void> {
    if (!this.payType) {
      this.$message.tips(NO_PAY_TYPE)
      return
    }
    const refusal = this.submitRefusal()
    if (refusal) {
      this.$message.tips(refusal)
      return
    }
    this.paySheet.close()
    // once stored, the order is paid, never stored a second time
    await this.submission.run(() => this.submit(), () => { if (!this.isUnloaded) this.startPayment() })
  }

  /**
   * The time starts as "now" when the screen opens; a customer who took a few minutes to fill the
   * form still means now, and a dispatch time in the past would be refused: it moves up to now
   * (and the price with it).
   */
  private catchUpTime(): void {
    const now = formatDateTime(new Date(this.platform.clock.now()))
    if (this.time < now) {
      this.time = now
      this.recompute()
    }
  }

  private async submit(): Promise<StoredOrder | null> {
    const ui = this.platform.ui
    this.catchUpTime()
    if (this.submitIndicator) ui.showLoading({ title: SUBMITTING, mask: true })
    try {
      // The consent is for the order notifications only: declined, or not askable here, the
      // order is sent all the same.
      await this.platform.notifications.requestConsent(this.settings.templateIds)
      const result = await this.request(order.addRiderOrder, this.orderFields())
      if (result.kind !== 'ok') return null
      this.orderNote = result.msg
      return { id: result.data.id, amount: String(result.data.total_money) }
    } finally {
      if (this.submitIndicator) ui.hideLoading()
    }
  }

  /**
   * Pays the stored order (`orderId`, `amountDue`) with the chosen `payType`: the pad for the
   * balance, the payment apps for the others. The banner keeps the stored order in sight for as
   * long as the customer stays here.
   */
  startPayment(): void {
    this.paymentNotice = SUBMITTED_NOTICE
    if (this.payType !== 0) void this.payment.pay(this.payType)
  }

  /** Back from setting a pay password, the pad opens again. */
  override onShow(): void {
    this.payment.resume()
  }

  /** Left while the stored order waits for its payment (Back on the pad, say): where to find it. */
  override onUnload(): void {
    if (this.orderId !== '' && !this.payment.led) this.$message.tips(SUBMITTED_NOTICE)
  }

  openOrderList(): void {
    void this.redirectTo(routes.orderList())
  }
}

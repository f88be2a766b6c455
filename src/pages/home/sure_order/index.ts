/*
 * Turns two addresses, goods, weight, time, coupon and extras into a priced errand order and hands
 * it over for payment. Loading wires the helpers together with callbacks: errandRoute measures the
 * way and reports each price, from which the total is worked out with the coupon and the
 * insurance, while checkout asks for the order fields when it submits. A kept draft is taken
 * before the current form starts being kept and before the goods request goes out. The addresses
 * live in the shared store and are read at each use, so after a change elsewhere a new measurement
 * is enough.
 */
import * as v from 'valibot'
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import { pickupRole, type OrderAddress } from '@/app/store'
import { SessionKeys, StorageKeys } from '@/app/storageKeys'
import { COUPON_ITEM, INSURANCE_ITEM, insuranceItem, sendOrderTotal } from '@/common/freight'
import * as order from '@/api/order'
import * as rider from '@/api/rider'
import { openAddressBook } from '@/features/address/addressBookChoice'
import { ADDRESS_PROMPTS } from '@/features/order/addressPrompts'
import { CouponChoice } from '@/features/order/couponChoice'
import { ErrandCheckout } from '@/features/order/errandCheckout'
import { ErrandDraft, draftCoupon, draftIndex, draftTime } from '@/features/order/errandDraft'
import { ErrandRoute, locateText, positionOf, positionText, routePoints } from '@/features/order/errandRoute'
import type { MapMarker, MapPolyline, Position, RoutePath } from '@/platform/types'
import { kindOfTab } from '@/common/codes'

const PICKUP_ICON = '../../../static/home/get01.png'
const DELIVERY_ICON = '../../../static/home/put01.png'
export const ROUTE_COLOUR = '#0000ff'
const NO_DISTANCE = '距离计算失败，请重新下单~'
const NO_GOODS_TYPE = '请选择物品类型~'
const NO_GOODS_VALUE = '请选择物品价值~'
const NO_PICKUP = '请选择取货地址~'
const NO_DELIVERY = '请选择收货地址~'
export const NOTICE = '温馨提示:根据相关法律法规要求，骑手将在取货时对您所寄物品进行检查,请不要外包装封口。感谢您的配合!'

/** The form as a reload finds it again. */
const sendForm = v.object({
  t: v.number(),
  time: draftTime,
  goodsType: draftIndex,
  goodsValue: draftIndex,
  weightIndex: draftIndex,
  insured: v.boolean(),
  keepWarm: v.boolean(),
  remark: v.pipe(v.string(), v.maxLength(120)),
  coupon: draftCoupon,
})
type SendForm = v.InferOutput<typeof sendForm>

/**
 * One address row as the screen shows it. The source goes with the mark and not with the store
 * slot: for t = 1 the 取 row has source 'get' although its record comes from putAddress.
 */
export interface AddressLine {
  mark: '取' | '收'
  source: 'get' | 'put'
  title: string
  contact: string
}

/** The send, fetch and universal-help order: route, goods, time, coupon, extras, submission. */
export default class SureOrderScreen extends Screen {
  /** the errand kind: 0 send, 1 fetch, 3 universal help */
  t = 0
  source = ''
  token = ''
  goodsTypes: rider.NamedEntry[] = []
  /**
   * -1 stands for nothing chosen, here and in goodsValue; placeOrder() asks for a choice while
   * either is negative.
   */
  goodsType = -1
  goodsValues: rider.NamedEntry[] = []
  goodsValue = -1
  insured = false
  premium = '0'
  keepWarm = false
  remark = ''
  total = '0.00'
  goodsBoxOpen = false
  markers: MapMarker[] = []
  polylines: MapPolyline[] = []
  mapCentre: Position | null = null
  readonly notice = NOTICE
  readonly couponChoice = new CouponChoice(this)
  /**
   * Field initialisers run from top to bottom, so couponChoice has to be declared above this line
   * or undefined would be passed in.
   */
  readonly errandRoute = new ErrandRoute(this, this.couponChoice)
  readonly checkout = new ErrandCheckout(this)
  readonly draft = new ErrandDraft(this, SessionKeys.sendDraft, sendForm)

  override onLoad(query: Query) {
    // A missing t becomes NaN and, like any number other than 1 or 3, ends up as 0, a send order.
    const t = Number(query.t)
    this.t = t === 1 || t === 3 ? t : 0
    this.source = query.source ?? ''
    this.token = this.session.token
    this.errandRoute.start({
      pickup: () => this.pickup,
      delivery: () => this.delivery,
      failed: NO_DISTANCE,
      priced: () => this.updateTotal(),
      started: (from, to) => this.routeStarted(from, to),
      drawn: (path) => this.routeDrawn(path),
    })
    this.errandRoute.storeCosts()
    this.checkout.start({
      // Raises a send time that has passed in the meantime, so a form opened at 08:45 and
      // confirmed at 08:52 is sent with 08:52.
      prepare: () => this.errandRoute.catchUpTime(),
      fields: () => this.orderFields(),
      indicator: true,
      stored: () => this.draft.clear(),
    })
    // A draft of another errand kind is refused, because t decides which stored address is the
    // pickup.
    const kept = this.draft.restore((form) => form.t === this.t)
    if (kept) this.takeDraft(kept)
    // Has to follow the restore, since the still empty form would otherwise replace the draft that
    // is about to be read.
    this.draft.keep(() => this.draftForm())
    this.listen('changeAddress', () => void this.errandRoute.measure())
    void this.fetchGoods()
    void this.fetchPremium()
  }

  override onShow(): void {
    this.checkout.resume()
  }

  override onUnload(): void {
    this.checkout.left()
  }

  /**
   * Which record is the pickup depends on t: for t = 1 it is putAddress, and delivery is whichever
   * of the two remains.
   */
  get pickup(): OrderAddress {
    return this.$store[pickupRole(this.t)]
  }

  get delivery(): OrderAddress {
    return this.$store[pickupRole(this.t) === 'getAddress' ? 'putAddress' : 'getAddress']
  }

  get bothChosen(): boolean {
    return !!this.pickup.address && !!this.delivery.address
  }

  /** The map is a layer of its own: it gives way to every box drawn over the screen. */
  get mapShown(): boolean {
    // The centre is null until a route has been started, and again when the delivery address
    // yields no position.
    return this.bothChosen && !this.goodsBoxOpen && !this.checkout.paySheet.open && this.mapCentre !== null
  }

  get addressLines(): AddressLine[] {
    return [line('取', 'get', this.pickup), line('收', 'put', this.delivery)]
  }

  get goodsText(): string {
    // An index of -1 finds no entry, so with nothing chosen the text is a bare "-".
    return `${this.goodsTypes[this.goodsType]?.name ?? ''}-${this.goodsValues[this.goodsValue]?.name ?? ''}`
  }

  // ---- the draft a reload finds ----

  private draftForm(): SendForm {
    return {
      t: this.t,
      time: this.errandRoute.time,
      goodsType: this.goodsType,
      goodsValue: this.goodsValue,
      weightIndex: this.errandRoute.weightIndex,
      insured: this.insured,
      keepWarm: this.keepWarm,
      remark: this.remark,
      coupon: this.couponChoice.coupon ? { ...this.couponChoice.coupon } as SendForm['coupon'] : null,
    }
  }

  /** The goods indexes are checked once the goods information is there. */
  private takeDraft(kept: SendForm): void {
    // The draft keeps the time as "2026-12-23 10:30", whereas setTime() expects a "T" in place of
    // the space.
    this.errandRoute.setTime(kept.time.replace(' ', 'T'))
    this.errandRoute.catchUpTime()
    this.goodsType = kept.goodsType
    this.goodsValue = kept.goodsValue
    // The schema for indexes also admits the -1 of an unchosen goods type, but a weight class has
    // no such state, so the index is raised to 0.
    this.errandRoute.weightIndex = Math.max(0, kept.weightIndex)
    this.insured = kept.insured
    this.keepWarm = kept.keepWarm
    this.remark = kept.remark
    // Wrapped in data because choose() takes the same shape as the event sent by the coupon
    // picker.
    if (kept.coupon) this.couponChoice.choose({ data: kept.coupon })
  }

  // ---- loading ----

  private async fetchGoods(): Promise<void> {
    const result = await this.request(rider.goodsInfo, {})
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.goodsTypes = result.data.item_type
    this.goodsValues = result.data.goods_price
    // A kept index may point past a list that has since become shorter: index 3 with three entries
    // becomes -1, and the customer is asked again.
    if (this.goodsType >= this.goodsTypes.length) this.goodsType = -1
    if (this.goodsValue >= this.goodsValues.length) this.goodsValue = -1
    // The weight classes must be known before the measurement, whose result is priced by weight.
    this.errandRoute.setWeights(result.data.specification)
    void this.errandRoute.measure()
  }

  private async fetchPremium(): Promise<void> {
    const result = await this.request(order.orderPremium, {})
    if (result.kind !== 'ok') return
    this.premium = String(result.data.value)
    // an insurance kept over a reload is charged at the premium now known
    if (this.insured) this.setInsurance()
  }

  // ---- route and map ----

  private routeStarted(from: OrderAddress, to: OrderAddress): void {
    // Needs the addresses alone, not the route answer. An end without a position simply gets no
    // marker, and the ids stay 1 for pickup and 2 for delivery.
    const start = positionOf(from)
    const end = positionOf(to)
    this.mapCentre = end
    this.markers = [
      ...(start ? [{ id: 1, ...start, iconPath: PICKUP_ICON, width: 30, height: 30, label: '取件地址' }] : []),
      ...(end ? [{ id: 2, ...end, iconPath: DELIVERY_ICON, width: 30, height: 30, label: '收件地址' }] : []),
    ]
  }

  private routeDrawn(path: RoutePath): void {
    const points = routePoints(path)
    this.platform.storage.set(StorageKeys.points, points)
    this.polylines = [{ points, color: ROUTE_COLOUR, width: 4 }]
  }

  // ---- pricing ----

  private updateTotal(): void {
    // Runs whenever errandRoute has priced. With a freight of 21.00, a coupon of eight tenths and
    // a premium of 3.00 the total is 21.00 − 4.20 + 3.00 = 19.80. It must not call reprice(),
    // which would lead straight back here.
    const total = sendOrderTotal({ freightFen: this.errandRoute.freightFen, coupon: this.couponChoice.coupon, insured: this.insured, premium: this.premium })
    this.total = total.total
    this.errandRoute.setCost(COUPON_ITEM, total.couponItem)
  }

  switchInsured(): void {
    this.insured = !this.insured
    this.setInsurance()
  }

  private setInsurance(): void {
    this.errandRoute.setCost(INSURANCE_ITEM, this.insured ? insuranceItem(this.premium) : null)
    // The total is not touched directly: repricing reports back through the priced callback, and
    // updateTotal() then includes the premium.
    this.errandRoute.reprice()
  }

  lighter(): void {
    this.errandRoute.chooseWeight(Math.max(0, this.errandRoute.weightIndex - 1))
  }

  /** On the last class it stays there; the freight is computed again all the same. */
  heavier(): void {
    this.errandRoute.chooseWeight(Math.min(this.errandRoute.weights.length - 1, this.errandRoute.weightIndex + 1))
  }

  // ---- goods box ----

  openGoodsBox(): void {
    this.goodsBoxOpen = true
  }

  closeBoxes(): void {
    this.goodsBoxOpen = false
    this.checkout.paySheet.close()
  }

  chooseGoodsType(index: number): void {
    this.goodsType = index
  }

  chooseGoodsValue(index: number): void {
    this.goodsValue = index
  }

  /** The box's own "确认付款" closes it: payment starts at "下单". */
  confirmGoods(): void {
    this.goodsBoxOpen = false
  }

  openInsuranceAgreement(): void {
    void this.navigateTo(routes.insuranceAgreement())
  }

  // ---- links ----

  chooseAddress(source: 'get' | 'put'): void {
    void this.navigateTo(routes.chooseAddress(source, this.t, { sure: 'sure', again: this.source }))
  }

  openAddressBook(source: 'get' | 'put'): void {
    void openAddressBook(this, { source, t: this.t })
  }

  chooseCouponRow(): void {
    this.errandRoute.openCouponPicker()
  }

  openCostDetail(): void {
    const get = this.$store.getAddress
    const put = this.$store.putAddress
    if (!get.address && !get.name) {
      this.$message.tips(NO_PICKUP)
      return
    }
    if (!put.address && !put.name) {
      this.$message.tips(NO_DELIVERY)
      return
    }
    const destination = positionText(this.delivery)
    void this.navigateTo(routes.costDetail({ total: this.total, origin: positionText(this.pickup), destination, coordinate: destination }))
  }

  // ---- order ----

  placeOrder(): void {
    // The distance is checked first because without it there is no price to pay; goods type and
    // value follow, one message per press.
    if (this.errandRoute.unmeasured) {
      this.$message.tips(NO_DISTANCE)
      return
    }
    if (this.goodsType < 0) {
      this.goodsBoxOpen = true
      this.$message.tips(NO_GOODS_TYPE)
      return
    }
    if (this.goodsValue < 0) {
      this.goodsBoxOpen = true
      this.$message.tips(NO_GOODS_VALUE)
      return
    }
    this.goodsBoxOpen = false
    this.checkout.paySheet.show()
  }

  /** "确认付款" of the pay sheet. */
  confirmPayment(): Promise<void> {
    return this.checkout.confirm()
  }

  /**
   * Built at submission from the current state. Absent address parts go out as empty text, and
   * goods are sent by name rather than by index. For t = 1 the sender is the putAddress record and
   * the type is 2.
   */
  private orderFields(): order.ErrandOrderFields {
    const sender = this.pickup
    const receiver = this.delivery
    return {
      send_phone: sender.mobile ?? '',
      send_lng: sender.lng ?? '',
      send_lat: sender.lat ?? '',
      send_locate: locateText(sender, 'address-name', ' '),
      send_address: sender.addr ?? '',
      send_name: sender.nickname ?? '',
      consig_phone: receiver.mobile ?? '',
      consig_lng: receiver.lng ?? '',
      consig_lat: receiver.lat ?? '',
      consig_locate: locateText(receiver, 'address-name', ' '),
      consig_address: receiver.addr ?? '',
      consig_name: receiver.nickname ?? '',
      remark: this.remark,
      tip: 0,
      ...this.errandRoute.priceFields(),
      is_keep_warm: this.keepWarm ? 1 : 0,
      is_insured: this.insured ? 1 : 0,
      type: kindOfTab(this.t),
      goods_type: this.goodsTypes[this.goodsType]?.name ?? '',
      goods_price: this.goodsValues[this.goodsValue]?.name ?? '',
      token: this.token,
    }
  }
}

function line(mark: '取' | '收', source: 'get' | 'put', record: OrderAddress): AddressLine {
  // The address alone decides whether a record counts as chosen; without it the row shows the
  // prompts for its mark. A chosen title is joined without separators, so 二七广场, 德化街 and 3号楼 become
  // 二七广场德化街3号楼.
  const chosen = !!record.address
  return {
    mark,
    source,
    title: chosen ? `${record.address ?? ''}${record.name ?? ''}${record.addr ?? ''}` : ADDRESS_PROMPTS[mark].title,
    contact: chosen ? `${record.nickname ?? ''} ${record.mobile ?? ''}` : ADDRESS_PROMPTS[mark].detail,
  }
}

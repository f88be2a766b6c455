import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import { pickupRole, type OrderAddress } from '@/app/store'
import { StorageKeys } from '@/app/storageKeys'
import { COUPON_ITEM, INSURANCE_ITEM, insuranceItem, sendOrderTotal, setCostItem } from '@/common/freight'
import * as order from '@/api/order'
import * as rider from '@/api/rider'
import { openAddressBook } from '@/features/address/addressBookChoice'
import { ErrandOrderScreen, locateText, positionOf, positionText, routePoints } from '@/features/order/errandOrder'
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

export interface AddressLine {
  mark: '取' | '收'
  source: 'get' | 'put'
  title: string
  contact: string
}

/** The send, fetch and universal-help order: route, goods, time, coupon, extras, submission. */
export default class SureOrderScreen extends ErrandOrderScreen {
  /** the errand kind: 0 send, 1 fetch, 3 universal help */
  t = 0
  source = ''
  goodsTypes: rider.NamedEntry[] = []
  goodsType = -1
  goodsValues: rider.NamedEntry[] = []
  goodsValue = -1
  insured = false
  premium = '0'
  goodsBoxOpen = false
  markers: MapMarker[] = []
  polylines: MapPolyline[] = []
  mapCentre: Position | null = null
  readonly notice = NOTICE
  protected readonly distanceFailed = NO_DISTANCE

  override onLoad(query: Query) {
    const t = Number(query.t)
    this.t = t === 1 || t === 3 ? t : 0
    this.source = query.source ?? ''
    this.costs = []
    this.storeCosts()
    this.startOrder(query)
    this.listen('changeAddress', () => void this.computeRoute())
    void this.fetchGoods()
    void this.fetchPremium()
  }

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
    return this.bothChosen && !this.goodsBoxOpen && !this.paySheetOpen && this.mapCentre !== null
  }

  get addressLines(): AddressLine[] {
    return [line('取', 'get', this.pickup), line('收', 'put', this.delivery)]
  }

  get goodsText(): string {
    return `${this.goodsTypes[this.goodsType]?.name ?? ''}-${this.goodsValues[this.goodsValue]?.name ?? ''}`
  }

  // ---- loading ----

  private async fetchGoods(): Promise<void> {
    const result = await this.request(rider.goodsInfo, {})
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.goodsTypes = result.data.item_type
    this.goodsValues = result.data.goods_price
    this.weights = result.data.specification
    this.recompute()
    void this.computeRoute()
  }

  private async fetchPremium(): Promise<void> {
    const result = await this.request(order.orderPremium, {})
    if (result.kind === 'ok') this.premium = String(result.data.value)
  }

  // ---- route and map ----

  protected override routeStarted(from: OrderAddress, to: OrderAddress): void {
    const start = positionOf(from)
    const end = positionOf(to)
    this.mapCentre = end
    this.markers = [
      ...(start ? [{ id: 1, ...start, iconPath: PICKUP_ICON, width: 30, height: 30, label: '取件地址' }] : []),
      ...(end ? [{ id: 2, ...end, iconPath: DELIVERY_ICON, width: 30, height: 30, label: '收件地址' }] : []),
    ]
  }

  protected override routeDrawn(path: RoutePath): void {
    const points = routePoints(path)
    this.platform.storage.set(StorageKeys.points, points)
    this.polylines = [{ points, color: ROUTE_COLOUR, width: 4 }]
  }

  // ---- pricing ----

  protected updateTotal(): void {
    const total = sendOrderTotal({ freightFen: this.freightFen, coupon: this.coupon, insured: this.insured, premium: this.premium })
    this.total = total.total
    this.costs = setCostItem(this.costs, COUPON_ITEM, total.couponItem)
  }

  switchInsured(): void {
    this.insured = !this.insured
    this.costs = setCostItem(this.costs, INSURANCE_ITEM, this.insured ? insuranceItem(this.premium) : null)
    this.updateTotal()
    this.storeCosts()
  }

  lighter(): void {
    this.chooseWeight(Math.max(0, this.weightIndex - 1))
  }

  /** On the last class it stays there; the freight is computed again all the same. */
  heavier(): void {
    this.chooseWeight(Math.min(this.weights.length - 1, this.weightIndex + 1))
  }

  // ---- goods box ----

  openGoodsBox(): void {
    this.goodsBoxOpen = true
  }

  closeBoxes(): void {
    this.goodsBoxOpen = false
    this.paySheet.close()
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
    this.openCouponPicker()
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
    if (Number(this.distance) <= 0 && this.routeMetres <= 0) {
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
    this.openPaySheet()
  }

  protected orderFields(): order.ErrandOrderFields {
    const sender = this.pickup
    const receiver = this.delivery
    const weight = this.weights[this.weightIndex]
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
      weight: weight?.description ?? '',
      spec: weight?.name ?? '',
      is_coupon: this.coupon ? this.coupon.id : 0,
      ...(this.coupon ? { coupon_id: this.coupon.id } : {}),
      is_keep_warm: this.keepWarm ? 1 : 0,
      is_insured: this.insured ? 1 : 0,
      send_time: this.time,
      freight: this.freight,
      type: kindOfTab(this.t),
      goods_type: this.goodsTypes[this.goodsType]?.name ?? '',
      goods_price: this.goodsValues[this.goodsValue]?.name ?? '',
      token: this.token,
    }
  }
}

function line(mark: '取' | '收', source: 'get' | 'put', record: OrderAddress): AddressLine {
  const chosen = !!record.address
  return {
    mark,
    source,
    title: chosen ? `${record.address ?? ''}${record.name ?? ''}${record.addr ?? ''}` : mark === '取' ? '从哪里取货' : '在哪里收货',
    contact: chosen ? `${record.nickname ?? ''} ${record.mobile ?? ''}` : mark === '取' ? '点击选择取货地址' : '点击选择收货地址',
  }
}

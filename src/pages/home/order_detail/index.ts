import { markRaw } from 'vue'
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import { StorageKeys } from '@/app/storageKeys'
import { BusyFlag } from '@/common/busy'
import { addFen, formatFen, toFen } from '@/common/money'
import { isTransportFailure } from '@/api/client'
import * as tracking from '@/api/orderTracking'
import * as chat from '@/api/chat'
import { OrderSocket, orderNoticesServed, orderSocketAddress } from '@/features/orderNotice/orderSocket'
import { estimatedArrival, finishedAt } from '@/features/order/tracking'
import { FIT_PADDING, MapFollow } from '@/features/order/mapFollow'
import { LiveRider } from '@/features/order/liveRider'
import type { RiderPosition } from '@/app/events'
import type { MapMarker, MapServiceClient, Position, RegionChange } from '@/platform/types'
import { CITY_CENTRE, NO_PAY_METHOD, ORDER_KIND, ORDER_STATUS, PAY_METHOD, PURCHASE } from '@/common/codes'

export type OrderRecord = tracking.OrderRecord
export type ProgressEntry = tracking.ProgressEntry

/** the refresh while the screen is shown */
export const REFRESH_MS = 60_000
export const CANCEL_QUESTION = '确定要取消该订单？'
export const RECEIPT_QUESTION = '确定已经收货？'
export const RIDER_UPDATING = '骑手信息更新中'
export const COPIED = '复制成功'
const DIALOG_TITLE = '温馨提示'
export const DEFAULT_AVATAR = '/static/home/avatar.png'
export const MARKER_ICONS = { delivery: '/static/home/put.png', pickup: '/static/home/get.png', rider: '/static/home/rider.png' }
export const MARKER_IDS = { delivery: 1, pickup: 2, rider: 3 } as const
/** statuses in which a rider carries the order: picking up, delivering */
const CARRIED: number[] = [ORDER_STATUS.pickingUp, ORDER_STATUS.delivering]
/** the middle of the service city, until the order's delivery point is known */

/** What the status block shows. */
export interface StatusBlock {
  title: string
  /** the line under it: the kind's name, or the waiting line */
  line: string
  /** "预计送达 HH:MM", "HH:MM送达", or empty */
  arrival: string
  pay: boolean
  cancel: boolean
  receipt: boolean
}

export interface RiderBlock {
  avatar: string
  name: string
  /** empty when there is nobody to call */
  mobile: string
  /** the chat can be opened */
  chat: boolean
}

export interface DataRow {
  label: string
  value: string
  copy?: boolean
}

const finite = (n: number | null): n is number => n !== null && Number.isFinite(n)

/** The markers of an order: delivery always, pickup with a pickup place, rider when assigned. */
export function orderMarkers(order: OrderRecord): MapMarker[] {
  const markers: MapMarker[] = []
  const at = (lat: number | null, lng: number | null) => (finite(lat) && finite(lng) ? { latitude: lat, longitude: lng } : null)
  const delivery = at(order.consig_lat, order.consig_lng)
  if (delivery) markers.push({ id: MARKER_IDS.delivery, ...delivery, iconPath: MARKER_ICONS.delivery, width: 19, height: 20, label: '收件地址' })
  const pickup = order.send_locate ? at(order.send_lat, order.send_lng) : null
  if (pickup) markers.push({ id: MARKER_IDS.pickup, ...pickup, iconPath: MARKER_ICONS.pickup, width: 20, height: 20, label: '取件地址' })
  const rider = order.rider_info ? at(order.rider_info.latitude, order.rider_info.longitude) : null
  if (rider) markers.push({ id: MARKER_IDS.rider, ...rider, iconPath: MARKER_ICONS.rider, width: 34, height: 38, label: '骑手' })
  return markers
}

/** The order detail: map with the rider, status and its actions, addresses, prices, goods, order data, progress. */
export default class OrderDetailScreen extends Screen {
  orderId = ''
  token = ''
  order: OrderRecord | null = null
  centre: Position = { ...CITY_CENTRE }
  markers: MapMarker[] = []
  /** what the map is to be fitted to; a new record for each fit (the view watches it) */
  fit: { points: Position[]; padding: number } | null = null
  arrival = ''
  progress: ProgressEntry[] = []
  panelOpen = false
  readonly cancelBusy = new BusyFlag()
  readonly receiptBusy = new BusyFlag()
  readonly chatBusy = new BusyFlag()
  private maps: MapServiceClient | undefined
  /** closes the pictures shown full screen, while they are */
  private closePreview: (() => void) | undefined
  private stopRefresh: (() => void) | undefined
  private shown = false
  /** a socket of its own, only while shown with no other serving (opened by its address, say) */
  private ownNotices: OrderSocket | undefined
  /** the number of the latest load; older replies are dropped */
  private loads = 0
  private follow: MapFollow | undefined
  /** the rider's live positions, when the service sends them */
  live: LiveRider | undefined

  override onLoad(query: Query) {
    this.orderId = query.id ?? ''
    this.token = this.session.token
    this.maps = markRaw(this.platform.mapService.client(this.settings.mapKey))
    const clock = this.platform.clock
    this.follow = markRaw(new MapFollow(() => clock.now()))
    const live = new LiveRider({
      now: () => clock.now(),
      frame: (fn) => clock.frame(fn),
      draw: (position, glideMs) => this.moveRider(position, glideMs),
    })
    this.live = live
    this.own(() => this.live?.stop())
    this.listen('riderPosition', (position) => this.riderMoved(position))
    // the order-notice socket tells every screen: a rider took or moved the order, show it now
    // rather than at the next refresh
    this.listen('orderNotice', () => {
      if (this.shown) void this.load()
    })
    const own = markRaw(new OrderSocket({
      connect: () => this.platform.sockets.connect(orderSocketAddress(this.settings.orderSocketUrl, this.token)),
      every: (ms, fn) => this.setInterval(fn, ms),
      after: (ms, fn) => this.setTimeout(fn, ms),
      userId: () => this.session.userInfo?.id,
      onNotice: () => {},
      events: this.events,
      random: Math.random,
    }))
    this.ownNotices = own
    this.own(() => own.stop())
  }

  /** Loads at once and refreshes every 60 s while shown; one timer, however often it is shown. */
  override onShow() {
    this.token = this.session.token
    this.stopRefresh?.()
    this.stopRefresh = this.setInterval(() => void this.load(), REFRESH_MS)
    this.shown = true
    // home's socket serves when home is beneath; alone, the screen needs one of its own
    if (this.token && !orderNoticesServed(this.events)) this.ownNotices?.start()
    return this.load()
  }

  override onHide() {
    this.stopRefresh?.()
    this.stopRefresh = undefined
    this.shown = false
    this.ownNotices?.stop()
  }

  // ---- loading ----

  async load(): Promise<void> {
    const seq = ++this.loads
    const result = await this.request(tracking.riderOrderDetails, { token: this.token, order_id: this.orderId })
    if (result.kind !== 'ok' || seq !== this.loads || this.isUnloaded) return
    const order = result.data
    this.order = order
    if (!CARRIED.includes(order.status)) this.live?.reset()
    const drawn = this.markers.find((m) => m.id === MARKER_IDS.rider)
    this.markers = orderMarkers(order)
    // a live rider stays where the socket put it; the record's position may be older
    if (drawn && this.live?.line) this.placeRider(drawn)
    this.followRider()
    void this.loadProgress(seq, order.rider_order_sn)
    await this.updateArrival(seq, order)
  }

  /** The rider and the addresses in view; a lone delivery point is only centred on. */
  private followRider(): void {
    const points = this.markers.map(({ latitude, longitude }) => ({ latitude, longitude }))
    const rider = this.markers.find((m) => m.id === MARKER_IDS.rider)
    if (points.length === 1) this.centre = points[0]!
    const fit = this.follow?.next(points, rider ? { latitude: rider.latitude, longitude: rider.longitude } : null)
    if (fit) this.fit = { points: fit, padding: FIT_PADDING }
  }

  /** A position from the order-notice socket: taken for this order while a rider carries it. */
  riderMoved(position: RiderPosition): void {
    if (position.orderId !== this.orderId || !this.order || !CARRIED.includes(this.order.status)) return
    this.live?.accept(position)
  }

  private moveRider(position: RiderPosition, glideMs: number): void {
    const rider = { id: MARKER_IDS.rider, latitude: position.latitude, longitude: position.longitude, iconPath: MARKER_ICONS.rider, width: 34, height: 38, label: '骑手', glideMs }
    this.placeRider(rider)
    this.followRider()
  }

  private placeRider(rider: MapMarker): void {
    const others = this.markers.filter((m) => m.id !== MARKER_IDS.rider)
    this.markers = [...others, rider]
  }

  /** The customer moved the map: it stays theirs while they drag and for a while after. */
  mapMoved(change: RegionChange): void {
    this.follow?.moved(change)
  }

  private async loadProgress(seq: number, orderSn: string): Promise<void> {
    const result = await this.request(tracking.shippingLine, { token: this.token, order_sn: orderSn }, { refused: false, noAnswer: false })
    if (result.kind === 'ok' && seq === this.loads) this.progress = result.data
  }

  private async updateArrival(seq: number, order: OrderRecord): Promise<void> {
    if (order.status === ORDER_STATUS.done) {
      this.arrival = finishedAt(order.finish_time)
      return
    }
    if (order.status !== ORDER_STATUS.pickingUp && order.status !== ORDER_STATUS.delivering && order.status !== ORDER_STATUS.delivered) return
    if (order.type === ORDER_KIND.buy) {
      this.arrival = estimatedArrival(order.pay_time, true, 0)
      return
    }
    const seconds = await this.ridingSeconds(order)
    if (seconds === null || seq !== this.loads || this.isUnloaded) return
    this.arrival = estimatedArrival(order.pay_time, false, seconds)
  }

  /** The first riding path's duration from the pickup to the delivery; null when the query fails. */
  private async ridingSeconds(order: OrderRecord): Promise<number | null> {
    if (!this.maps) return null
    let reply
    try {
      reply = await this.maps.ridingRoute({ origin: `${order.send_lng},${order.send_lat}`, destination: `${order.consig_lng},${order.consig_lat}` })
    } catch (err) {
      if (isTransportFailure(err)) return null
      throw err
    }
    const seconds = Number(reply?.paths?.[0]?.duration)
    return Number.isFinite(seconds) ? seconds : null
  }

  // ---- what the view shows ----

  get statusBlock(): StatusBlock | null {
    const o = this.order
    if (!o) return null
    const base = { line: o.type_name, arrival: '', pay: false, cancel: false, receipt: false }
    switch (o.status) {
      case 0: return { ...base, title: '待支付', line: '', pay: true, cancel: true }
      case 1:
      case 8: return { ...base, title: '等待骑手接单', line: '请您耐心等待，骑手将很快接到您的订单' }
      case 2: return { ...base, title: '骑手正在取件', arrival: this.live?.line || `预计送达 ${this.arrival}` }
      case 5:
      case 6: return { ...base, title: '骑手正在送货', arrival: (o.status === ORDER_STATUS.delivering && this.live?.line) || `预计送达 ${this.arrival}`, receipt: true }
      case 3: return { ...base, title: '配送完成', arrival: `${this.arrival}送达` }
      default: return null
    }
  }

  get riderBlock(): RiderBlock | null {
    const o = this.order
    if (!o || !(o.status > ORDER_STATUS.paid) || o.status === ORDER_STATUS.cancelled) return null
    const info = o.rider_info
    if (!info) return { avatar: DEFAULT_AVATAR, name: RIDER_UPDATING, mobile: '', chat: false }
    return {
      avatar: info.avatar ? (info.avatar.includes('http') ? info.avatar : `${this.settings.apiUrl}${info.avatar.startsWith('/') ? '' : '/'}${info.avatar}`) : DEFAULT_AVATAR,
      name: info.nickname || RIDER_UPDATING,
      mobile: info.mobile,
      chat: o.rider_id !== null && o.rider_id !== '',
    }
  }

  get pickupLine(): { place: string; contact: string } {
    const o = this.order
    if (!o) return { place: '', contact: '' }
    const buy = o.type === ORDER_KIND.buy
    const place = !buy || o.order_type === PURCHASE.atPlace ? `${o.send_locate}${o.send_address}` : '附近购买'
    return { place, contact: buy ? '' : `${o.send_name} ${o.send_phone}` }
  }

  get deliveryLine(): { place: string; contact: string } {
    const o = this.order
    if (!o) return { place: '', contact: '' }
    return { place: `${o.consig_locate}${o.consig_address}`, contact: `${o.consig_name} ${o.consig_phone}` }
  }

  /**
   * "总价" is the price before the coupon: the order's `total_money` is what it costs after it
   * (what is paid), so the rows 总价 − 优惠 = 实付款 add up.
   */
  get priceBeforeCoupon(): string {
    const order = this.order
    return order ? formatFen(addFen(toFen(order.total_money), toFen(order.coupon_price))) : ''
  }

  get goodsRows(): DataRow[] {
    const o = this.order
    if (!o) return []
    return [
      { label: '物品名称', value: o.goods_name || o.goods_type },
      { label: '物品重量', value: o.spec },
      { label: '备注', value: o.remark || '暂无备注' },
    ]
  }

  get photos(): string[] {
    return (this.order?.images ?? []).map((path) => this.ctx.assembleImgSrc(path))
  }

  get dataRows(): DataRow[] {
    const o = this.order
    if (!o) return []
    const rows: DataRow[] = [{ label: '订单编号', value: o.rider_order_sn, copy: true }]
    if (o.status === ORDER_STATUS.done || o.status === ORDER_STATUS.delivering || o.status === ORDER_STATUS.delivered) rows.push({ label: '收 货 码', value: o.phone_code || '暂无' })
    rows.push({ label: '下单时间', value: o.create_time })
    if (o.status !== ORDER_STATUS.unpaid && o.pay_method !== NO_PAY_METHOD) {
      rows.push({ label: '支付方式', value: o.pay_method === PAY_METHOD.alipay ? '支付宝' : o.pay_method === PAY_METHOD.wxpay ? '微信' : '余额' })
      rows.push({ label: '支付时间', value: o.pay_time })
    }
    if (o.status === ORDER_STATUS.done) rows.push({ label: '完成时间', value: o.finish_time })
    return rows
  }

  // ---- actions ----

  pay(): void {
    const o = this.order
    if (o) void this.navigateTo(routes.payment(o.id, o.total_money))
  }

  call(): void {
    const mobile = this.riderBlock?.mobile
    if (mobile) void this.platform.device.makePhoneCall(mobile)
  }

  async copyNumber(): Promise<void> {
    const sn = this.order?.rider_order_sn
    if (!sn) return
    if (await this.platform.device.setClipboard(sn)) this.$message.tips(COPIED)
  }

  previewPhoto(index: number): void {
    this.closePreview?.()
    this.closePreview = this.platform.media.previewImage({ urls: this.photos, current: this.photos[index], onClose: () => { this.closePreview = undefined } })
  }

  /** The pictures go with the screen, whatever closes it. */
  override onUnload(): void {
    const close = this.closePreview
    this.closePreview = undefined
    close?.()
  }

  /** Back while the pictures are shown closes them, not the screen. */
  override onBackPress(): boolean {
    const close = this.closePreview
    if (!close) return false
    this.closePreview = undefined
    close()
    return true
  }

  openPanel(): void {
    this.panelOpen = true
  }

  closePanel(): void {
    this.panelOpen = false
  }

  /** Cancelling an unpaid order; the busy flag ends with the reply, answered or not. */
  async cancel(): Promise<void> {
    const o = this.order
    if (!o) return
    await this.cancelBusy.run(async () => {
      const answer = await this.platform.ui.modal({ title: DIALOG_TITLE, content: CANCEL_QUESTION })
      if (!answer.confirm) return
      const result = await this.request(tracking.cancelRiderOrder, { token: this.token, order_id: o.id })
      if (result.kind !== 'ok') return
      this.$message.tips(result.msg)
      await this.navigateBack()
    })
  }

  async confirmReceipt(): Promise<void> {
    const o = this.order
    if (!o) return
    await this.receiptBusy.run(async () => {
      const answer = await this.platform.ui.modal({ title: DIALOG_TITLE, content: RECEIPT_QUESTION })
      if (!answer.confirm) return
      const result = await this.request(tracking.receiptOrder, { token: this.token, order_id: o.id })
      if (result.kind !== 'ok') return
      this.$message.tips(result.msg)
      await this.load()
    })
  }

  /** The chat with the rider; the first time for this order, an order card introduces it. */
  async contactRider(): Promise<void> {
    const o = this.order
    const info = o?.rider_info
    if (!o || !info || o.rider_id === null) return
    await this.chatBusy.run(async () => {
      const introduced = this.introducedOrders()
      const key = String(o.id)
      if (!introduced[key]) {
        const result = await this.request(chat.sendMessage, { token: this.token, to_user_id: o.rider_id!, type: 5, message: o.id })
        if (this.isUnloaded) return
        // a card that did not go is tried again next time
        if (result.kind === 'ok') this.platform.storage.set(StorageKeys.historySendMessageOrderIds, { ...introduced, [key]: true })
      }
      await this.navigateTo(routes.chat(o.rider_id!, info.nickname, info.avatar))
    })
  }

  private introducedOrders(): Record<string, boolean> {
    const stored = this.platform.storage.get<unknown>(StorageKeys.historySendMessageOrderIds)
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, boolean>) : {}
  }
}

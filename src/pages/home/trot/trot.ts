import { markRaw, watch } from 'vue'
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import type { Query } from '@/app/query'
import type { UserInfo } from '@/app/session'
import { StorageKeys } from '@/app/storageKeys'
import { orderAddressFromSaved, pickupRole, type OrderAddress } from '@/app/store'
import { BusyFlag } from '@/common/busy'
import * as address from '@/api/address'
import * as coupon from '@/api/coupon'
import * as rider from '@/api/rider'
import * as user from '@/api/user'
import type { MapMarker, MapServiceClient, Position } from '@/platform/types'
import type { OrderSocket } from '@/features/orderNotice/orderSocket'
import { makeOrderNotices } from '@/features/orderNotice/homeNotices'
import type { SoundQueue } from '@/features/orderNotice/soundQueue'
import { CITY_CENTRE, ERRAND_TAB } from '@/common/codes'
import * as whereAmI from '@/features/home/whereAmI'
import { ADDRESS_PROMPTS } from '@/features/order/addressPrompts'

export const TABS = ['帮我送', '帮我取', '帮我买', '万能帮'] as const
export const LOCATING = '定位中'
export const LOCATE_FAILED = '定位失败'
export const LOCATION_DENIED = '请在设置中开启定位权限'
export const USER_MARKER_ID = 9999999
export const USER_CALLOUT = '附近超过20位师傅,预计最快1分钟到达'
const USER_ICON = '../../../static/home/sign.png'
const RIDER_ICON = '../../../static/home/cover.png'
/** Where the map rests until the user is located: the middle of the service city. */
export { CITY_CENTRE }
const NOT_SIGNED_IN = '你还没有登录，请先登录'
/** the home screen's loads fail quietly: the screen draws with what it has */
const SILENT = { refused: false, noAnswer: false } as const
const CLAIMED = '领取成功'

export const MENU = [
  { text: '个人中心', url: routes.personalCentre(), icon: 'user' },
  { text: '我的订单', url: routes.orderList(), icon: 'order' },
  { text: '洗衣洗护', url: routes.laundryHome(), icon: 'laundry' },
  { text: '我的钱包', url: routes.wallet(), icon: 'wallet' },
  { text: '邀请有奖', url: routes.recommend(), icon: 'gift' },
  { text: '更多设置', url: routes.settings(), icon: 'setting' },
] as const

export type GoodsCategory = rider.GoodsCategory
export type CouponOffer = coupon.CouponOffer

/** What one address row shows: a chosen record, or the row's invitation to choose one. */
export interface AddressRow {
  mark: '取' | '收'
  source: 'get' | 'put'
  chosen: boolean
  title: string
  /** the contact line, or the hint under the invitation; empty when nothing goes there */
  detail: string
}

/** Anything that can move a map back to a position (the map view's exposed handle). */
export interface Recentrable {
  moveToLocation(position?: Position): void
}

/** The errand home screen: map and riders, the four errand kinds, coupon offers, side menu, order sound. */
export default class TrotScreen extends Screen {
  readonly tabs = TABS
  readonly markerIcons = [USER_ICON, RIDER_ICON].map((path) => path.replace(/^(\.\.\/)+/, '/'))
  readonly menu = MENU
  token = ''
  city = LOCATING
  latitude = 0
  longitude = 0
  located = false
  /** the last locate failed; the locate button tries again */
  locateFailed = false
  private locationDenied = false
  markers: MapMarker[] = []
  mapImage = ''
  tab = 0
  categories: GoodsCategory[] = []
  category = 0
  offers: CouponOffer[] = []
  couponOpen = false
  menuOpen = false
  servicePhone = ''
  userRecord: UserInfo | null = null
  // layout, in pixels
  barHeight = 0
  headerHeight = 0
  mapHeight = 0
  statusBarHeight = 0
  readonly claimBusy = new BusyFlag()
  /** the order sound and its socket serve a signed-in customer: made (and their code loaded) with the user record */
  sound: SoundQueue | undefined
  socket: OrderSocket | undefined
  private noticesMade: Promise<OrderSocket | undefined> | undefined
  private maps: MapServiceClient | undefined

  get signedIn(): boolean {
    return this.token !== ''
  }

  override onLoad(query: Query) {
    this.own(() => {
      this.socket?.stop()
      this.sound?.destroy()
    })
    this.own(this.platform.app.onForeground(() => this.socket?.resume()))
    // signed out on a screen above: the socket closes at once, not when home is shown again
    this.own(watch(() => this.session.token, (token) => { if (!token) this.socket?.stop() }, { flush: 'sync' }))
    this.maps = markRaw(this.platform.mapService.client(this.settings.mapKey))

    const { windowWidth, statusBarHeight, screenHeight } = this.system
    this.statusBarHeight = statusBarHeight
    this.barHeight = (88 * windowWidth) / 750
    this.headerHeight = statusBarHeight + this.barHeight
    this.mapHeight = screenHeight - this.headerHeight - (360 * windowWidth) / 750
    this.token = this.session.token

    if (query.scene !== undefined) this.platform.storage.set(StorageKeys.inviteCode, decodeOnce(query.scene))
    if (this.signedIn) void this.fetchUser()
    void this.fetchServicePhone()
    this.$store.SET_GET_ADDRESS({})
    this.$store.SET_PUT_ADDRESS({})
    void this.locate()
    void this.fetchCategories()
    if (this.signedIn) void this.fetchDefaultAddress()
  }

  override onShow() {
    const before = this.token
    this.token = this.session.token
    if (this.token !== before) this.sessionChanged()
    if (this.signedIn) void this.fetchOffers()
  }

  /** Signed in or out on a screen above: the socket and the default address follow the session. */
  private sessionChanged(): void {
    this.socket?.stop()
    this.userRecord = null
    if (!this.signedIn) return
    void this.fetchUser()
    void this.fetchDefaultAddress()
  }

  // ---- what the view shows ----

  /** The live map is a layer over everything; while a panel is open a picture stands in for it. */
  get liveMapShown(): boolean {
    return !this.menuOpen && !this.couponOpen
  }

  /** The map opens on the service city at once (its code and tiles load while locating), then moves to the user. */
  get mapCentre(): Position {
    return this.located ? { latitude: this.latitude, longitude: this.longitude } : CITY_CENTRE
  }

  get mapPicture(): string {
    return this.mapImage || `${this.settings.apiUrl}/uploads/images/map.png`
  }

  get addressRows(): AddressRow[] {
    const pickup = pickupRole(this.tab)
    const other = pickup === 'getAddress' ? 'putAddress' : 'getAddress'
    return [this.row('取', 'get', this.$store[pickup]), this.row('收', 'put', this.$store[other])]
  }

  private row(mark: '取' | '收', source: 'get' | 'put', record: OrderAddress): AddressRow {
    const chosen = !!record.address
    // the fetch tab decides on the place name whether a contact is there to show
    const contactShown = this.tab === ERRAND_TAB.take ? !!record.name : chosen
    const contact = `${record.nickname ?? ''} ${record.mobile ?? ''}`
    return {
      mark,
      source,
      chosen,
      title: chosen ? `${record.name || record.address}${record.addr ?? ''}` : ADDRESS_PROMPTS[mark].title,
      detail: contactShown ? contact : chosen ? '' : ADDRESS_PROMPTS[mark].detail,
    }
  }

  categoryPicture(index: number): string {
    const entry = this.categories[index]
    if (!entry) return ''
    return this.ctx.assembleImgSrc(index === this.category ? entry.pick_image : entry.image)
  }

  // ---- user actions ----

  selectTab(index: number): void {
    this.tab = index
  }

  selectCategory(index: number): void {
    this.category = index
  }

  chooseAddress(source: 'get' | 'put'): void {
    if (!this.$utils.login(this.token)) return
    void this.navigateTo(routes.chooseAddress(source, this.tab))
  }

  goBuy(): void {
    if (!this.$utils.login(this.token)) return
    void this.navigateTo(routes.buyConfirm(this.category))
  }

  openMenu(): void {
    if (!this.$utils.login(this.token)) return
    this.menuOpen = true
  }

  closeMenu(): void {
    this.menuOpen = false
  }

  /** The menu stays open underneath the screen it opens. */
  openMenuEntry(url: string): void {
    void this.navigateTo(url)
  }

  closeCoupons(): void {
    this.couponOpen = false
  }

  /** Back to the user's position; after a failed locate, locating again. */
  recentre(map: Recentrable | null | undefined): void {
    if (!this.located && this.locateFailed) {
      if (this.locationDenied) this.$message.tips(LOCATION_DENIED)
      void this.locate()
      return
    }
    map?.moveToLocation(this.located ? { latitude: this.latitude, longitude: this.longitude } : undefined)
  }

  callService(): void {
    if (this.servicePhone) void this.platform.device.makePhoneCall(this.servicePhone)
  }

  async claim(offer: CouponOffer): Promise<void> {
    if (!this.signedIn) {
      this.$message.tips(NOT_SIGNED_IN)
      return
    }
    await this.claimBusy.run(async () => {
      const answer = await this.platform.ui.modal({ title: '领取优惠券', content: '确认领取该优惠券吗' })
      if (!answer.confirm) return
      const result = await this.request(coupon.claim, { token: this.token, cid: offer.id })
      if (result.kind !== 'ok') return
      this.$message.tips(CLAIMED)
      await this.fetchOffers()
    })
  }

  // ---- loading ----

  /** The user record; with it the order-notice socket opens. */
  async fetchUser(): Promise<void> {
    const result = await this.request(user.info, { token: this.token }, SILENT)
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.userRecord = result.data as UserInfo
    const socket = await this.orderNotices()
    if (socket && this.signedIn && this.userRecord) socket.start()
  }

  /** The order sound and its socket, made once. */
  private orderNotices(): Promise<OrderSocket | undefined> {
    this.noticesMade ??= makeOrderNotices({
      platform: this.platform,
      orderSocketUrl: this.settings.orderSocketUrl,
      token: () => this.token,
      every: (ms, fn) => this.setInterval(fn, ms),
      after: (ms, fn) => this.setTimeout(fn, ms),
      userId: () => this.userRecord?.id,
      events: this.events,
      closed: () => this.isUnloaded,
    }).then((made) => {
      if (!made) return undefined
      this.sound = markRaw(made.sound)
      this.socket = markRaw(made.socket)
      return this.socket
    })
    return this.noticesMade
  }

  private async fetchServicePhone(): Promise<void> {
    const result = await this.request(rider.orderPhone, {}, SILENT)
    if (result.kind === 'ok') this.servicePhone = result.data.order_phone
  }

  private async locate(): Promise<void> {
    const maps = this.maps
    if (!maps) return
    this.city = LOCATING
    this.locateFailed = false
    const here = await whereAmI.locate(maps)
    if (this.isUnloaded) return
    if (here.kind === 'failed') {
      this.locationDenied = here.denied
      this.locateFailed = true
      this.city = LOCATE_FAILED
      return
    }
    this.latitude = here.latitude
    this.longitude = here.longitude
    this.located = true
    if (here.city) this.city = here.city
    this.markers = [{
      id: USER_MARKER_ID,
      latitude: this.latitude,
      longitude: this.longitude,
      iconPath: USER_ICON,
      width: 15,
      height: 24,
      label: '我的位置',
      callout: { content: USER_CALLOUT, display: 'ALWAYS', textAlign: 'center', fontSize: 12 },
    }]
    void this.fetchRiders()
    void this.fetchMapImage(maps)
  }

  private async fetchRiders(): Promise<void> {
    const result = await this.request(rider.riderList, { token: this.token, latitude: this.latitude, longitude: this.longitude }, SILENT)
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.markers = [...this.markers, ...result.data.rider_list.map((r, i) => ({
      id: Number(r.id),
      latitude: r.latitude,
      longitude: r.longitude,
      iconPath: RIDER_ICON,
      width: 20,
      height: 20,
      label: `骑手${i + 1}`,
    }))]
  }

  private async fetchMapImage(maps: MapServiceClient): Promise<void> {
    // the picture stands in for the live map: its shown size, at the screen's density
    const url = await whereAmI.mapPicture(maps, { latitude: this.latitude, longitude: this.longitude }, {
      width: this.system.windowWidth, height: this.mapHeight, pixelRatio: this.platform.app.systemInfo().pixelRatio,
    })
    if (url) this.mapImage = url
  }

  /** Of the loads only the goods information speaks, and only when refused. */
  private async fetchCategories(): Promise<void> {
    const result = await this.request(rider.giftLists, {}, { noAnswer: false })
    if (result.kind === 'ok') this.categories = result.data.hel_pbuy
  }

  private async fetchDefaultAddress(): Promise<void> {
    const result = await this.request(address.defaultAddress, { token: this.token }, SILENT)
    if (result.kind === 'noAnswer' || this.isUnloaded) return
    if (result.kind === 'refused') {
      this.$store.SET_GET_ADDRESS({})
      return
    }
    if (result.data) this.$store.SET_GET_ADDRESS(orderAddressFromSaved(result.data))
  }

  async fetchOffers(): Promise<void> {
    const result = await this.request(coupon.offers, { token: this.token }, SILENT)
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.offers = result.data
    this.couponOpen = this.offers.length > 0 && this.signedIn
  }
}

/** The invitation code comes URL-encoded inside the parameter; a stray "%" leaves it as it is. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch (err) {
    if (err instanceof URIError) return text
    throw err
  }
}

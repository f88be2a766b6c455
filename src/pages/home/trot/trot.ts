import { markRaw } from 'vue'
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import type { UserInfo } from '@/app/session'
import { StorageKeys } from '@/app/storageKeys'
import { orderAddressFromSaved, pickupRole, type OrderAddress, type SavedAddress } from '@/app/store'
import { BusyFlag } from '@/common/busy'
import { images } from '@/common/images'
import { prefetchScreen } from '@/common/prefetch'
import { LOGIN_PATH } from '@/common/utils'
import type { AudioPlayer, MapMarker, MapServiceClient, Position } from '@/platform/types'
import { OrderSocket } from './orderSocket'
import { SoundQueue } from './soundQueue'

export const TABS = ['帮我送', '帮我取', '帮我买', '万能帮'] as const
export const LOCATING = '定位中'
export const USER_MARKER_ID = 9999999
export const USER_CALLOUT = '附近超过20位师傅,预计最快1分钟到达'
const USER_ICON = '../../../static/home/sign.png'
const RIDER_ICON = '../../../static/home/cover.png'
/** Where the map rests until the user is located: the middle of the service city. */
export const CITY_CENTRE: Position = { latitude: 34.7466, longitude: 113.6253 }
const NOT_SIGNED_IN = '你还没有登录，请先登录'
const CLAIMED = '领取成功'

export const MENU = [
  { text: '个人中心', url: '/pages/tabBar/my/my', icon: 'user' },
  { text: '我的订单', url: '/pages/home/order/index', icon: 'order' },
  { text: '我的钱包', url: '/pages/my/my_wallet/my_wallet', icon: 'wallet' },
  { text: '邀请有奖', url: '/pages/my/Recommend/Recommend', icon: 'gift' },
  { text: '更多设置', url: '/pages/my/setting/setting', icon: 'setting' },
] as const

export interface GoodsCategory {
  id?: number | string
  name: string
  image: string
  pick_image: string
  description?: string
}

export interface CouponOffer {
  id: number | string
  money: string | number
  name: string
  content: string
  end_time: string
}

/** What one address row shows: a chosen record, or the row's invitation to choose one. */
export interface AddressRow {
  mark: '取' | '收'
  source: 'get' | 'put'
  chosen: boolean
  title: string
  /** the contact line, or the hint under the invitation; empty when nothing goes there */
  detail: string
}

/** The default address reply; an account without one answers an entry with an empty `detail`. */
type DefaultAddress = Partial<SavedAddress> & Pick<SavedAddress, 'detail'>

/** Anything that can move a map back to a position (the map view's exposed handle). */
export interface Recentrable {
  moveToLocation(position?: Position): void
}

const PLACEHOLDERS = {
  取: { title: '从哪里取货', detail: '点击选择取货地址' },
  收: { title: '在哪里收货', detail: '点击选择收货地址' },
} as const

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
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
  sound: SoundQueue = markRaw(new SoundQueue(null))
  socket: OrderSocket | undefined
  private maps: MapServiceClient | undefined

  get signedIn(): boolean {
    return this.token !== ''
  }

  override onLoad(query: Query) {
    this.sound = markRaw(new SoundQueue(this.choosePlayer()))
    this.own(() => this.sound.destroy())
    this.socket = markRaw(new OrderSocket({
      connect: () => this.connectSocket(this.settings.orderSocketUrl),
      every: (ms, fn) => this.setInterval(fn, ms),
      userId: () => this.userRecord?.id,
      onNotice: () => this.sound.add(),
      restart: () => void this.fetchUser(),
    }))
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
    // a signed-out tap anywhere goes to the sign-in screen: have it ready
    else prefetchScreen(LOGIN_PATH.slice(1), [images.loginMainWebp])
  }

  override onShow() {
    this.token = this.session.token
    if (this.signedIn) void this.fetchOffers()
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
    const contactShown = this.tab === 1 ? !!record.name : chosen
    const contact = `${record.nickname ?? ''} ${record.mobile ?? ''}`
    return {
      mark,
      source,
      chosen,
      title: chosen ? `${record.name || record.address}${record.addr ?? ''}` : PLACEHOLDERS[mark].title,
      detail: contactShown ? contact : chosen ? '' : PLACEHOLDERS[mark].detail,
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
    void this.navigateTo(`/pages/home/choose_address/index?source=${source}&t=${this.tab}`)
  }

  goBuy(): void {
    if (!this.$utils.login(this.token)) return
    void this.navigateTo(`/pages/home/buy_sureorder/buy_sureorder?index=${this.category}`)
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

  recentre(map: Recentrable | null | undefined): void {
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
      let res
      try {
        res = await this.$ajax({ url: '/addons/litestore/api.coupon/user_get_coupon', data: { token: this.token, cid: offer.id } })
      } catch {
        return
      }
      if (res.data.code !== 1) {
        this.$message.tips(res.data.msg)
        return
      }
      this.$message.tips(CLAIMED)
      await this.fetchOffers()
    })
  }

  // ---- loading ----

  private choosePlayer(): AudioPlayer | null {
    const name = this.platform.app.systemInfo().platform
    if (name === 'android') return this.platform.audio.backgroundPlayer()
    if (name === 'ios') return this.platform.audio.innerPlayer()
    return null
  }

  /** The user record; with it the order-notice socket opens (again, after an error). */
  async fetchUser(): Promise<void> {
    let res
    try {
      res = await this.$ajax<UserInfo>({ url: '/api/user/info', method: 'POST', data: { token: this.token } })
    } catch {
      return
    }
    if (res.data.code !== 1 || this.isUnloaded) return
    this.userRecord = res.data.data
    this.socket?.connect()
  }

  private async fetchServicePhone(): Promise<void> {
    try {
      const res = await this.$ajax<{ order_phone?: string }>({ url: '/api/rider/get_order_phone' })
      if (res.data.code === 1) this.servicePhone = String(res.data.data?.order_phone ?? '')
    } catch {
      // nothing to call then
    }
  }

  private async locate(): Promise<void> {
    const maps = this.maps
    if (!maps) return
    let here
    try {
      ;[here] = await maps.reverseGeocode()
    } catch {
      return
    }
    if (!here || this.isUnloaded) return
    this.latitude = Number(here.latitude)
    this.longitude = Number(here.longitude)
    this.located = true
    const city = here.regeocodeData?.addressComponent?.city
    if (typeof city === 'string' && city) this.city = city
    this.markers = [{
      id: USER_MARKER_ID,
      latitude: this.latitude,
      longitude: this.longitude,
      iconPath: USER_ICON,
      width: 15,
      height: 24,
      callout: { content: USER_CALLOUT, display: 'ALWAYS', textAlign: 'center', fontSize: 12 },
    }]
    void this.fetchRiders()
    void this.fetchMapImage(maps)
  }

  private async fetchRiders(): Promise<void> {
    let res
    try {
      res = await this.$ajax<{ rider_list?: unknown }>({
        url: '/api/rider/rider_list',
        data: { token: this.token, latitude: this.latitude, longitude: this.longitude },
      })
    } catch {
      return
    }
    if (res.data.code !== 1) return
    const riders = list<{ id: number | string; latitude: number | string; longitude: number | string }>(res.data.data?.rider_list)
    this.markers = [...this.markers, ...riders.map((r) => ({
      id: Number(r.id),
      latitude: Number(r.latitude),
      longitude: Number(r.longitude),
      iconPath: RIDER_ICON,
      width: 20,
      height: 20,
    }))]
  }

  private async fetchMapImage(maps: MapServiceClient): Promise<void> {
    const location = `${this.longitude},${this.latitude}`
    try {
      const { url } = await maps.staticMap({
        location,
        zoom: 15,
        size: `${this.system.windowWidth}*300`,
        scale: 2,
        markers: `mid,0xFF0000,A:${location}`,
      })
      if (url) this.mapImage = url
    } catch {
      // the placeholder picture stays
    }
  }

  private async fetchCategories(): Promise<void> {
    let res
    try {
      res = await this.$ajax<{ hel_pbuy?: unknown }>({ url: '/api/rider/get_gift_lists' })
    } catch {
      return
    }
    if (res.data.code !== 1) {
      this.$message.tips(res.data.msg)
      return
    }
    this.categories = list<GoodsCategory>(res.data.data?.hel_pbuy)
  }

  private async fetchDefaultAddress(): Promise<void> {
    let res
    try {
      res = await this.$ajax<DefaultAddress | null>({ url: '/addons/litestore/api.adress/getDefaultAddress', method: 'POST', data: { token: this.token } })
    } catch {
      return
    }
    if (this.isUnloaded) return
    if (res.data.code !== 1) {
      this.$store.SET_GET_ADDRESS({})
      return
    }
    const saved = res.data.data
    if (!saved || !saved.detail) return
    this.$store.SET_GET_ADDRESS(orderAddressFromSaved(saved as SavedAddress))
  }

  async fetchOffers(): Promise<void> {
    let res
    try {
      res = await this.$ajax<CouponOffer[]>({ url: '/addons/litestore/api.coupon/tan_list', data: { token: this.token } })
    } catch {
      return
    }
    if (res.data.code !== 1) return
    this.offers = list<CouponOffer>(res.data.data)
    this.couponOpen = this.offers.length > 0 && this.signedIn
  }
}

/** The invitation code comes URL-encoded inside the parameter; a stray "%" leaves it as it is. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// The phone-platform facilities the app uses. Screens and app code depend on these interfaces
// only; `browser/` implements them on web APIs, `fake/` for tests.

export type Fields = Record<string, unknown>

// ---- local key-value storage (synchronous) ----
export interface KeyValueStorage {
  /** The stored value, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  /** false when the value could not be kept (storage full or disabled) */
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

// ---- HTTP ----
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Fields
  header?: Record<string, string>
  /** ms; the platform default is 60000 */
  timeout?: number
}
export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: T
}
/** What a request fails with when no answer came. */
export interface HttpFailure {
  errMsg: string
}
export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout?: number
}
export interface UploadResponse {
  statusCode: number
  /** the raw body text */
  data: string
}
export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}
export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: { url: string; timeout?: number }): Promise<DownloadResult>
}

// ---- WebSocket ----
export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onError(fn: (err: unknown) => void): void
  onClose(fn: () => void): void
}
export interface Sockets {
  connect(url: string): SocketTask
}

// ---- audio ----
export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: unknown) => void): void
  destroy(): void
}
export interface Audio {
  /** Android's background audio player. */
  backgroundPlayer(): AudioPlayer
  /** iOS's in-app audio player. */
  innerPlayer(): AudioPlayer
}

// ---- location ----
export interface Position {
  latitude: number
  longitude: number
}
export interface ChosenLocation extends Position {
  name: string
  address: string
}
export interface Geolocation {
  getLocation(): Promise<Position>
  /** The platform's own location chooser. Resolves null when the user cancels. */
  chooseLocation(): Promise<ChosenLocation | null>
}

// ---- map view ----
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  callout?: { content: string; display?: 'ALWAYS' | 'BYCLICK'; textAlign?: 'center' | 'left' | 'right'; fontSize?: number }
  /** what the picture stands for, read out ("骑手"); a marker without one is decorative */
  label?: string
  /** when it moves, it glides to its new place for this long (ms) instead of jumping, unless reduced motion is asked for */
  glideMs?: number
}
/** A line on the map, such as a riding route. */
export interface MapPolyline {
  points: Position[]
  /** CSS colour; the brand orange when absent */
  color?: string
  /** pixels */
  width?: number
}
export interface MapViewOptions extends Position {
  scale: number
  /** Updated by id: a marker whose fields are unchanged is left as it is drawn. */
  markers: MapMarker[]
  polylines?: MapPolyline[]
  showLocation?: boolean
}
/** A move of the map by the user: `begin` when it starts, `end` with the centre it came to rest at. */
export interface RegionChange {
  type: 'begin' | 'end'
  center: Position
}
export interface MarkerTap {
  markerId: number
}
export interface MapViewHandle {
  /** Markers are matched by id: only added, moved, changed or removed ones are redrawn. */
  update(options: Partial<MapViewOptions>): void
  /** Move to the device position, or to the given one. */
  moveToLocation(position?: Position): void
  /** Centre and zoom so that every point is in view, `padding` pixels inside the edges. */
  fitPoints(points: Position[], padding?: number): void
  getCenter(): Position
  /** Moves the user makes (not the app's own centring): begin and end. */
  onRegionChange(fn: (change: RegionChange) => void): void
  onMarkerTap(fn: (tap: MarkerTap) => void): void
  /** once the live map has drawn its first tiles (a plain picture under it can go) */
  onTilesReady?(fn: () => void): void
  destroy(): void
}
export interface StaticMapQuery {
  /** "lng,lat" */
  location: string
  zoom: number
  /** "width*height" in CSS pixels */
  size: string
  /** 2 draws at twice the density */
  scale: number
  markers?: string
}

export interface MapPicture {
  src: string
  /** its size on the page, in CSS pixels */
  width: number
  height: number
}

export interface MapViews {
  create(container: HTMLElement, options: MapViewOptions): MapViewHandle
  /** one plain picture of a view, shown until the live map has drawn its own tiles */
  picture?(centre: Position, zoom: number): MapPicture
}

// ---- web map service ----
export interface AddressComponent {
  province: string
  city: string
  district: string
  township?: string
}
export interface ReverseGeocodeResult extends Position {
  name: string
  desc: string
  regeocodeData: { formatted_address: string; addressComponent: AddressComponent }
}
export interface RoutePath {
  distance: number
  duration: number
  steps: { polyline: string }[]
}
export interface Place extends Position {
  id?: string
  name: string
  address: string
}
export interface Tip {
  id?: string
  name: string
  address: string
  district: string
  /** "lng,lat", or empty when the tip has no position */
  location: string
}
export interface MapServiceClient {
  /** Reverse geocoding; without `location` ("lng,lat") it uses the device position. */
  reverseGeocode(opts?: { location?: string }): Promise<ReverseGeocodeResult[]>
  ridingRoute(opts: { origin: string; destination: string }): Promise<{ paths: RoutePath[] }>
  staticMap(opts: StaticMapQuery): Promise<{ url: string }>
  /** Nearby places; without `location` around the device position. */
  nearbyPlaces(opts?: { location?: string }): Promise<{ markers: Place[] }>
  inputTips(opts: { keywords: string; location?: string }): Promise<{ tips: Tip[] }>
}
export interface MapService {
  client(key: string): MapServiceClient
}

// ---- phone, clipboard, outside addresses ----
export interface Device {
  makePhoneCall(phoneNumber: string): Promise<boolean>
  setClipboard(text: string): Promise<boolean>
  getClipboard(): Promise<string>
  /**
   * Opens an http(s) address outside the app, never in the app's own page; anything else is
   * refused (false). Where no new window may open, the customer is offered the link to copy (false).
   */
  openUrl(url: string): Promise<boolean>
}

// ---- images ----
export interface ChooseImageOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}
export interface Media {
  /** Resolves the chosen local paths; an empty list when the user cancels. */
  chooseImage(opts: ChooseImageOptions): Promise<string[]>
  /**
   * Shows the pictures full screen. Back is the screen's to route (it closes the viewer, not the
   * screen): the returned function closes the viewer, `onClose` tells when it has closed.
   */
  previewImage(opts: { urls: string[]; current?: string; onClose?: () => void }): () => void
  /** Frees chosen local paths no longer shown (removed from a form, or the screen closed). */
  releaseImages(paths: string[]): void
}

// ---- feedback UI ----
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading' | 'fail'
  duration?: number
  /** in the middle of the screen unless 'bottom' */
  position?: 'middle' | 'bottom'
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface Ui {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves the tapped index, or -1 when cancelled; `title` heads the sheet. */
  actionSheet(opts: { itemList: string[]; title?: string }): Promise<number>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
}

// ---- system and app runtime ----
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** device pixels per layout pixel; pictures are asked for at this density */
  pixelRatio?: number
  /** "android", "ios", or another name such as "web" */
  platform: string
}
export interface AppRuntime {
  systemInfo(): SystemInfo
  /** The installed app's version name, from the build. */
  versionName(): string
  setBadge(count: number): void
  /** Whether this platform installs app packages at all (a browser does not). */
  canInstallPackages(): boolean
  /** Installs a downloaded package; resolves false when it cannot (or its signature fails). */
  installPackage(tempFilePath: string): Promise<boolean>
  restart(): void
  /** Leaves the app (back on the only screen). */
  exit(): void
  /** Calls `fn` each time the app comes back to the foreground; returns the remover. */
  onForeground(fn: () => void): () => void
  /** Whether the device says it has a network now. */
  online(): boolean
  /** Calls `fn` each time the network goes or comes back; returns the remover. */
  onNetworkChange(fn: (online: boolean) => void): () => void
  /** Fetches ahead, when the app has nothing else to do, the code of the screens likely next after `path`. */
  prefetchFrom(path: string, signedIn: boolean): void
}

// ---- facilities no browser has ----
export type PayProvider = 'alipay' | 'wxpay'
export interface PaymentResult {
  ok: boolean
  /** set on failure; "cancel" when the customer abandoned the payment */
  errMsg?: string
}
export interface Payment {
  /**
   * Runs the provider's payment. An abort of `signal` (its screen went) closes what the payment
   * shows; the result then says whether it was paid all the same.
   */
  request(opts: { provider: PayProvider; orderInfo: string }, signal?: AbortSignal): Promise<PaymentResult>
}
export interface WeChatProfile {
  nickName: string
  avatarUrl: string
  gender: number
}
export interface WeChatPhoneResult {
  errMsg: string
  encryptedData?: string
  iv?: string
}
export interface WeChat {
  /** Whether WeChat is offered on this platform at all. */
  available(): boolean
  /** OAuth login with provider "weixin". */
  oauth(): Promise<{ unionid?: string; openid?: string } | null>
  /** The user profile (also what the profile button releases). Null on refusal. */
  userProfile(): Promise<WeChatProfile | null>
  /** A one-time login code, or null. */
  loginCode(): Promise<string | null>
  /** The phone-number button: errMsg contains "user deny" when refused. */
  phoneNumber(): Promise<WeChatPhoneResult>
  share(opts: { scene: 'session' | 'timeline'; title: string; summary?: string; href: string; imageUrl?: string }): Promise<boolean>
}
export interface Push {
  /** The push service's client id; the empty text when none. */
  clientId(): Promise<string>
}
export interface Notifications {
  /** Asks for consent to the order notifications; resolves whatever the user answered. */
  requestConsent(templateIds: string[]): Promise<Record<string, string>>
}

/** Timers; each returns the function that cancels it. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): () => void
  setInterval(fn: () => void, ms: number): () => void
  /** runs `fn` before the next frame is drawn */
  frame(fn: () => void): () => void
  now(): number
}

export interface Platform {
  clock: Clock
  storage: KeyValueStorage
  /** kept for this visit only (the browser tab): gone once it is closed */
  sessionStorage: KeyValueStorage
  http: Http
  sockets: Sockets
  audio: Audio
  geolocation: Geolocation
  mapViews: MapViews
  mapService: MapService
  device: Device
  media: Media
  ui: Ui
  app: AppRuntime
  payment: Payment
  wechat: WeChat
  push: Push
  notifications: Notifications
}

// ---- browser history: the page stack mirrored so that the phone's back gesture is "back" ----
export interface HistoryPort {
  push(url: string, index: number): void
  replace(url: string, index: number): void
  /**
   * Moves through the history; the move it causes is not reported back to onPop. Resolves once the
   * browser has made the move: a push made before then lands in the wrong place.
   */
  go(delta: number): Promise<void>
  /** The user moved to the entry at `index` (null: an entry that is not ours). */
  onPop(fn: (index: number | null) => void): void
  /** The address the app was opened with (path and query, without the leading "/") and its index. */
  initial(): { url: string; index: number }
}

// The test double of the platform: every call is recorded in `calls`, and a test decides the
// answers by setting the `answers` fields before it drives the screen.
import type {
  AudioPlayer, ChosenLocation, HttpRequest, HttpResponse, ModalOptions, ModalResult, PaymentResult, Platform, Position,
  ReverseGeocodeResult, RoutePath, Place, SocketTask, SystemInfo, Tip, ToastOptions, UploadRequest, UploadResponse,
  WeChatPhoneResult, WeChatProfile, MapViewOptions, MapViewHandle, MarkerTap, RegionChange,
} from '../types'
import { browserClock } from '../browser/clock'
import { diffMarkers, type MarkerDiff } from '../mapMarkers'
import { CITY_CENTRE } from '@/common/codes'

/**
 * One recorded call. The arguments are kept by reference, so an object the caller changes after
 * the call also looks changed in the record.
 */
export interface Call {
  name: string
  args: unknown[]
}

/**
 * A socket with no network behind it. It never opens by itself: a test calls open(), receive(),
 * fail() or close(), and the handlers run synchronously inside that call, in the order they were
 * registered. A handler registered after an event does not hear of it.
 */
export class FakeSocket implements SocketTask {
  /**
   * Texts are kept whatever the socket's state, even before open() or after close(), whereas the
   * browser socket drops them while not open.
   */
  sent: string[] = []
  closed = false
  private handlers = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], error: [] as ((e: unknown) => void)[], close: [] as (() => void)[] }
  constructor(readonly url: string) {}
  send(text: string) { this.sent.push(text) }
  close() {
    // The flag is set before the handlers run, so a close handler that calls close() again returns
    // here instead of recursing, and a second close() tells nobody.
    if (this.closed) return
    this.closed = true
    this.handlers.close.forEach((f) => f())
  }
  onOpen(fn: () => void) { this.handlers.open.push(fn) }
  onMessage(fn: (t: string) => void) { this.handlers.message.push(fn) }
  onError(fn: (e: unknown) => void) { this.handlers.error.push(fn) }
  onClose(fn: () => void) { this.handlers.close.push(fn) }
  // driven by tests
  open() { this.handlers.open.forEach((f) => f()) }
  /**
   * An object is sent as its JSON text, so receive({ a: 1 }) delivers '{"a":1}'. A string goes
   * through untouched, which lets a test deliver text that is not valid JSON.
   */
  receive(text: string | object) { this.handlers.message.forEach((f) => f(typeof text === 'string' ? text : JSON.stringify(text))) }
  /**
   * An error leaves the socket as it was: closed stays false and no close handler runs. A test
   * that wants both events also calls close().
   */
  fail(err: unknown = { errMsg: 'socket error' }) { this.handlers.error.forEach((f) => f(err)) }
}

export class FakePlayer implements AudioPlayer {
  src = ''
  plays = 0
  destroyed = false
  private ended: (() => void)[] = []
  private played: (() => void)[] = []
  private errors: ((e: unknown) => void)[] = []
  constructor(readonly kind: 'background' | 'inner') {}
  /**
   * The count goes up first and the play handlers run before play() returns, so a handler must be
   * registered beforehand to hear it. The src is not looked at.
   */
  play() { this.plays++; this.played.forEach((f) => f()) }
  stop() {}
  onPlay(fn: () => void) { this.played.push(fn) }
  onEnded(fn: () => void) { this.ended.push(fn) }
  onError(fn: (e: unknown) => void) { this.errors.push(fn) }
  /**
   * Only the flag changes. The handlers stay registered, so finish() and error() still reach them
   * afterwards.
   */
  destroy() { this.destroyed = true }
  // driven by tests
  finish() { this.ended.forEach((f) => f()) }
  error(e: unknown = 'error') { this.errors.forEach((f) => f(e)) }
}

/** A map a test drives: it records what the screen asked of it and emits every callback on demand. */
export class FakeMapView implements MapViewHandle {
  destroyed = false
  /**
   * An undefined entry means moveToLocation() was called without a position.
   */
  moves: (Position | undefined)[] = []
  fits: { points: Position[]; padding?: number }[] = []
  /** every marker update, as the browser map would draw it */
  markerChanges: MarkerDiff[] = []
  private regionListeners: ((c: RegionChange) => void)[] = []
  private tapListeners: ((t: MarkerTap) => void)[] = []
  constructor(public options: MapViewOptions) {}
  update(options: Partial<MapViewOptions>) {
    // The difference must be taken before the options are replaced below, because it needs the old
    // markers as well as the new. An update without markers adds no entry.
    if (options.markers) this.markerChanges.push(diffMarkers(this.options.markers, options.markers))
    // The merge is shallow, so a new markers array replaces the old one whole. A new object is
    // made each time, which leaves the options recorded by mapViews.create as they were at
    // creation.
    this.options = { ...this.options, ...options }
  }
  /**
   * The request is only recorded. Neither this nor fitPoints changes what getCenter() returns;
   * update() with a new latitude and longitude, or drag(), does.
   */
  moveToLocation(position?: Position) { this.moves.push(position) }
  fitPoints(points: Position[], padding?: number) { this.fits.push({ points, padding }) }
  getCenter() { return { latitude: this.options.latitude, longitude: this.options.longitude } }
  onRegionChange(fn: (c: RegionChange) => void) { this.regionListeners.push(fn) }
  onMarkerTap(fn: (t: MarkerTap) => void) { this.tapListeners.push(fn) }
  /**
   * With the lists emptied, a drag or a tap driven after this reaches no listener.
   */
  destroy() { this.destroyed = true; this.regionListeners = []; this.tapListeners = [] }
  // driven by tests
  /** The user starts moving the map. */
  beginDrag() { this.emitRegion({ type: 'begin', center: this.getCenter() }) }
  /** The user lets the map rest at `center` (a whole move: begin, then end). */
  drag(center: Position) {
    // The begin event has to go out before the options change, so that it carries the old centre.
    // From 34.7, 113.6 a drag to 34.8, 113.7 emits begin at the first point and end at the second,
    // and by then getCenter() also gives the second.
    this.beginDrag()
    this.options = { ...this.options, ...center }
    this.emitRegion({ type: 'end', center })
  }
  tapMarker(markerId: number) {
    // The check uses the current options, so a test cannot tap a marker the screen has since taken
    // away.
    if (!this.options.markers.some((m) => m.id === markerId)) throw new Error(`no marker ${markerId} on the map`)
    this.tapListeners.forEach((f) => f({ markerId }))
  }
  private emitRegion(change: RegionChange) { this.regionListeners.forEach((f) => f(change)) }
}

/**
 * An answer is either a fixed value or a function of the call's arguments. The two are told apart
 * by typeof, so an answer that is itself a function has to be returned from another one.
 */
type Answer<A extends unknown[], R> = R | ((...args: A) => R | Promise<R>)

export interface FakeAnswers {
  /** the HTTP layer; the harness plugs its scripted server in here */
  request: (req: HttpRequest) => Promise<HttpResponse>
  upload: Answer<[UploadRequest], UploadResponse>
  download: Answer<[{ url: string }], { statusCode: number; tempFilePath: string }>
  /**
   * An Error here, or returned by the function form, makes the call reject; see answerOrThrow.
   */
  location: Answer<[], Position | Error>
  chooseLocation: Answer<[], ChosenLocation | null>
  /** modal answers are taken in order; when none is left the dialog is confirmed */
  modal: ModalResult[]
  /**
   * Indexes are taken from the front, one for each sheet shown; with none left the sheet answers
   * -1.
   */
  actionSheet: number[]
  chooseImage: Answer<[], string[]>
  reverseGeocode: Answer<[{ location?: string } | undefined], ReverseGeocodeResult[] | Error>
  ridingRoute: Answer<[{ origin: string; destination: string }], { paths: RoutePath[] } | Error>
  nearbyPlaces: Answer<[{ location?: string } | undefined], { markers: Place[] } | Error>
  inputTips: Answer<[{ keywords: string; location?: string }], { tips: Tip[] } | Error>
  /**
   * The function form also receives the abort signal, which the entry in calls leaves out.
   */
  payment: Answer<[{ provider: string; orderInfo: string }, AbortSignal | undefined], PaymentResult>
  wechatAvailable: boolean
  oauth: { unionid?: string; openid?: string } | null
  userProfile: WeChatProfile | null
  loginCode: string | null
  phoneNumber: WeChatPhoneResult
  pushClientId: string
  installPackage: boolean
  /** whether the platform installs packages at all (a phone app: yes) */
  canInstall: boolean
  clipboard: string
  /** storage refuses every write, as a full one does */
  storageFull: boolean
}

export interface FakePlatform extends Platform {
  calls: Call[]
  answers: FakeAnswers
  /**
   * This is the live map behind storage. A test that writes to it directly skips both the record
   * and the storageFull check.
   */
  store: Map<string, unknown>
  /** what the session storage holds (a reload keeps it, closing the tab does not) */
  sessionStore: Map<string, unknown>
  sockets: Platform['sockets'] & { opened: FakeSocket[] }
  players: FakePlayer[]
  mapViewsCreated: FakeMapView[]
  systemInfoValue: SystemInfo
  versionNameValue: string
  /** titles of the toasts shown, in order */
  toasts(): string[]
  /** names of calls made (e.g. "ui.showLoading") */
  called(name: string): Call[]
  /** the app comes back to the foreground */
  foreground(): void
  /** the device's network goes (false) or comes back (true) */
  network(online: boolean): void
}

/**
 * Being async, this turns a synchronous throw in an answer function into a rejection, as a failed
 * platform call would give.
 */
async function answer<A extends unknown[], R>(a: Answer<A, R>, ...args: A): Promise<R> {
  return typeof a === 'function' ? await (a as (...x: A) => R | Promise<R>)(...args) : a
}
/**
 * Failures reject with a plain { errMsg } object, not an Error: setting location to new
 * Error('denied') rejects with { errMsg: 'denied' }. An Error that the answer function throws,
 * rather than returns, passes through unchanged.
 */
async function answerOrThrow<A extends unknown[], R>(a: Answer<A, R | Error>, ...args: A): Promise<R> {
  const value = await answer(a, ...args)
  if (value instanceof Error) throw { errMsg: value.message }
  return value
}

/**
 * The recorded calls, stores, answers and listeners belong to this one call, so two platforms do
 * not affect each other. The overrides touch the system info only.
 */
export function createFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const calls: Call[] = []
  const rec = (name: string, ...args: unknown[]) => { calls.push({ name, args }) }
  const store = new Map<string, unknown>()
  const sessionStore = new Map<string, unknown>()
  const opened: FakeSocket[] = []
  const players: FakePlayer[] = []
  const mapViewsCreated: FakeMapView[] = []
  const foregroundListeners = new Set<() => void>()
  const networkListeners = new Set<(online: boolean) => void>()
  let online = true
  const answers: FakeAnswers = {
    // Requests reject until a test supplies a server, and the message names the method and address
    // that had no answer.
    request: async (req) => { throw { errMsg: `no server for ${req.method} ${req.url}` } },
    upload: { statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { url: 'uploads/test.png' } }) },
    download: { statusCode: 200, tempFilePath: 'tmp/file' },
    location: { ...CITY_CENTRE },
    chooseLocation: null,
    modal: [],
    actionSheet: [],
    chooseImage: [],
    // The location text puts longitude first: '113.6253,34.7466' gives longitude 113.6253 and
    // latitude 34.7466. The coordinates follow the request, but the names and address stay the
    // same for every point.
    reverseGeocode: (opts) => {
      const [lng, lat] = (opts?.location ?? '113.6253,34.7466').split(',').map(Number)
      return [{ latitude: lat, longitude: lng, name: '二七广场', desc: '河南省郑州市二七区二七广场',
        regeocodeData: { formatted_address: '河南省郑州市二七区二七广场', addressComponent: { province: '河南省', city: '郑州市', district: '二七区' } } }]
    },
    ridingRoute: { paths: [{ distance: 3200, duration: 800, steps: [{ polyline: '113.6253,34.7466;113.6300,34.7500' }] }] },
    nearbyPlaces: { markers: [] },
    inputTips: { tips: [] },
    payment: { ok: true },
    wechatAvailable: false,
    oauth: null,
    userProfile: null,
    loginCode: null,
    phoneNumber: { errMsg: 'getPhoneNumber:fail user deny' },
    pushClientId: '',
    installPackage: false,
    canInstall: true,
    clipboard: '',
    storageFull: false,
  }
  const platform: FakePlatform = {
    // the real timers, so that tests drive them with fake timers
    clock: browserClock,
    calls,
    answers,
    store,
    players,
    mapViewsCreated,
    systemInfoValue: { windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 20, platform: 'android', ...overrides },
    versionNameValue: '1.0.0',
    // Read from the record, so a toast that was hidden again still counts.
    toasts: () => calls.filter((c) => c.name === 'ui.toast').map((c) => (c.args[0] as ToastOptions).title),
    called: (name) => calls.filter((c) => c.name === name),
    // The set is copied first, so a listener may unsubscribe itself or add another during the run
    // without changing who is called this time.
    foreground: () => [...foregroundListeners].forEach((f) => f()),
    network(up: boolean) {
      // The state changes before the listeners run, so one that asks app.online() gets the new
      // value. They are called even when the value is the same as before.
      online = up
      for (const f of [...networkListeners]) f(up)
    },
    storage: {
      // Values are cloned on the way in and out, as a real store would serialise them, so changing
      // an object that was read or written does not alter what is kept.
      get<T>(key: string) { rec('storage.get', key); return store.has(key) ? (structuredClone(store.get(key)) as T) : undefined },
      set(key, value) {
        rec('storage.set', key, value)
        // The write is already recorded here, so a test can see the refused attempt while the old
        // value stays in place.
        if (answers.storageFull) return false
        store.set(key, structuredClone(value))
        return true
      },
      remove(key) { rec('storage.remove', key); store.delete(key) },
    },
    sessionStore,
    sessionStorage: {
      // Session reads leave no entry in calls; writes and removals do.
      get<T>(key: string) { return sessionStore.has(key) ? (structuredClone(sessionStore.get(key)) as T) : undefined },
      set(key, value) {
        rec('sessionStorage.set', key, value)
        sessionStore.set(key, structuredClone(value))
        return true
      },
      remove(key) { rec('sessionStorage.remove', key); sessionStore.delete(key) },
    },
    http: {
      // The request answer is called directly, without the answer() helper, so it must be a
      // function that returns a promise.
      request: <T>(req: HttpRequest) => { rec('http.request', req); return answers.request(req) as Promise<HttpResponse<T>> },
      upload: (req) => { rec('http.upload', req); return answer(answers.upload, req) },
      download: (req) => { rec('http.download', req); return answer(answers.download, req) },
    },
    sockets: {
      opened,
      // The socket is handed out unopened. A test finds it in opened, in order of connection, and
      // opens it from there.
      connect(url) { rec('sockets.connect', url); const s = new FakeSocket(url); opened.push(s); return s },
    },
    audio: {
      backgroundPlayer() { rec('audio.backgroundPlayer'); const p = new FakePlayer('background'); players.push(p); return p },
      innerPlayer() { rec('audio.innerPlayer'); const p = new FakePlayer('inner'); players.push(p); return p },
    },
    geolocation: {
      async getLocation() { rec('geolocation.getLocation'); return answerOrThrow(answers.location) },
      async chooseLocation() { rec('geolocation.chooseLocation'); return answer(answers.chooseLocation) },
    },
    mapViews: {
      create(_el, options) { rec('mapViews.create', options); const v = new FakeMapView(options); mapViewsCreated.push(v); return v },
    },
    mapService: {
      client(key) {
        rec('mapService.client', key)
        // Each client reads the same answers whatever its key, and its calls are recorded under
        // "map.", not "mapService.".
        return {
          reverseGeocode: (o) => { rec('map.reverseGeocode', o); return answerOrThrow(answers.reverseGeocode, o) },
          ridingRoute: (o) => { rec('map.ridingRoute', o); return answerOrThrow(answers.ridingRoute, o) },
          staticMap: async (o) => { rec('map.staticMap', o); return { url: `static-map?location=${o.location}&zoom=${o.zoom}` } },
          nearbyPlaces: (o) => { rec('map.nearbyPlaces', o); return answerOrThrow(answers.nearbyPlaces, o) },
          inputTips: (o) => { rec('map.inputTips', o); return answerOrThrow(answers.inputTips, o) },
        }
      },
    },
    device: {
      async makePhoneCall(n) { rec('device.makePhoneCall', n); return true },
      // The text becomes the clipboard answer, so a later getClipboard() reads it back.
      async setClipboard(t) { rec('device.setClipboard', t); answers.clipboard = t; return true },
      async getClipboard() { rec('device.getClipboard'); return answers.clipboard },
      async openUrl(u) { rec('device.openUrl', u); return /^https?:/i.test(u) },
    },
    media: {
      async chooseImage(o) { rec('media.chooseImage', o); return answer(answers.chooseImage) },
      // The returned function closes the preview, and calling it is recorded as
      // media.closePreview.
      previewImage(o) { rec('media.previewImage', o); return () => rec('media.closePreview') },
      releaseImages(paths) { rec('media.releaseImages', paths) },
    },
    ui: {
      toast(o) { rec('ui.toast', o) },
      hideToast() { rec('ui.hideToast') },
      async modal(o: ModalOptions) { rec('ui.modal', o); return answers.modal.shift() ?? { confirm: true, cancel: false } },
      // The fallback applies only to an empty queue: a queued 0 is kept and picks the first item.
      async actionSheet(o) { rec('ui.actionSheet', o); return answers.actionSheet.shift() ?? -1 },
      showLoading(o) { rec('ui.showLoading', o) },
      hideLoading() { rec('ui.hideLoading') },
    },
    app: {
      // A copy is returned, so a caller cannot change the value the test set. It is read at each
      // call, so a test may replace it midway.
      systemInfo() { rec('app.systemInfo'); return { ...platform.systemInfoValue } },
      versionName() { return platform.versionNameValue },
      setBadge(n) { rec('app.setBadge', n) },
      prefetchFrom(path, signedIn) { rec('app.prefetchFrom', path, signedIn) },
      canInstallPackages: () => answers.canInstall,
      async installPackage(p) { rec('app.installPackage', p); return answers.installPackage },
      restart() { rec('app.restart') },
      exit() { rec('app.exit') },
      onForeground(fn) {
        // The listeners are a set: the same function added twice runs once, and a single
        // unsubscribe removes it.
        foregroundListeners.add(fn)
        return () => { foregroundListeners.delete(fn) }
      },
      online: () => online,
      onNetworkChange(fn) {
        networkListeners.add(fn)
        return () => { networkListeners.delete(fn) }
      },
    },
    payment: { request: (o, signal) => { rec('payment.request', o); return answer(answers.payment, o, signal) } },
    wechat: {
      available: () => answers.wechatAvailable,
      async oauth() { rec('wechat.oauth'); return answers.oauth },
      async userProfile() { rec('wechat.userProfile'); return answers.userProfile },
      async loginCode() { rec('wechat.loginCode'); return answers.loginCode },
      async phoneNumber() { rec('wechat.phoneNumber'); return answers.phoneNumber },
      async share(o) { rec('wechat.share', o); return true },
    },
    push: { async clientId() { rec('push.clientId'); return answers.pushClientId } },
    notifications: { async requestConsent(ids) { rec('notifications.requestConsent', ids); return Object.fromEntries(ids.map((i) => [i, 'accept'])) } },
  }
  return platform
}

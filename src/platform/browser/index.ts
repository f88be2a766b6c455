// The platform on web APIs, Vant and Leaflet: what the app runs on in a phone browser or web view.
import { browserClock } from './clock'
import type { MapService, Media, Platform } from '../types'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createMapViews } from './mapViews'
import { createUi } from './ui'
import { createAppRuntime } from './app'
import type { Sandbox } from './sandbox'
import { closerNow, deferred, loadOnce, onFirstUse } from './lazy'
import { mapPicture } from '../mapPicture'

const services = () => import('./services')
const mapServiceCode = () => import('./mapService')
const geolocationCode = () => import('./geolocation')
// sockets and sound serve a signed-in customer only: their code comes with the first one
const socketCode = () => import('./sockets')
/** one media service for the calls through the proxy and the viewer's closer */
const media: () => Promise<Media> = loadOnce(async () => (await services()).createMedia())
const audioCode = () => import('./audio')

export interface BrowserPlatformOptions {
  /** use the stand-in service's sandbox for payments, WeChat, push and notifications */
  sandbox: boolean
  sandboxUrl: string
  mapServiceUrl: string
  /** tile address with {z}/{x}/{y} */
  tileUrl: string
  versionName: string
  /** map service key for the location chooser's own reverse geocoding */
  mapKey?: string
  /** map service key for the plain pictures a map view shows until it is live */
  pictureKey: string
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): Platform {
  const storage = createStorage()
  const http = createHttp()
  const ui = createUi()
  const locateDevice = async () => (await geolocationCode()).locate()
  const mapViews = createMapViews({
    tileUrl: opts.tileUrl,
    locate: locateDevice,
    picture: (centre, zoom) => mapPicture(opts.mapServiceUrl, opts.pictureKey, centre, zoom),
  })
  // the map service's client code comes with its first question (the first screen asks after locating)
  const mapService: MapService = {
    client: (key) => onFirstUse(async () => (await mapServiceCode()).createMapService(http, opts.mapServiceUrl, locateDevice).client(key)),
  }
  const chooserMaps = mapService.client(opts.mapKey ?? '')
  const geolocation = onFirstUse(async () => (await geolocationCode()).createGeolocation({
    mapViews,
    async describe(position) {
      const [first] = await chooserMaps.reverseGeocode({ location: `${position.longitude},${position.latitude}` })
      return { name: first?.name ?? '', address: first?.desc ?? '' }
    },
  }, locateDevice))
  const sandbox: Sandbox | undefined = opts.sandbox ? { url: opts.sandboxUrl.replace(/\/+$/, ''), http, storage } : undefined

  return {
    clock: browserClock,
    storage,
    sessionStorage: createStorage(() => globalThis.sessionStorage),
    http,
    sockets: { connect: (url) => deferred(socketCode().then((m) => m.createSockets().connect(url)), 'connectSocket:fail') },
    audio: {
      backgroundPlayer: () => deferred(audioCode().then((m) => m.createAudio().backgroundPlayer()), 'audio:fail'),
      innerPlayer: () => deferred(audioCode().then((m) => m.createAudio().innerPlayer()), 'audio:fail'),
    },
    geolocation,
    mapViews,
    mapService,
    device: onFirstUse(async () => (await services()).createDevice()),
    ui,
    app: createAppRuntime(opts.versionName),
    // created on first use: the first screen needs none of them
    media: onFirstUse(media, { previewImage: closerNow(async () => { const m = await media(); return (o) => m.previewImage(o) }) }),
    payment: onFirstUse(async () => (await services()).createPayment(sandbox)),
    // whether WeChat is there is asked on screens drawing, before any call
    wechat: onFirstUse(async () => (await services()).createWeChat(sandbox, ui), { available: () => sandbox !== undefined }),
    push: onFirstUse(async () => (await services()).createPush(opts.sandbox, storage)),
    notifications: onFirstUse(async () => (await services()).createNotifications(opts.sandbox)),
  }
}

// The platform on web APIs, Vant and Leaflet: what the app runs on in a phone browser or web view.
import { browserClock } from './clock'
import type { Platform } from '../types'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createSockets } from './sockets'
import { createAudio } from './audio'
import { createGeolocation, locate } from './geolocation'
import { createMapViews } from './mapViews'
import { createMapService, formatLocation } from './mapService'
import { createUi } from './ui'
import { createAppRuntime } from './app'
import type { Sandbox } from './sandbox'
import { onFirstUse } from './lazy'

const services = () => import('./services')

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
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): Platform {
  const storage = createStorage()
  const http = createHttp()
  const ui = createUi()
  const locateDevice = () => locate()
  const mapViews = createMapViews({ tileUrl: opts.tileUrl, locate: locateDevice })
  const mapService = createMapService(http, opts.mapServiceUrl, locateDevice)
  const chooserMaps = mapService.client(opts.mapKey ?? '')
  const geolocation = createGeolocation({
    mapViews,
    async describe(position) {
      const [first] = await chooserMaps.reverseGeocode({ location: formatLocation(position) })
      return { name: first?.name ?? '', address: first?.desc ?? '' }
    },
  }, locateDevice)
  const sandbox: Sandbox | undefined = opts.sandbox ? { url: opts.sandboxUrl.replace(/\/+$/, ''), http, storage } : undefined

  return {
    clock: browserClock,
    storage,
    http,
    sockets: createSockets(),
    audio: createAudio(),
    geolocation,
    mapViews,
    mapService,
    device: onFirstUse(async () => (await services()).createDevice()),
    ui,
    app: createAppRuntime(opts.versionName),
    // created on first use: the first screen needs none of them
    media: onFirstUse(async () => (await services()).createMedia()),
    payment: onFirstUse(async () => (await services()).createPayment(sandbox)),
    // whether WeChat is there is asked on screens drawing, before any call
    wechat: onFirstUse(async () => (await services()).createWeChat(sandbox, ui), { available: () => sandbox !== undefined }),
    push: onFirstUse(async () => (await services()).createPush(opts.sandbox, storage)),
    notifications: onFirstUse(async () => (await services()).createNotifications(opts.sandbox)),
  }
}

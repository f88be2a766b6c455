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
import { createDevice } from './device'
import { createMedia } from './media'
import { createUi } from './ui'
import { createAppRuntime } from './app'
import { createPayment } from './payment'
import { createWeChat } from './wechat'
import { createNotifications, createPush } from './push'
import type { Sandbox } from './sandbox'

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
    device: createDevice(),
    media: createMedia(),
    ui,
    app: createAppRuntime(opts.versionName),
    payment: createPayment(sandbox),
    wechat: createWeChat(sandbox, ui),
    push: createPush(opts.sandbox, storage),
    notifications: createNotifications(opts.sandbox),
  }
}

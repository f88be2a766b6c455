import type { Platform } from '@/platform/types'
import { assembleImgSrc } from '@/common/utils'
import { createUtils, handleJump, type Utils } from './navigation'
import type { UploadCallbacks, UploadedImage } from '@/api/upload'
import { createAjax } from '@/api/ajax'
import { createRequester, type Requester } from '@/api/client'
import { createMessage, type Message } from './message'
import { createSession, type Session } from './session'
import { createStore, type OrderAddressStore } from './store'
import { AppEvents } from './events'
import { Navigator } from './navigator'
import type { HistoryPort } from './history'
import type { ScreenModules } from './modules'
import type { PageClass, PageLife } from './pageLife'
import type { Settings } from './settings'

/** Sizes taken once at start. */
export interface SystemMetrics {
  windowWidth: number
  windowHeight: number
  screenHeight: number
  statusBarHeight: number
  menuButtonWidth: number
  /** the own-header bar height: 88 of 750 units of the window width */
  navBarHeight: number
}

export interface AppContext {
  platform: Platform
  settings: Settings
  system: SystemMetrics
  /** the one way to the server: endpoints of src/api, tagged results, the customer told */
  request: Requester
  $message: Message
  $utils: Utils
  $store: OrderAddressStore
  session: Session
  navigator: Navigator
  events: AppEvents
  imgBaseUrl: string
  assembleImgSrc(path: unknown): string
  handleJump(event: { currentTarget?: unknown; target?: unknown }): void
  /** uploads local images one at a time (the code comes with the first upload) */
  uploadImg(paths: unknown, callbacks?: UploadCallbacks): { done: Promise<UploadedImage[]> }
}

export function systemMetrics(platform: Platform): SystemMetrics {
  const info = platform.app.systemInfo()
  return {
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    screenHeight: info.screenHeight,
    statusBarHeight: info.statusBarHeight,
    menuButtonWidth: 0,
    navBarHeight: (88 * info.windowWidth) / 750,
  }
}

export function createAppContext(platform: Platform, settings: Settings, modules: ScreenModules, history: HistoryPort): AppContext {
  const $message = createMessage(platform.ui)
  const request = createRequester(createAjax(platform.http, settings.apiUrl), $message)
  // fire and forget: sign-out on the phone never fails because the server is away, and says nothing;
  // the endpoint comes on first use, keeping the shapes out of the shell
  const session = createSession(platform.storage, (token) => {
    void import('@/api/user').then(({ logout }) => request(logout, { token }, { refused: false, noAnswer: false }))
  }, platform.sessionStorage)
  const ctx: AppContext = {
    platform,
    settings,
    system: systemMetrics(platform),
    request,
    $message,
    $utils: createUtils(() => ctx.navigator),
    $store: createStore(),
    session,
    navigator: undefined as unknown as Navigator,
    events: new AppEvents(),
    imgBaseUrl: settings.imgBaseUrl,
    assembleImgSrc: (path) => assembleImgSrc(settings.imgBaseUrl, path),
    handleJump: (event) => handleJump(ctx.navigator, event),
    uploadImg: (paths, callbacks) => ({
      done: import('@/api/upload').then(({ UploadImg }) => new UploadImg(platform.http, platform.ui, settings.uploadImageUrl, paths, callbacks).done),
    }),
  }
  // every screen module's default export is a Screen class taking the context
  const create = (logic: PageClass) => new (logic as unknown as new (c: AppContext) => PageLife)(ctx)
  ctx.navigator = new Navigator(create, modules, history, platform.ui, platform.app, () => session.signedIn)
  return ctx
}

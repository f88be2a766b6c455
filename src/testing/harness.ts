import { vi } from 'vitest'
// Opens screens headless: the fake platform, a scripted fake server and the real navigator.
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { createAppContext, type AppContext } from '@/app/context'
import { memoryHistory } from '@/app/history'
import { nextTick } from 'vue'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/app/shell/AppShell.vue'
import { clockKey, mapViewsKey } from '@/components/injection'
import { screenModules, type ScreenModules } from '@/app/modules'
import { loadSettings, type Settings } from '@/app/settings'
import type { Envelope } from '@/common/envelope'
import type { Screen } from '@/app/screen'
import type { UserInfo } from '@/app/session'
import { StorageKeys } from '@/app/storageKeys'

export const TEST_ORIGIN = 'http://app.test'

export interface ServerCall {
  method: string
  path: string
  fields: Record<string, unknown>
}

type Reply = Envelope | ((fields: Record<string, unknown>, call: ServerCall) => Envelope | Promise<Envelope>)

interface Held {
  call: ServerCall
  answer(reply: Envelope): void
  fail(errMsg?: string): void
}

const TIMEOUT = { errMsg: 'request:fail timeout' }

/**
 * The service as a test scripts it: replies per method and path, each call recorded with the
 * fields sent. A path without a script answers a refusal that names it, so a test sees it.
 */
export class FakeServer {
  readonly calls: ServerCall[] = []
  private replies = new Map<string, Reply | 'noAnswer' | 'hold'>()
  private held: Held[] = []

  constructor(private apiUrl: string) {}

  on(method: 'GET' | 'POST', path: string, reply: Reply): this {
    this.replies.set(`${method} ${path}`, reply)
    return this
  }
  /** A success envelope for POST (or the given method). */
  ok(path: string, data: unknown = null, msg = '', method: 'GET' | 'POST' = 'POST'): this {
    return this.on(method, path, { code: 1, msg, data })
  }
  refuse(path: string, msg: string, code = 0, method: 'GET' | 'POST' = 'POST'): this {
    return this.on(method, path, { code, msg, data: null })
  }
  /** The request times out: the platform reports failure, no reply ever comes. */
  noAnswer(path: string, method: 'GET' | 'POST' = 'POST'): this {
    this.replies.set(`${method} ${path}`, 'noAnswer')
    return this
  }
  /** Requests wait until the test answers them with `release`. */
  hold(path: string, method: 'GET' | 'POST' = 'POST'): this {
    this.replies.set(`${method} ${path}`, 'hold')
    return this
  }
  /** Answers the oldest held request of the path. */
  release(path: string, reply: Envelope): void {
    const i = this.held.findIndex((h) => h.call.path === path)
    if (i < 0) throw new Error(`no held request for ${path}`)
    this.held.splice(i, 1)[0]!.answer(reply)
  }
  failHeld(path: string): void {
    const i = this.held.findIndex((h) => h.call.path === path)
    if (i < 0) throw new Error(`no held request for ${path}`)
    this.held.splice(i, 1)[0]!.fail()
  }

  /** Calls made to a path, oldest first. */
  callsTo(path: string): ServerCall[] {
    return this.calls.filter((c) => c.path === path)
  }
  /** The fields of the last call to a path. */
  sent(path: string): Record<string, unknown> | undefined {
    return this.callsTo(path).at(-1)?.fields
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.startsWith(this.apiUrl) ? req.url.slice(this.apiUrl.length) : req.url
    const call: ServerCall = { method: req.method, path, fields: { ...(req.data ?? {}) } }
    this.calls.push(call)
    const reply = this.replies.get(`${req.method} ${path}`)
    const respond = (body: Envelope): HttpResponse => ({ statusCode: 200, header: {}, data: structuredClone(body) })
    if (reply === 'noAnswer') throw TIMEOUT
    if (reply === 'hold') {
      return new Promise((resolve, reject) => {
        this.held.push({ call, answer: (body) => resolve(respond(body)), fail: (errMsg = TIMEOUT.errMsg) => reject({ errMsg }) })
      })
    }
    if (reply === undefined) return respond({ code: 0, msg: `unscripted ${req.method} ${path}`, data: null })
    return respond(typeof reply === 'function' ? await reply(call.fields, call) : reply)
  }
}

export interface TestApp {
  platform: FakePlatform
  server: FakeServer
  ctx: AppContext
  settings: Settings
  /** the browser history the stack is mirrored in; `userGo(-1)` is the phone's back gesture */
  history: ReturnType<typeof memoryHistory>
  /** Opens a screen by URL (push, or as the only screen when the stack is empty). */
  open<S extends Screen = Screen>(url: string): Promise<S>
  /** The screen on top of the stack. */
  top<S extends Screen = Screen>(): S
  /** The stack's paths, bottom first. */
  paths(): string[]
  /** Lets pending replies, handlers and navigations run to the end. */
  settle(): Promise<void>
}

export interface TestAppOptions {
  /** the signed-in user; its `token` becomes the session token */
  user?: UserInfo & { token: string }
  /** values already in storage when the app starts */
  storage?: Record<string, unknown>
  /** values already in the session storage (kept over a reload) */
  sessionStorage?: Record<string, unknown>
  modules?: ScreenModules
  systemInfo?: Parameters<typeof createFakePlatform>[0]
  settings?: Partial<Settings>
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform(options.systemInfo)
  const settings = { ...loadSettings({}, TEST_ORIGIN, 'test'), ...options.settings }
  const server = new FakeServer(settings.apiUrl)
  platform.answers.request = (req) => server.handle(req)
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value)
  for (const [key, value] of Object.entries(options.sessionStorage ?? {})) platform.sessionStore.set(key, structuredClone(value))
  if (options.user) {
    platform.storage.set(StorageKeys.userToken, options.user.token)
    platform.storage.set(StorageKeys.userInfo, options.user)
  }
  const history = memoryHistory()
  const ctx = createAppContext(platform, settings, options.modules ?? screenModules(), history)
  ctx.session.restore()

  const settle = async () => {
    for (let i = 0; i < 30; i++) {
      await ctx.navigator.idle()
      await Promise.resolve()
      // code a screen loads when it needs it
      if (i % 10 === 0) await vi.dynamicImportSettled()
    }
  }
  const app: TestApp = {
    platform,
    server,
    ctx,
    settings,
    history,
    async open<S extends Screen>(url: string) {
      const opened = ctx.navigator.stack.length ? ctx.navigator.navigateTo(url) : ctx.navigator.reLaunch(url)
      await settle()
      if (!(await opened)) throw new Error(`screen ${url} did not open`)
      return app.top<S>()
    },
    top<S extends Screen>() {
      const top = ctx.navigator.top
      if (!top) throw new Error('no screen open')
      return top.screen as S
    },
    paths: () => ctx.navigator.stack.map((e) => e.path),
    settle,
  }
  return app
}

/** A user record as the sign-in reply gives it. */
export function user(fields: Partial<UserInfo> = {}): UserInfo & { token: string } {
  return {
    id: 7,
    token: 'a'.repeat(64),
    mobile: '13800000000',
    nickname: '橙子',
    avatar: '',
    money: '0.00',
    is_rider: 0,
    is_store: 0,
    ...fields,
  } as UserInfo & { token: string }
}

export interface MountedScreen<S extends Screen> {
  app: TestApp
  /** the screen's instance as its view sees it */
  screen: S
  /** the whole shell: title bar and page stack */
  wrapper: VueWrapper
  /** The top screen's frame. */
  frame(): DOMWrapper<Element>
  /** Taps the control of the top screen whose text (or aria-label) is `text`, then lets it run. */
  tap(text: string): Promise<void>
  /** Types into the top screen's input with this placeholder or name, then lets it run. */
  fill(placeholderOrName: string, value: string): Promise<void>
  /** The text of the top screen. */
  text(): string
  /** Lets replies, handlers, navigations and redraws run (fake timers are not advanced). */
  settle(): Promise<void>
}

const TAPPABLE = 'button, [role="button"], [role="tab"], a, .van-button'

/**
 * Opens a screen with its real view in the real shell, on the fake platform: a test taps and
 * types as the customer would. Options as for createTestApp, or an app already made.
 */
export async function mountScreen<S extends Screen = Screen>(url: string, options: TestAppOptions & { app?: TestApp } = {}): Promise<MountedScreen<S>> {
  const app = options.app ?? createTestApp(options)
  const wrapper = mount(AppShell, {
    props: { navigator: app.ctx.navigator, metrics: app.ctx.system },
    global: { provide: { [mapViewsKey as symbol]: app.platform.mapViews, [clockKey as symbol]: app.platform.clock } },
    attachTo: document.body,
  })
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await app.settle()
      // parts of a view that come when first shown
      await vi.dynamicImportSettled()
      await nextTick()
    }
  }
  await app.open(url)
  await settle()
  const frame = () => {
    const frames = wrapper.findAll('.screen-frame')
    const top = frames.at(-1)
    if (!top) throw new Error('no screen drawn')
    return top
  }
  const mounted: MountedScreen<S> = {
    app,
    get screen() { return app.top<S>() },
    wrapper,
    frame,
    async tap(text) {
      const target = frame().findAll(TAPPABLE).find((el) => el.text().trim() === text || el.attributes('aria-label') === text)
      if (!target) throw new Error(`nothing to tap named "${text}" on ${app.paths().at(-1)}; there are: ${frame().findAll(TAPPABLE).map((el) => el.text().trim() || el.attributes('aria-label')).join(' | ')}`)
      await target.trigger('click')
      await settle()
    },
    async fill(placeholderOrName, value) {
      const input = frame().findAll('input, textarea').find((el) => el.attributes('placeholder')?.trim() === placeholderOrName.trim() || el.attributes('name') === placeholderOrName)
      if (!input) throw new Error(`no field "${placeholderOrName}" on ${app.paths().at(-1)}`)
      await input.setValue(value)
      await settle()
    },
    text: () => frame().text(),
    settle,
  }
  return mounted
}

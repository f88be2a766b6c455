import { markRaw, toRaw } from 'vue'
import type { AppContext } from './context'
import type { AppEventName, Listener } from './events'
import type { PageLife } from './pageLife'
import type { Query } from './query'
import type { Fields, SocketTask } from '@/platform/types'
import type { Endpoint, ReplySchema, RequestOptions } from '@/api/client'

/**
 * The base of every screen. A screen is a record of state with handlers; the navigator wraps
 * the instance in `reactive`, so handlers must be methods (class-field arrow functions would
 * bind the raw object and their changes would not redraw; the navigator refuses such a screen
 * in development and tests). Everything a screen starts through `listen`, `setTimeout`,
 * `setInterval`, `connectSocket` or `own` ends when it is unloaded.
 *
 * The app's facilities (server, platform, session, navigator, events, settings) are protected:
 * a view reads the screen's state and calls its methods, and never reaches past the screen.
 */
export abstract class Screen implements PageLife {
  protected readonly ctx: AppContext
  /** The registry path and the parameters the screen was opened with. */
  route: { path: string; query: Query } = { path: '', query: {} }
  private readonly endings: Set<() => void> = markRaw(new Set())
  private unloaded = false

  constructor(ctx: AppContext) {
    this.ctx = markRaw(ctx)
  }

  protected get $message() { return this.ctx.$message }
  protected get $utils() { return this.ctx.$utils }
  protected get $store() { return this.ctx.$store }
  protected get session() { return this.ctx.session }
  protected get navigator() { return this.ctx.navigator }
  protected get events() { return this.ctx.events }
  protected get platform() { return this.ctx.platform }
  protected get settings() { return this.ctx.settings }
  /** One call of an endpoint of src/api: ok, refused or no answer; the customer is told unless the options say otherwise. */
  protected request<F extends Fields, S extends ReplySchema>(endpoint: Endpoint<F, S>, fields: F, options?: RequestOptions) {
    return this.ctx.request(endpoint, fields, options)
  }
  /** Sizes taken at start (read by views for their own headers). */
  get system() { return this.ctx.system }

  // ---- page life; screens override what they need ----
  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onPullDownRefresh(): void | Promise<void> {}
  onTitleButton(): void | Promise<void> {}
  onBackPress(): boolean { return false }

  /** Whether the screen has been closed; late replies check it before touching shared state. */
  get isUnloaded(): boolean {
    return this.unloaded
  }

  // ---- owned resources ----
  /** Registers something to end on unload; returns a function that ends it early. */
  own(end: () => void): () => void {
    if (this.unloaded) {
      end()
      return () => {}
    }
    const once = () => {
      if (!this.endings.delete(once)) return
      end()
    }
    this.endings.add(once)
    return once
  }

  protected listen<N extends AppEventName>(name: N, fn: Listener<N>): () => void {
    return this.own(this.events.on(name, fn))
  }

  /** A timer on the platform's clock that ends with the screen. */
  setTimeout(fn: () => void, ms: number): () => void {
    let end = () => {}
    const cancel = this.platform.clock.setTimeout(() => {
      end()
      fn()
    }, ms)
    end = this.own(cancel)
    return end
  }

  setInterval(fn: () => void, ms: number): () => void {
    return this.own(this.platform.clock.setInterval(fn, ms))
  }

  protected connectSocket(url: string): SocketTask {
    const task = this.platform.sockets.connect(url)
    this.own(() => task.close())
    return task
  }

  // ---- navigation and title bar ----
  navigateTo(url: string) { return this.navigator.navigateTo(url) }
  redirectTo(url: string) { return this.navigator.redirectTo(url) }
  reLaunch(url: string) { return this.navigator.reLaunch(url) }
  navigateBack(delta = 1) { return this.navigator.navigateBack(delta) }
  switchTab(url: string) { return this.navigator.switchTab(url) }
  setTitle(title: string): void { this.navigator.setTitle(this, title) }
  stopPullDownRefresh(): void { this.navigator.stopPullDownRefresh(this) }

  /** Called by the navigator after onUnload. */
  endAll(): void {
    this.unloaded = true
    for (const end of [...this.endings]) end()
    this.endings.clear()
  }

  /** The app context of a screen, for helper modules acting on a screen's behalf (never for views). */
  static contextOf(screen: Screen): AppContext {
    return toRaw(screen).ctx
  }
}

export const contextOf = (screen: Screen): AppContext => Screen.contextOf(screen)

export type ScreenClass = new (ctx: AppContext) => Screen

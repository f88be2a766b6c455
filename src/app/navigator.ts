import { markRaw, nextTick, reactive, shallowReactive, toRaw, type Component } from 'vue'
import type { Ui, AppRuntime } from '@/platform/types'
import type { HistoryPort } from './history'
import type { ScreenModules } from './modules'
import type { Navigation } from './navigation'
import { ownFunctionNames, type PageClass, type PageHandler, type PageLife } from './pageLife'
import { buildUrl, parseUrl, resolvePath, type Query } from './query'
import { entryPath, signInPath, type ScreenRow } from './screenRow'

export interface StackEntry {
  id: number
  path: string
  query: Query
  row: ScreenRow
  screen: PageLife
  view: Component
  /** the title bar text, changeable by the screen */
  title: string
  refreshing: boolean
  /** position in the browser history */
  index: number
}

export const UNAVAILABLE_MSG = '该页面暂未开放'
/** A built screen whose code could not be fetched (a weak connection). */
export const LOAD_FAILED_MSG = '网络超时，稍后再试'

// Links that name a path outside the registry but mean one of its screens.
const aliases: Record<string, string> = {
  'pages/login/xieyi/index': 'pages/my/xieyi/index',
}

type Mode = 'push' | 'redirect' | 'relaunch'

/** A page-life handler to run once the stack change that asked for it is done. */
type LifeCall = [PageLife, PageHandler, ...unknown[]]

// Development builds and tests refuse screens that would silently stop redrawing.
const strict = import.meta.env.DEV

/**
 * The live page stack. Stack changes run one after another in call order; each may wait for
 * its screen's module to load. The page-life handlers a change causes run after it, outside
 * that order, so a handler may await a navigation of its own.
 */
export class Navigator implements Navigation {
  readonly stack: StackEntry[] = shallowReactive([])
  /** Whether a screen's code is being fetched for a navigation: the screens take no taps meanwhile. */
  readonly state = shallowReactive({ loading: false })
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** screens with a navigation of their own still on its way; further ones from them are dropped */
  private inFlight = new WeakSet<PageLife>()
  private closed = new WeakSet<PageLife>()
  private handlersRunning = new Set<Promise<void>>()

  constructor(
    private create: (logic: PageClass) => PageLife,
    private modules: ScreenModules,
    private history: HistoryPort,
    private ui: Ui,
    private app: AppRuntime,
    /** whether a customer is signed in: screens marked `signedIn` in the registry need one */
    private signedIn: () => boolean = () => true,
  ) {
    history.onPop((index) => void this.enqueue((life) => this.followHistory(index, life)))
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Resolves when every navigation asked for so far has finished. */
  async idle(): Promise<void> {
    do {
      await this.queue
      await Promise.all([...this.handlersRunning])
    } while (this.handlersRunning.size)
  }

  // While a screen opened from the top screen is on its way (its code loading), another one
  // asked for from that same screen is dropped: a second tap opens nothing twice.
  navigateTo(url: string): Promise<boolean> {
    return this.enqueue((life) => this.open(url, 'push', life), this.top?.screen)
  }
  redirectTo(url: string): Promise<boolean> {
    return this.enqueue((life) => this.open(url, 'redirect', life), this.top?.screen)
  }
  reLaunch(url: string): Promise<boolean> {
    return this.enqueue((life) => this.open(url, 'relaunch', life), this.top?.screen)
  }
  /** No screen is a tab: a switch opens the target as the only screen, like a relaunch. */
  switchTab(url: string): Promise<boolean> {
    return this.reLaunch(url)
  }
  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async (life) => {
      const count = Math.max(1, Math.floor(delta) || 1)
      const top = this.top
      if (!top) return false
      if (this.stack.length <= 1) {
        if (this.isEntry(top)) {
          this.leaveApp(top.index)
          return true
        }
        // a lone screen (opened by its address, or after a reload): back is the entry screen in
        // its place, not out of the app
        return this.open(entryPath, 'relaunch', life)
      }
      const closing = Math.min(count, this.stack.length - 1)
      this.closeTop(closing, true, life)
      await this.history.go(-closing)
      return true
    })
  }

  /** Whether the screen has a way back: over another screen, or alone and not the entry screen. */
  canGoBack(entry: StackEntry): boolean {
    return this.stack.indexOf(entry) > 0 || !this.isEntry(entry)
  }

  /**
   * Opens the address the app was started with. A screen other than the entry screen gets the
   * entry screen beneath it in the browser history, so that back leads there. An address
   * naming no built screen opens the entry screen and says so.
   */
  start(): Promise<boolean> {
    const { url, index } = this.history.initial()
    const { path: raw, query } = parseUrl(url)
    const path = resolvePath(raw, undefined)
    return this.enqueue(async (life) => {
      const target = aliases[path] ?? path
      const row = path === '' ? undefined : await this.rowOf(target)
      if (!row || target === entryPath) {
        if (path !== '' && !row) this.ui.toast({ title: row === null ? LOAD_FAILED_MSG : UNAVAILABLE_MSG, icon: 'none' })
        return this.open(row ? buildUrl(path, query) : entryPath, 'relaunch', life, index)
      }
      if (index > 0) return this.open(buildUrl(path, query), 'relaunch', life, index)
      this.history.replace(entryPath, index)
      return this.open(buildUrl(path, query), 'push', life, index + 1)
    })
  }

  setTitle(screen: PageLife, title: string): void {
    const entry = this.entryOf(screen)
    if (entry) entry.title = title
  }

  stopPullDownRefresh(screen: PageLife): void {
    const entry = this.entryOf(screen)
    if (entry) entry.refreshing = false
  }

  private entryOf(screen: PageLife): StackEntry | undefined {
    const raw = toRaw(screen)
    return this.stack.find((e) => toRaw(e.screen) === raw)
  }

  private isEntry(entry: StackEntry): boolean {
    return entry.path === entryPath || !!entry.row.exitPoint
  }

  private enqueue<T>(step: (life: LifeCall[]) => Promise<T>, from?: PageLife): Promise<T | false> {
    const source = from && toRaw(from)
    if (source) {
      if (this.inFlight.has(source)) return Promise.resolve(false)
      this.inFlight.add(source)
    }
    const life: LifeCall[] = []
    const run = () => step(life)
    const stepped = this.queue.then(run, run)
    // the caller hears a failure through `stepped`; the queue only waits for it to end
    // eslint-disable-next-line failures/no-catch-all
    this.queue = stepped.catch(() => undefined)
    return stepped.finally(() => {
      if (source) this.inFlight.delete(source)
    }).then(async (result) => {
      const handlers = this.runLife(life)
      this.handlersRunning.add(handlers)
      await handlers.finally(() => this.handlersRunning.delete(handlers))
      return result
    })
  }

  private async runLife(life: LifeCall[]): Promise<void> {
    for (const [screen, handler, ...args] of life) {
      if (handler === 'onReady') void nextTick(() => this.call(screen, 'onReady'))
      else await this.call(screen, handler, ...args)
    }
  }

  private async open(url: string, mode: Mode, life: LifeCall[], historyIndex?: number): Promise<boolean> {
    const { path: target, query } = parseUrl(url)
    const resolved = resolvePath(target, this.top?.path)
    const path = aliases[resolved] ?? resolved
    let row: ScreenRow | undefined
    let loaded: Awaited<ReturnType<ScreenModules['load']>> = null
    let failed = false
    let needsSignIn = false
    this.state.loading = true
    try {
      row = await this.modules.row(path)
      // Opened signed out (its address, a reload, a link): the sign-in in its place, which goes on
      // to the screen asked for once the customer has signed in.
      needsSignIn = !!row?.signedIn && !this.signedIn()
      if (row && !needsSignIn) loaded = await this.modules.load(path)
    } catch (err) {
      failed = true
      console.error('screen failed to load', path, err)
    } finally {
      this.state.loading = false
    }
    if (needsSignIn) return this.open(buildUrl(signInPath, { redirect: `/${buildUrl(path, query)}` }), mode, life, historyIndex)
    if (!row || !loaded) {
      this.ui.toast({ title: failed ? LOAD_FAILED_MSG : UNAVAILABLE_MSG, icon: 'none' })
      return false
    }

    const below = this.top
    let index = historyIndex ?? 0
    if (mode === 'push') {
      index = historyIndex ?? (below?.index ?? -1) + 1
      if (below) life.push([below.screen, 'onHide'])
    } else {
      if (historyIndex === undefined) index = below?.index ?? 0
      this.closeTop(mode === 'relaunch' ? this.stack.length : 1, false, life)
    }

    const instance = this.create(loaded.logic)
    if (strict) {
      const own = ownFunctionNames(instance)
      if (own.length) {
        const message = `${path}: handlers must be methods, not function fields (${own.join(', ')}); they would not redraw the view`
        console.error(message)
        throw new Error(message)
      }
    }
    const screen = reactive(instance) as PageLife
    screen.route = { path, query }
    const entry: StackEntry = shallowReactive({
      id: this.nextId++,
      path,
      query,
      row,
      screen,
      view: markRaw(loaded.view),
      title: row.title,
      refreshing: false,
      index,
    })
    this.stack.push(entry)
    const address = buildUrl(path, query)
    if (mode === 'push') this.history.push(address, index)
    else this.history.replace(address, index)

    life.push([screen, 'onLoad', { ...query }], [screen, 'onShow'], [screen, 'onReady'])
    // what the customer is likely to open from here comes ahead when the page is idle
    this.app.prefetchFrom(path, this.signedIn())
    return true
  }

  /** A path's registry row (undefined: no built screen), or null when it could not be fetched. */
  private async rowOf(path: string): Promise<ScreenRow | undefined | null> {
    this.state.loading = true
    try {
      return await this.modules.row(path)
    } catch (err) {
      console.error('screen list failed to load', path, err)
      return null
    } finally {
      this.state.loading = false
    }
  }

  /** Takes the top `count` screens off; on a back the uncovered screen is shown again. */
  private closeTop(count: number, showUncovered: boolean, life: LifeCall[]): void {
    for (let i = 0; i < count && this.stack.length; i++) {
      const entry = this.stack.pop()!
      this.closed.add(toRaw(entry.screen))
      life.push([entry.screen, 'onUnload'])
    }
    if (showUncovered && this.top) life.push([this.top.screen, 'onShow'])
  }

  /** The user moved through the browser history (back gesture, back button). */
  private async followHistory(index: number | null, life: LifeCall[]): Promise<boolean> {
    const top = this.top
    if (!top || index === null) return false
    if (index >= top.index) {
      // forward into entries the stack no longer has: undo the move
      if (index > top.index) await this.history.go(top.index - index)
      return false
    }
    const closing = this.stack.filter((e) => e.index > index).length
    // a screen that asks before it is left keeps its place: the move is undone
    if (closing === 1 && this.stack.length > 1 && top.screen.onBackPress?.() === true) {
      await this.history.go(top.index - index)
      return false
    }
    if (closing >= this.stack.length) {
      if (this.isEntry(this.stack[0]!)) {
        this.leaveApp(index)
        return true
      }
      return this.open(entryPath, 'relaunch', life, index)
    }
    this.closeTop(closing, true, life)
    return true
  }

  /** Back on the only screen leaves the app: to before the app's first history entry. */
  private leaveApp(currentIndex: number): void {
    // out of the app: nothing here follows the move
    void this.history.go(-currentIndex - 1)
    this.app.exit()
  }

  private async call(screen: PageLife, handler: PageHandler, ...args: unknown[]): Promise<void> {
    const raw = toRaw(screen)
    if (handler === 'onUnload') {
      try {
        await screen.onUnload()
      } catch (err) {
        console.error('onUnload failed', err)
      }
      screen.endAll()
      return
    }
    // a screen closed before its handlers ran (its onLoad redirected, say) hears nothing more
    if (this.closed.has(raw)) return
    try {
      await (screen[handler] as (...a: unknown[]) => unknown).apply(screen, args)
    } catch (err) {
      console.error(`${handler} failed`, err)
    }
  }

  /** The screen in view is shown again (the network came back): it loads what it missed. */
  reshowTop(): void {
    const top = this.top
    if (top && !this.state.loading) void this.call(top.screen, 'onShow')
  }

  /** For the shell: the end-of-list and pull-down notices of the top screen. */
  notify(entry: StackEntry, handler: 'onReachBottom' | 'onPullDownRefresh' | 'onTitleButton'): void {
    if (handler === 'onPullDownRefresh') entry.refreshing = true
    void this.call(entry.screen, handler)
  }
}

import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { Ui, AppRuntime } from '@/platform/types'
import type { HistoryPort } from './history'
import type { ScreenModules } from './modules'
import { buildUrl, parseUrl, resolvePath, type Query } from './query'
import { entryPath, findRow, type ScreenRow } from './registry'
import type { Screen } from './screen'
import type { AppContext } from './context'

export interface StackEntry {
  id: number
  path: string
  query: Query
  row: ScreenRow
  screen: Screen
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

/**
 * The live page stack. Navigations run one after another in call order; each may wait for
 * its screen's module to load.
 */
export class Navigator {
  readonly stack: StackEntry[] = shallowReactive([])
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private ctx: () => AppContext,
    private modules: ScreenModules,
    private history: HistoryPort,
    private ui: Ui,
    private app: AppRuntime,
  ) {
    history.onPop((index) => this.enqueue(() => this.followHistory(index)))
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Resolves when every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  navigateTo(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'push'))
  }
  redirectTo(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'redirect'))
  }
  reLaunch(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'relaunch'))
  }
  /** No screen is a tab: a switch opens the target as the only screen, like a relaunch. */
  switchTab(url: string): Promise<boolean> {
    return this.reLaunch(url)
  }
  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async () => {
      const count = Math.max(1, Math.floor(delta) || 1)
      if (this.stack.length <= 1) {
        this.leaveApp(this.top?.index ?? 0)
        return true
      }
      const closing = Math.min(count, this.stack.length - 1)
      await this.closeTop(closing, true)
      this.history.go(-closing)
      return true
    })
  }

  /** Opens the address the app was started with when it names a screen, else the entry screen. */
  start(): Promise<boolean> {
    const { url, index } = this.history.initial()
    const { path } = parseUrl(url)
    const target = path && this.modules.has(aliases[path] ?? path) ? url : entryPath
    return this.enqueue(() => this.open(target, 'relaunch', index))
  }

  setTitle(screen: Screen, title: string): void {
    const entry = this.entryOf(screen)
    if (entry) entry.title = title
  }

  stopPullDownRefresh(screen: Screen): void {
    const entry = this.entryOf(screen)
    if (entry) entry.refreshing = false
  }

  private entryOf(screen: Screen): StackEntry | undefined {
    return this.stack.find((e) => e.screen === screen || e.screen === (screen as unknown))
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async open(url: string, mode: Mode, historyIndex?: number): Promise<boolean> {
    const { path: target, query } = parseUrl(url)
    const resolved = resolvePath(target, this.top?.path)
    const path = aliases[resolved] ?? resolved
    const row = findRow(path)
    let loaded: Awaited<ReturnType<ScreenModules['load']>> = null
    let failed = false
    try {
      loaded = row ? await this.modules.load(path) : null
    } catch (err) {
      failed = true
      console.error('screen failed to load', path, err)
    }
    if (!row || !loaded) {
      this.ui.toast({ title: failed ? LOAD_FAILED_MSG : UNAVAILABLE_MSG, icon: 'none' })
      return false
    }

    const below = this.top
    let index = historyIndex ?? 0
    if (mode === 'push') {
      index = (below?.index ?? -1) + 1
      if (below) await this.call(below.screen, 'onHide')
    } else {
      if (historyIndex === undefined) index = below?.index ?? 0
      await this.closeTop(mode === 'relaunch' ? this.stack.length : 1, false)
    }

    const screen = reactive(new loaded.logic(this.ctx())) as Screen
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

    await this.call(screen, 'onLoad', { ...query })
    await this.call(screen, 'onShow')
    void nextTick(() => this.call(screen, 'onReady'))
    return true
  }

  /** Unloads the top `count` screens; on a back the uncovered screen is shown again. */
  private async closeTop(count: number, showUncovered: boolean): Promise<void> {
    for (let i = 0; i < count && this.stack.length; i++) {
      const entry = this.stack.pop()!
      await this.call(entry.screen, 'onUnload')
      entry.screen.endAll()
    }
    if (showUncovered && this.top) await this.call(this.top.screen, 'onShow')
  }

  /** The user moved through the browser history (back gesture, back button). */
  private async followHistory(index: number | null): Promise<boolean> {
    const top = this.top
    if (!top || index === null) return false
    if (index >= top.index) {
      // forward into entries the stack no longer has: undo the move
      if (index > top.index) this.history.go(top.index - index)
      return false
    }
    const closing = this.stack.filter((e) => e.index > index).length
    if (closing >= this.stack.length) {
      this.leaveApp(index)
      return true
    }
    await this.closeTop(closing, true)
    return true
  }

  /** Back on the only screen leaves the app: to before the app's first history entry. */
  private leaveApp(currentIndex: number): void {
    this.history.go(-currentIndex - 1)
    this.app.exit()
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private async call(screen: Screen, handler: keyof Screen, ...args: any[]): Promise<void> {
    try {
      await (screen[handler] as (...a: unknown[]) => unknown).apply(screen, args)
    } catch (err) {
      console.error(`${String(handler)} failed`, err)
    }
  }

  /** For the shell: the end-of-list and pull-down notices of the top screen. */
  notify(entry: StackEntry, handler: 'onReachBottom' | 'onPullDownRefresh' | 'onTitleButton'): void {
    if (handler === 'onPullDownRefresh') entry.refreshing = true
    void this.call(entry.screen, handler)
  }
}

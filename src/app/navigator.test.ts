/*
 * Drives the navigator inside whole apps on a fake platform and checks the page stack, the order
 * of page-life calls, the browser history and the sign-in gate. `Probe` plays the built screens
 * and writes its page-life calls to the shared `log`, which is emptied after each test and, in
 * some tests, again after the set-up. The page-stack tests use `createTestApp`; most history tests
 * build a context around a scripted or in-memory history, and there `navigator.start()` has to run
 * before anything else is asked of the stack.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { defineComponent, toRaw } from 'vue'
import { createTestApp, user } from '@/testing/harness'
import type { ScreenModules } from './modules'
import { Screen } from './screen'
import type { Query } from './query'
import { LOAD_FAILED_MSG, UNAVAILABLE_MSG } from './navigator'
import { memoryHistory, type HistoryPort } from './history'
import { createAppContext } from './context'
import { createFakePlatform } from '@/platform/fake'
import { loadSettings } from './settings'
import { expectConsoleError } from '@/testing/console'
import { StorageKeys } from './storageKeys'
import { registryRows } from '@/testing/stubs'

const log: string[] = []

/**
 * Takes one of each resource that a closing screen has to give back: an event listener, an
 * interval and a socket. `heard` and `ticks` count what still reaches the instance, so a leak
 * shows as a number that goes on growing after the unload.
 */
class Probe extends Screen {
  query: Query = {}
  heard = 0
  ticks = 0
  override onLoad(query: Query) {
    this.query = query
    log.push(`load ${this.route.path}`)
    this.listen('changeAddress', () => this.heard++)
    this.setInterval(() => this.ticks++, 1000)
    this.connectSocket('ws://x')
  }
  override onShow() { log.push(`show ${this.route.path}`) }
  override onReady() { log.push(`ready ${this.route.path}`) }
  override onHide() { log.push(`hide ${this.route.path}`) }
  override onUnload() { log.push(`unload ${this.route.path}`) }
}

const View = defineComponent({ render: () => null })
/**
 * The screens that have code in these tests. `Washing_instructions` has to stay out of the list:
 * two tests below use it as a screen that is registered but not built.
 */
const built = [
  'pages/home/trot/trot',
  'pages/home/sure_order/index',
  'pages/home/pay_order/pay_order',
  'pages/order/order_detail/order_detail',
  'pages/my/login/index',
  'pages/my/xieyi/index',
]
/**
 * Keeps the two answers in step: a path outside `built` is filtered out of the rows, and its
 * `load` gives null, which means "not built" and not "failed".
 */
const modules: ScreenModules = {
  row: registryRows((path) => built.includes(path)),
  load: async (path) => (built.includes(path) ? { logic: Probe, view: View } : null),
}

afterEach(() => {
  // Emptied in place, because `Probe` and the tests share this one array.
  log.length = 0
  vi.useRealTimers()
})

describe('page stack', () => {
  it('asks for what is likely next once a screen is opened, saying whether a customer is signed in', async () => {
    const signedIn = createTestApp({ user: user(), modules })
    await signedIn.open('pages/home/trot/trot')
    await signedIn.open('pages/home/sure_order/index')
    const signedOut = createTestApp({ modules })
    await signedOut.open('pages/home/trot/trot')
    // The fake platform records its calls by name, so this leaves one pair per opened screen: its
    // path and whether a customer is signed in.
    const asked = (app: typeof signedIn) => app.platform.calls.filter((c) => c.name === 'app.prefetchFrom').map((c) => c.args)
    expect(asked(signedIn)).toEqual([['pages/home/trot/trot', true], ['pages/home/sure_order/index', true]])
    expect(asked(signedOut)).toEqual([['pages/home/trot/trot', false]])
  })

  it('runs load with text parameters, then show and ready; a push hides the screen below', async () => {
    const app = createTestApp({ user: user(), modules })
    await app.open('pages/home/trot/trot')
    const top = await app.open<Probe>('/pages/home/sure_order/index?id=12&name=%E6%A9%99&flag')
    // Values stay text, so `id` is '12' and not 12. `%E6%A9%99` is decoded to one character, and
    // `flag`, which has no equals sign, arrives as an empty string instead of being dropped.
    expect(top.query).toEqual({ id: '12', name: '橙', flag: '' })
    expect(log).toEqual([
      'load pages/home/trot/trot', 'show pages/home/trot/trot', 'ready pages/home/trot/trot',
      'hide pages/home/trot/trot',
      'load pages/home/sure_order/index', 'show pages/home/sure_order/index', 'ready pages/home/sure_order/index',
    ])
  })

  it('resolves relative paths against the current screen', async () => {
    const app = createTestApp({ user: user(), modules })
    await app.open('pages/home/sure_order/index')
    // `..` starts from the directory of the current screen. From `pages/home/sure_order/`, one
    // step up gives `pages/home/`, hence `pages/home/pay_order/pay_order`; two steps up from
    // there, in the next call, give `pages/`.
    await app.open('../pay_order/pay_order?order_id=3')
    expect(app.paths()).toEqual(['pages/home/sure_order/index', 'pages/home/pay_order/pay_order'])
    await app.open('../../order/order_detail/order_detail?id=1')
    expect(app.paths().at(-1)).toBe('pages/order/order_detail/order_detail')
  })

  // The three ways a top screen can go: uncovering the one below, being replaced, and being
  // cleared away with the whole stack. Each has to release the same resources.
  it.each([
    ['back', (a: ReturnType<typeof createTestApp>) => a.ctx.navigator.navigateBack()],
    ['redirect', (a: ReturnType<typeof createTestApp>) => a.ctx.navigator.redirectTo('/pages/home/pay_order/pay_order')],
    ['relaunch', (a: ReturnType<typeof createTestApp>) => a.ctx.navigator.reLaunch('/pages/home/trot/trot')],
  ])('a screen closed by %s is unloaded with its listeners, timers and sockets', async (_mode, close) => {
    // The fake clock has to be in place before the screen opens, otherwise its interval would run
    // on the real one and the advance below would prove nothing.
    vi.useFakeTimers()
    const app = createTestApp({ user: user(), modules })
    await app.open('pages/home/trot/trot')
    const closing = await app.open<Probe>('pages/home/sure_order/index')
    // The home screen is a `Probe` too and has opened a socket of its own, so the last one opened
    // belongs to the screen about to close.
    const socket = app.platform.sockets.opened.at(-1)!
    await close(app)
    await app.settle()
    expect(log).toContain('unload pages/home/sure_order/index')
    expect(closing.isUnloaded).toBe(true)
    expect(socket.closed).toBe(true)
    // Read after the close, then compared after 5000 ms: an interval of 1000 ms left running would
    // have added five ticks.
    const ticks = closing.ticks
    vi.advanceTimersByTime(5000)
    expect(closing.ticks).toBe(ticks)
    app.ctx.events.emit('changeAddress', {})
    expect(closing.heard).toBe(0)
  })

  it('shows the uncovered screen again after back, and clamps a back by too many', async () => {
    const app = createTestApp({ user: user(), modules })
    await app.open('pages/home/trot/trot')
    await app.open('pages/home/sure_order/index')
    await app.open('pages/home/pay_order/pay_order')
    log.length = 0
    // Nine steps on a stack of three are cut to two, so the first screen stays. The closed screens
    // unload from the top down, and the one in the middle is not shown on the way.
    await app.ctx.navigator.navigateBack(9)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
    expect(log).toEqual(['unload pages/home/pay_order/pay_order', 'unload pages/home/sure_order/index', 'show pages/home/trot/trot'])
  })

  it('leaves the app on back from the only screen', async () => {
    const app = createTestApp({ user: user(), modules })
    await app.open('pages/home/trot/trot')
    await app.ctx.navigator.navigateBack()
    expect(app.platform.called('app.exit')).toHaveLength(1)
  })

  it.each(['pages/nowhere/index', 'pages/home/Washing_instructions/Washing_instructions'])('opens nothing for %s and says the page is not available', async (path) => {
    const app = createTestApp({ user: user(), modules })
    await app.open('pages/home/trot/trot')
    // A path that cannot be opened resolves to false instead of rejecting, so a caller that
    // ignores the result gets no unhandled rejection; the toast is what tells the customer.
    expect(await app.ctx.navigator.navigateTo(path)).toBe(false)
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
    expect(app.platform.toasts()).toEqual([UNAVAILABLE_MSG])
  })

  it('says the network failed when a built screen cannot be fetched, and stays where it was', async () => {
    expectConsoleError(/screen failed to load/)
    const flaky: ScreenModules = {
      row: modules.row,
      load: async (path) => {
        // The row is found but its code does not arrive. A rejected `load` has to lead to the
        // network message, whereas a null from `load` means the screen is unavailable; mixing them
        // up would tell an offline customer that the page does not exist.
        if (path === 'pages/home/pay_order/pay_order') throw new TypeError('Failed to fetch dynamically imported module')
        return modules.load(path)
      },
    }
    const app = createTestApp({ user: user(), modules: flaky })
    await app.open('pages/home/trot/trot')
    expect(await app.ctx.navigator.navigateTo('/pages/home/pay_order/pay_order')).toBe(false)
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
    expect(app.platform.toasts()).toEqual([LOAD_FAILED_MSG])
  })

  it('opens the agreement for the old agreement link', async () => {
    const app = createTestApp({ user: user(), modules })
    await app.open('/pages/login/xieyi/index')
    expect(app.paths()).toEqual(['pages/my/xieyi/index'])
  })

  it('delivers an event once to each open instance, in order, and not after close', async () => {
    const app = createTestApp({ user: user(), modules })
    const first = await app.open<Probe>('pages/home/sure_order/index')
    const second = await app.open<Probe>('pages/home/sure_order/index')
    // Both screens have the same path, so listeners have to belong to the instance and not to the
    // path. After the back, the first instance goes on to 2 while the closed one stays at 1.
    app.ctx.events.emit('changeAddress', {})
    expect([first.heard, second.heard]).toEqual([1, 1])
    await app.ctx.navigator.navigateBack()
    app.ctx.events.emit('changeAddress', {})
    expect([first.heard, second.heard]).toEqual([2, 1])
  })
})

describe('browser history', () => {
  // A history that moves only when the test says so. `go` records the step and resolves at once
  // without calling the pop handler, and `userBack` reports the position reached, not a distance.
  // It looks up `pop` at call time, since the navigator replaces the handler through `onPop`
  // later.
  function scriptedHistory(initialUrl: string) {
    let pop: (index: number | null) => void = () => {}
    const moves: number[] = []
    const port: HistoryPort = {
      push: () => {},
      replace: () => {},
      go: (d) => { moves.push(d); return Promise.resolve() },
      onPop: (fn) => { pop = fn },
      initial: () => ({ url: initialUrl, index: 0 }),
    }
    return { port, moves, userBack: (index: number) => pop(index) }
  }
  function appWith(history: ReturnType<typeof scriptedHistory>, signedIn = true) {
    const platform = createFakePlatform()
    // The token has to be stored before `restore()` below reads it. Signed in is the default
    // because some screens opened here would otherwise give way to the sign-in.
    if (signedIn) platform.storage.set(StorageKeys.userToken, 'tok')
    const ctx = createAppContext(platform, loadSettings({}, 'http://app.test', 't'), modules, history.port)
    ctx.session.restore()
    return { platform, ctx }
  }

  it('opens a registered path of the address as the only screen, else the entry screen', async () => {
    const linked = appWith(scriptedHistory('pages/my/login/index?scene=ABC'))
    await linked.ctx.navigator.start()
    expect(linked.ctx.navigator.stack.map((e) => [e.path, e.query])).toEqual([['pages/my/login/index', { scene: 'ABC' }]])

    const unknown = appWith(scriptedHistory('wp-admin/index.php'))
    await unknown.ctx.navigator.start()
    expect(unknown.ctx.navigator.stack.map((e) => e.path)).toEqual(['pages/home/trot/trot'])
  })

  it.each([
    ['an unregistered path', 'wp-admin/index.php'],
    ['a registered screen not built', 'pages/home/Washing_instructions/Washing_instructions'],
  ])('opens the entry screen for %s and says the page is not open', async (_case, url) => {
    const { ctx, platform } = appWith(scriptedHistory(url))
    await ctx.navigator.start()
    expect(ctx.navigator.stack.map((e) => e.path)).toEqual(['pages/home/trot/trot'])
    expect(platform.toasts()).toEqual([UNAVAILABLE_MSG])
  })

  it('says the network failed when the other screens\' list cannot be fetched: home by a link, nothing on a tap', async () => {
    expectConsoleError(/screen list failed to load|screen failed to load/)
    let offline = true
    const rowsAway: ScreenModules = {
      // Mirrors the real split: the entry screen's row is at hand without a fetch, while other
      // rows need the list. That is why `start()` can still fall back to home while offline.
      row: async (path) => {
        if (offline && path !== 'pages/home/trot/trot') throw new TypeError('Failed to fetch dynamically imported module')
        return modules.row(path)
      },
      load: modules.load,
    }
    const history = scriptedHistory('pages/my/login/index')
    const platform = createFakePlatform()
    const ctx = createAppContext(platform, loadSettings({}, 'http://app.test', 't'), rowsAway, history.port)
    await ctx.navigator.start()
    expect(ctx.navigator.stack.map((e) => e.path)).toEqual(['pages/home/trot/trot'])
    expect(await ctx.navigator.navigateTo('/pages/my/login/index')).toBe(false)
    // One message comes from the start that fell back to home, the other from the tap.
    expect(platform.toasts()).toEqual([LOAD_FAILED_MSG, LOAD_FAILED_MSG])
    expect(ctx.navigator.state.loading).toBe(false)
    // the list is asked for again on the next tap
    offline = false
    expect(await ctx.navigator.navigateTo('/pages/my/login/index')).toBe(true)
  })

  it('a back the browser has not made yet holds the next push until it lands', async () => {
    // the browser's move is asynchronous: a push before it arrives would itself be moved back
    const order: string[] = []
    // Holds the resolver of the pending `go`, so the test decides when the browser's move is
    // finished.
    let land = () => {}
    const port: HistoryPort = {
      push: (url) => { order.push(`push ${url}`) },
      replace: () => {},
      go: (d) => { order.push(`go ${d}`); return new Promise((resolve) => { land = () => { order.push('landed'); resolve() } }) },
      onPop: () => {},
      initial: () => ({ url: 'pages/home/trot/trot', index: 0 }),
    }
    const { ctx } = appWith({ port, moves: [], userBack: () => {} })
    await ctx.navigator.start()
    await ctx.navigator.navigateTo('/pages/my/login/index')
    order.length = 0
    const back = ctx.navigator.navigateBack()
    // A zero timeout lets the queued promise steps run without awaiting `back`, whose history move
    // is still pending. The stack has already changed by then, although the browser has not moved.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // home, uncovered, opens the next screen at once
    expect(ctx.navigator.top!.path).toBe('pages/home/trot/trot')
    const next = ctx.navigator.navigateTo('/pages/my/login/index')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The second navigation has been asked for, yet no push may show here. Pushed now, its entry
    // would be the one the late `go -1` steps away from.
    expect(order).toEqual(['go -1'])
    land()
    await Promise.all([back, next])
    expect(order).toEqual(['go -1', 'landed', 'push pages/my/login/index'])
  })

  it('reads a trailing slash as the path without it', async () => {
    const { ctx, platform } = appWith(scriptedHistory('pages/my/login/index/?scene=1'))
    await ctx.navigator.start()
    expect(ctx.navigator.stack.map((e) => [e.path, e.query])).toEqual([['pages/my/login/index', { scene: '1' }]])
    expect(platform.toasts()).toEqual([])
  })

  it('gives a lone screen opened by its address the entry screen beneath: back arrow and gesture lead home', async () => {
    for (const back of ['arrow', 'gesture'] as const) {
      const history = memoryHistory('pages/my/login/index')
      const platform = createFakePlatform()
      const ctx = createAppContext(platform, loadSettings({}, 'http://app.test', 't'), modules, history)
      await ctx.navigator.start()
      // The address given at the start was the sole entry, at position 0. Home has taken that
      // position and the opened screen has moved to 1, so a browser back has somewhere to land
      // inside the app.
      expect(history.entries).toEqual(['pages/home/trot/trot', 'pages/my/login/index'])
      const lone = ctx.navigator.top!
      expect(ctx.navigator.canGoBack(lone)).toBe(true)
      if (back === 'arrow') {
        await ctx.navigator.navigateBack()
      } else {
        // `userGo` returns nothing to wait for, so `idle()` is what tells the test that the
        // navigator has finished reacting to the pop.
        history.userGo(-1)
        await ctx.navigator.idle()
      }
      // the arrow puts home in the lone screen's place; the gesture has moved to the entry beneath
      const at = back === 'arrow' ? 1 : 0
      expect(ctx.navigator.stack.map((e) => [e.path, e.index])).toEqual([['pages/home/trot/trot', at]])
      expect([history.position, history.entries[at]]).toEqual([at, 'pages/home/trot/trot'])
      expect(platform.called('app.exit')).toHaveLength(0)
      expect(ctx.navigator.canGoBack(ctx.navigator.top!)).toBe(false)
    }
  })

  it('treats the back gesture as back, and back past the first screen as leaving', async () => {
    const history = scriptedHistory('')
    const { ctx, platform } = appWith(history)
    await ctx.navigator.start()
    await ctx.navigator.navigateTo('pages/home/sure_order/index')
    await ctx.navigator.navigateTo('pages/home/pay_order/pay_order')
    // Home, the order and the payment stand at positions 0, 1 and 2. Arriving at 1 closes the
    // payment alone; the later -1 lies before the first screen and so means leaving the app.
    history.userBack(1)
    await ctx.navigator.idle()
    expect(ctx.navigator.stack.map((e) => e.path)).toEqual(['pages/home/trot/trot', 'pages/home/sure_order/index'])
    history.userBack(-1)
    await ctx.navigator.idle()
    expect(platform.called('app.exit')).toHaveLength(1)
  })
})

describe('screens for signed-in customers', () => {
  const ASKED = 'pages/home/sure_order/index'
  // The stack entry expected when the gate steps in. The wanted address travels whole in
  // `redirect`, with its leading slash and its own query, so that nothing of it is lost on the way
  // through the sign-in.
  const redirect = (url: string) => ['pages/my/login/index', { redirect: url }]

  it('opened by its address signed out, the sign-in stands in its place with the way on; signed in it opens', async () => {
    const history = memoryHistory(`${ASKED}?source=again&t=1`)
    const platform = createFakePlatform()
    const ctx = createAppContext(platform, loadSettings({}, 'http://app.test', 't'), modules, history)
    await ctx.navigator.start()
    expect(ctx.navigator.stack.map((e) => [e.path, e.query])).toEqual([redirect(`/${ASKED}?source=again&t=1`)])
    // back from the sign-in still leads home
    expect(history.entries[0]).toBe('pages/home/trot/trot')
    // The wanted screen must not even be loaded: its `onLoad` would already run for a customer who
    // is not signed in.
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load pages/my/login/index'])

    platform.storage.set(StorageKeys.userToken, 'tok')
    const again = createAppContext(platform, loadSettings({}, 'http://app.test', 't'), modules, memoryHistory(ASKED))
    // The session has to be restored before `start()`, because the gate asks it for `signedIn`
    // while the first screen is being chosen.
    again.session.restore()
    await again.navigator.start()
    expect(again.navigator.stack.map((e) => e.path)).toEqual([ASKED])
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('%s to it signed out opens the sign-in instead', async (how) => {
    const app = createTestApp({ modules })
    await app.open('pages/home/trot/trot')
    await app.ctx.navigator[how](`/${ASKED}?id=3`)
    await app.settle()
    expect(app.ctx.navigator.top && [app.ctx.navigator.top.path, app.ctx.navigator.top.query]).toEqual(redirect(`/${ASKED}?id=3`))
    // `navigateTo` puts the sign-in on top of home, which makes two. The other two ways replace
    // home, so the sign-in stands alone.
    expect(app.paths()).toHaveLength(how === 'navigateTo' ? 2 : 1)
  })
})

describe('page-life handlers and navigations', () => {
  // Starts a navigation from inside the one that is still opening this screen. If the inner one
  // queued behind the outer while the outer waited for `onLoad`, neither would ever end;
  // 'redirected' in the log shows that the await came back.
  class Redirecting extends Screen {
    override async onLoad() {
      log.push('redirecting')
      await this.redirectTo('/pages/home/pay_order/pay_order')
      log.push('redirected')
    }
  }
  const redirecting: ScreenModules = {
    row: modules.row,
    load: async (path) => (path === 'pages/home/sure_order/index' ? { logic: Redirecting, view: View } : modules.load(path)),
  }

  it('lets onLoad await a redirect, and back then shows the screen below', async () => {
    const app = createTestApp({ user: user(), modules: redirecting })
    await app.open('pages/home/trot/trot')
    log.length = 0
    await app.ctx.navigator.navigateTo('/pages/home/sure_order/index')
    expect(log).toContain('redirected')
    expect(app.paths()).toEqual(['pages/home/trot/trot', 'pages/home/pay_order/pay_order'])
    await app.ctx.navigator.navigateBack()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
    expect(log.at(-1)).toBe('show pages/home/trot/trot')
  })

  it('drops a second navigation from the same screen while the first is loading', async () => {
    let release = () => {}
    let started = () => {}
    // Resolves once the sign-in's `load` has been entered. `release` is set in the same
    // synchronous run as `started()`, so it is ready by the time the test continues after `await
    // loading`.
    const loading = new Promise<void>((resolve) => { started = resolve })
    const slow: ScreenModules = {
      row: modules.row,
      load: async (path) => {
        if (path === 'pages/my/login/index') {
          started()
          await new Promise<void>((resolve) => { release = resolve })
        }
        return modules.load(path)
      },
    }
    const app = createTestApp({ user: user(), modules: slow })
    const home = await app.open<Probe>('pages/home/trot/trot')
    const first = home.navigateTo('/pages/my/login/index')
    await loading
    expect(app.ctx.navigator.state.loading).toBe(true)
    // The second call is answered with false while the first is still held, so it is dropped and
    // not queued; a double tap would otherwise stack the same screen twice.
    expect(await home.navigateTo('/pages/my/login/index')).toBe(false)
    release()
    expect(await first).toBe(true)
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot', 'pages/my/login/index'])
    expect(app.ctx.navigator.state.loading).toBe(false)
    // once it has opened, the same screen may navigate again
    expect(await app.ctx.navigator.navigateBack()).toBe(true)
    expect(await home.navigateTo('/pages/my/xieyi/index')).toBe(true)
  })

  it('finds a screen by its raw object as well as by its proxy', async () => {
    const app = createTestApp({ user: user(), modules })
    const top = await app.open<Probe>('pages/home/sure_order/index')
    // A Vue proxy and the object behind it are not identical, so a lookup that compares just one
    // form would miss the other. `open` hands out the proxy, and `toRaw` gives the form a screen
    // may hold of itself.
    app.ctx.navigator.setTitle(toRaw(top), '新标题')
    expect(app.ctx.navigator.top?.title).toBe('新标题')
  })

  it('refuses a screen with a handler written as a function field, loudly', async () => {
    class Arrow extends Screen {
      tapped = 0
      /**
       * An arrow function in a field binds `this` while the object is being constructed, before a
       * reactive proxy can wrap it. Its writes would bypass the proxy and the view would not
       * redraw.
       */
      tap = () => { this.tapped++ }
    }
    const app = createTestApp({ user: user(), modules: { row: registryRows(), load: async () => ({ logic: Arrow, view: View }) } })
    expectConsoleError(/handlers must be methods.*tap/)
    // Unlike a screen that cannot be fetched, this rejects instead of resolving to false: it is a
    // programming mistake, and the error names the offending field. The stack stays empty.
    await expect(app.ctx.navigator.reLaunch('pages/home/trot/trot')).rejects.toThrow(/tap/)
    expect(app.paths()).toEqual([])
  })
})

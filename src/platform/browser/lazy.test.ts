/*
 * Exercises the three wrappers that stand in for code still loading: a service loaded on first
 * call, an object handed back before it exists, and a closer returned before there is anything to
 * close. Hand-made loaders replace the real imports, so each test decides whether and when the
 * code arrives. The order of calls, the number of loads and the microtask turns in between are
 * what the expectations measure.
 */
import { describe, expect, it, vi } from 'vitest'
import { markRaw, reactive, toRaw } from 'vue'
import { closerNow, deferred, onFirstUse } from './lazy'

interface Greeter {
  ready(): boolean
  greet(name: string): Promise<string>
}

describe('a service created on first use', () => {
  it('loads nothing until called, then once for every call', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({ ready: () => true, greet: async (name) => `你好 ${name}` }))
    // The loaded service would answer true, so the false below can only come from the immediate
    // `ready`.
    const greeter = onFirstUse(load, { ready: () => false })
    expect(greeter.ready()).toBe(false)
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles and share the one pending promise.
    expect(await Promise.all([greeter.greet('甲'), greeter.greet('乙')])).toEqual(['你好 甲', '你好 乙'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('passes a failed load to the caller and tries again on the next call', async () => {
    const load = vi.fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ ready: () => true, greet: async () => 'ok' })
    const greeter = onFirstUse(load)
    // `loadOnce` forgets its promise when it rejects. If it kept it, the second call would get the
    // same failure without loading again.
    await expect(greeter.greet('甲')).rejects.toThrow('chunk failed')
    expect(await greeter.greet('甲')).toBe('ok')
  })

  it('can be held in a screen\'s state, marked raw or not, and still answers', async () => {
    const greeter = onFirstUse(async (): Promise<Greeter> => ({ ready: () => true, greet: async (name) => `你好 ${name}` }))
    const state = reactive({ held: undefined as Greeter | undefined, raw: undefined as Greeter | undefined })
    state.held = greeter
    state.raw = markRaw(greeter)
    // Vue asks the object for keys that begin with `__v_`. If those were answered with a function,
    // as other names are, `toRaw` would take that function for the held object.
    expect(toRaw(state.held)).toBe(greeter)
    expect(await state.held!.greet('甲')).toBe('你好 甲')
    expect(await state.raw!.greet('乙')).toBe('你好 乙')
    const player = deferred<Player>(Promise.resolve({ src: '', play() {}, onError() {} }), 'audio:fail')
    state.raw = undefined
    const held = reactive({ player: undefined as Player | undefined })
    // Nothing is awaited since `deferred` was called, so the player is still waiting for its real
    // object here.
    held.player = player
    expect(toRaw(held.player)).toBe(player)
  })

  it('is not taken for a promise when awaited', async () => {
    const greeter = onFirstUse(async (): Promise<Greeter> => ({ ready: () => true, greet: async () => '' }))
    // Resolving a promise with an object reads its `then`; a function there would be called as if
    // the service were a promise.
    expect(await Promise.resolve(greeter)).toBe(greeter)
  })
})

interface Player {
  src: string
  play(): void
  onError(fn: (err: unknown) => void): void
}

describe('an object handed back while its code loads', () => {
  it('replays calls and settings in order on the real object, then passes them straight on', async () => {
    const log: string[] = []
    const real: Player = {
      // The getter answers something other than what is set, which shows whether a read came from
      // the real object or from the remembered setting.
      set src(value: string) { log.push(`src=${value}`) },
      get src() { return 'real' },
      play() { log.push('play') },
      onError() {},
    }
    let arrive!: (p: Player) => void
    const player = deferred(new Promise<Player>((resolve) => { arrive = resolve }), 'audio:fail')
    player.src = 'a.mp3'
    player.play()
    expect(player.src).toBe('a.mp3')
    expect(log).toEqual([])
    arrive(real)
    // One turn is enough: the replay was attached to this promise when `deferred` was called.
    await Promise.resolve()
    expect(log).toEqual(['src=a.mp3', 'play'])
    player.play()
    expect(log).toEqual(['src=a.mp3', 'play', 'play'])
    expect(player.src).toBe('real')
  })

  it('tells the error handlers when the code does not load', async () => {
    const heard: unknown[] = []
    const player = deferred<Player>(Promise.reject(new Error('chunk failed')), 'audio:fail')
    // The handler has to be given before the failure is handled; the waiting `play` is then
    // dropped.
    player.onError((err) => heard.push(err))
    player.play()
    await Promise.resolve()
    await Promise.resolve()
    expect(heard).toEqual([{ errMsg: 'audio:fail Error: chunk failed' }])
  })
})

describe('a closer handed back at once', () => {
  // a screen keeps the closer a photo viewer gives it and calls it on Back: a promise in its
  // place made Back throw and close nothing
  it('is a function at once, closes what opened, and once only', async () => {
    const closed = vi.fn()
    const open = vi.fn(() => closed)
    const preview = closerNow(async () => open)
    const close = preview({ onClose: vi.fn() })
    expect(typeof close).toBe('function')
    await Promise.resolve(); await Promise.resolve()
    expect(open).toHaveBeenCalledTimes(1)
    // The second call stops at the `closed` flag.
    close(); close()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('closed before the code is there, never opens and says it closed', async () => {
    const open = vi.fn(() => () => {})
    const onClose = vi.fn()
    const close = closerNow(async () => open)({ onClose })
    // No turn has passed, so there is nothing to close yet: `onClose` is called at once, and the
    // flag keeps the arriving code from opening.
    close()
    await Promise.resolve(); await Promise.resolve()
    expect(open).not.toHaveBeenCalled()
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})

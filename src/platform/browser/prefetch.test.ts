/*
 * Checks the three steps of fetching ahead separately: choosing the files for a screen, waiting
 * for the network to go quiet, and adding the links in small batches. No real network, clock or
 * idle time is involved. The later two take a hand-made `win` whose clock, timers and idle queue
 * the test moves itself, so each step happens at a known moment.
 */
import { describe, expect, it } from 'vitest'
import { filesAfter } from './prefetch'

/**
 * `pages/home` names itself among its next screens, which is how `layers.js` comes first in its
 * results. `shared.js` belongs to two screens, to show that a file is listed once.
 */
const lists = {
  next: {
    'pages/home': ['pages/home', 'pages/confirm', 'pages/orders', 'pages/about'],
    'pages/confirm': ['pages/pay', 'pages/orders'],
  },
  files: {
    'pages/home': ['/assets/layers.js'],
    'pages/confirm': ['/assets/confirm.css', '/assets/confirm.js', '/assets/shared.js'],
    'pages/orders': ['/assets/orders.js', '/assets/shared.js'],
    'pages/pay': ['/assets/pay.js'],
    'pages/login': ['/assets/login.js'],
    'pages/about': ['/assets/about.js'],
  },
  pictures: { 'pages/login': ['/static/login.webp'] },
  needsSignIn: ['pages/confirm', 'pages/orders', 'pages/pay'],
  signIn: 'pages/login',
}

describe('files fetched ahead after a screen', () => {
  // In the signed-out row confirm and orders both turn into `pages/login`, which is then kept
  // once, so its script and picture appear a single time, before `about.js`.
  it.each([
    ['signed in: each next screen once, shared files once', 'pages/home', true, [], ['/assets/layers.js', '/assets/confirm.css', '/assets/confirm.js', '/assets/shared.js', '/assets/orders.js', '/assets/about.js']],
    ['signed out: the sign-in (with its picture) in place of the screens that need it', 'pages/home', false, [], ['/assets/layers.js', '/assets/login.js', '/static/login.webp', '/assets/about.js']],
    ['what was fetched after an earlier screen is not fetched again', 'pages/confirm', true, ['/assets/orders.js', '/assets/shared.js'], ['/assets/pay.js']],
    ['a screen without a row: nothing', 'pages/elsewhere', true, [], []],
  ])('%s', (_name, path, signedIn, fetched, files) => {
    // Passing a set of its own keeps each row independent of the module's record of files already
    // fetched.
    expect(filesAfter(lists, path, signedIn, new Set(fetched))).toEqual(files)
  })
})

describe('waiting for a quiet network', () => {
  it('waits until nothing has arrived for a second, and no longer than 10 s', async () => {
    const { whenQuiet } = await import('./prefetch')
    let now = 0
    let lastArrival = 0
    const timers: [number, () => void][] = []
    const win = {
      document: { readyState: 'complete' },
      // Idle callbacks run at once, so the first check happens inside the `whenQuiet` call.
      requestIdleCallback: (fn: () => void) => fn(),
      setTimeout: (fn: () => void, ms: number) => timers.push([now + ms, fn]),
      performance: { now: () => now, getEntriesByType: () => [{ responseEnd: lastArrival }] },
    } as unknown as Window
    const run = (until: number) => {
      while (timers.length && timers[0]![0] <= until) {
        const [at, fn] = timers.shift()!
        // The clock stands at the timer's due time while its callback runs, so a check that sets
        // another timer counts from there and not from `until`.
        now = at
        fn()
      }
      now = until
    }
    let calls = 0
    now = 500
    lastArrival = 400
    whenQuiet(() => calls++, win)
    expect(calls).toBe(0)
    // The first check, at 500, saw 100 ms of quiet and set a timer for 1400. There the arrival at
    // 1200 is only 200 ms old, so the next check falls at 2200, exactly one second after it.
    lastArrival = 1200 // a tile arrives meanwhile
    run(1500)
    expect(calls).toBe(0)
    run(2300)
    expect(calls).toBe(1)

    // a page that never goes quiet still gets its turn
    calls = 0
    now = 0
    // The last arrival always equals the present time, so every check waits another full second
    // until the 10 s limit, counted from 0, lets the call through.
    const busy = { ...win, performance: { now: () => now, getEntriesByType: () => [{ responseEnd: now }] } } as unknown as Window
    whenQuiet(() => calls++, busy)
    for (let t = 0; t <= 11_000 && !calls; t += 100) run(t)
    expect(calls).toBe(1)
  })
})

describe('the prefetch links', () => {
  it('are added a few in each idle moment, all of them in order', async () => {
    const { addPrefetchLinks } = await import('./prefetch')
    const idle: (() => void)[] = []
    const head = document.createElement('div')
    const win = {
      document: { readyState: 'complete', head, createElement: (tag: string) => document.createElement(tag) },
      requestIdleCallback: (fn: () => void) => idle.push(fn),
    } as unknown as Window
    const hrefs = Array.from({ length: 10 }, (_, i) => `/assets/f${i}.js`)
    addPrefetchLinks(hrefs, win)
    // Reads the attribute because the `href` property would give the resolved, absolute address.
    const added = () => [...head.querySelectorAll('link')].map((l) => l.getAttribute('href'))
    expect(added()).toEqual(hrefs.slice(0, 4))
    // Each batch queues the next while links remain: four are added at once, then four and two
    // from the queue, after which it stays empty.
    while (idle.length) idle.shift()!()
    expect(added()).toEqual(hrefs)
    expect([...head.querySelectorAll('link')].every((l) => l.rel === 'prefetch')).toBe(true)
  })
})

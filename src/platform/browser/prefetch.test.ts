/*
 * Checks the prefetching of a screen's files against the real document head, with a fake window
 * whose idle callbacks are collected in an array. Nothing runs until a test drains that array, so
 * the state before and after idle can be told apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { prefetchScreen, screenFiles } from './prefetch'

function page(meta?: string) {
  document.head.innerHTML = meta ?? ''
  const idle: (() => void)[] = []
  const win = { document, requestIdleCallback: (fn: () => void) => idle.push(fn) } as unknown as Window
  const prefetched = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.getAttribute('href'))
  return { win, idle, prefetched }
}

afterEach(() => { document.head.innerHTML = '' })

describe('prefetching a screen', () => {
  it('reads the files the build listed for a screen, and none for another', () => {
    // The double space is deliberate: splitting on runs of whitespace must leave no empty entry
    // between the two files.
    page('<meta name="screen-files" data-path="pages/a" content="/assets/a.css  /assets/a.js">')
    expect(screenFiles('pages/a')).toEqual(['/assets/a.css', '/assets/a.js'])
    expect(screenFiles('pages/b')).toEqual([])
  })

  it('adds prefetch links only when idle, once per screen, with the pictures', () => {
    // Screens already prefetched are remembered for the module's lifetime and not reset between
    // tests, so this path must not be prefetched by another test.
    const { win, idle, prefetched } = page('<meta name="screen-files" data-path="pages/x" content="/assets/x.js">')
    prefetchScreen('pages/x', ['/static/x.webp'], win)
    prefetchScreen('pages/x', ['/static/x.webp'], win)
    expect(prefetched()).toEqual([])
    idle.forEach((fn) => fn())
    expect(prefetched()).toEqual(['/assets/x.js', '/static/x.webp'])
  })

  it('does nothing without the build list (development, tests)', () => {
    const { win, idle } = page()
    prefetchScreen('pages/y', ['/static/y.webp'], win)
    expect(idle).toEqual([])
  })
})

/*
 * Checks which addresses openUrl lets out of the app, what it offers when the browser opens no
 * window, and how user agents map to platform names. The device gets a fake window and, for the
 * blocked case, a scripted dialog, so each test can see exactly what was opened, asked or copied.
 */
import { describe, expect, it, vi } from 'vitest'
import { BLOCKED_TITLE, COPIED_MESSAGE, blockedMessage, copyFailedMessage, createDevice } from './device'
import { platformOf } from './app'

describe('device.openUrl', () => {
  // Schemes are compared after URL parsing, so capitals in JavaScript: make no difference, and a
  // bare path such as /pages/my/setting/setting fails to parse without a base and is refused too.
  it.each([
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['tel:10086', false],
    ['/pages/my/setting/setting', false],
    ['http://example.com/a', true],
    ['https://example.com/a?b=1', true],
  ])('%s opens: %s', async (url, opens) => {
    const open = vi.fn(() => ({ opener: {} }))
    // The fake opened window carries an opener because openUrl clears that property on whatever
    // window it gets.
    const win = { open, location: { assign: vi.fn() } } as unknown as Window
    expect(await createDevice(win).openUrl(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})

describe('device.openUrl where no new window may open', () => {
  const URL_ = 'https://help.example.com/a?b=1'
  // Here open returns null, as a blocked popup does. The first dialog gets the answer under test;
  // a later one only reports the result, so it is simply confirmed.
  function blocked(confirm: boolean, copies: boolean) {
    const assign = vi.fn()
    const writeText = vi.fn(async () => { if (!copies) throw new Error('denied') })
    const win = { open: vi.fn(() => null), location: { assign }, navigator: { clipboard: { writeText } } } as unknown as Window
    const asked: { title?: string; content?: string }[] = []
    const device = createDevice(win, async (opts) => {
      asked.push({ title: opts.title, content: opts.content })
      return asked.length === 1 ? { confirm, cancel: !confirm } : { confirm: true, cancel: false }
    })
    return { device, assign, writeText, asked }
  }

  it.each([
    ['closed', false, true, []],
    ['copied', true, true, [COPIED_MESSAGE]],
    // the old way of copying (execCommand) does not work in the test's document either
    ['not copied', true, false, [copyFailedMessage(URL_)]],
  ])('never moves the app page; offers the link, %s', async (_case, confirm, copies, after) => {
    const { device, assign, writeText, asked } = blocked(confirm, copies)
    // The result stays false even when the link was copied, since no page was opened.
    expect(await device.openUrl(URL_)).toBe(false)
    expect(assign).not.toHaveBeenCalled()
    expect(asked[0]).toEqual({ title: BLOCKED_TITLE, content: blockedMessage(URL_) })
    // Dialogs after the first: none when the user closes the offer, otherwise one that tells
    // whether the copy worked.
    expect(asked.slice(1).map((a) => a.content)).toEqual(after)
    expect(writeText).toHaveBeenCalledTimes(confirm ? 1 : 0)
  })
})

describe('system platform name', () => {
  // The last two rows are near misses: Linux without Android, and a Mac whose Mac OS X resembles
  // the iPhone's text but names no iPhone, iPad or iPod.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120 Safari/537.36', 'web'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17 Safari/605.1.15', 'web'],
  ])('%s is %s', (ua, expected) => {
    expect(platformOf(ua)).toBe(expected)
  })
})

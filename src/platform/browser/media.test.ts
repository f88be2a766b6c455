/*
 * Drives the media service through the document and window, with events sent by hand in place of a
 * real file chooser and a mock in place of Vant's viewer. The image tests share `pick()`, which
 * starts a choice and leaves it open until events or the fake clock settle it. The viewer test
 * looks at the options handed to Vant and at the style rules installed in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant/es/image-preview'
import { CANCEL_GRACE_MS, PREVIEW_CLASS, createMedia } from './media'

// Vitest lifts these calls above the imports, so the `showImagePreview` imported here is already
// the mock.
vi.mock('vant/es/image-preview', () => ({ showImagePreview: vi.fn(() => ({ close: vi.fn() })) }))
vi.mock('vant/es/image-preview/style/index', () => ({}))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // An input left behind by one test would be the first that the next `pick()` finds.
  document.body.replaceChildren()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function pick() {
  const media = createMedia(window)
  let result: string[] | undefined
  void media.chooseImage({ count: 1, sizeType: ['original'] }).then((paths) => { result = paths })
  // Looked up without an await, so the input has to be in the document as soon as `chooseImage`
  // returns.
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!
  // `result` is a function because the paths arrive later; a plain value would stay undefined.
  return { media, input, result: () => result }
}

describe('choosing an image', () => {
  it('settles with nothing when the chooser is dismissed without a cancel event', async () => {
    const { input, result } = pick()
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    // One millisecond short of the grace the choice is still open, and the next one settles it.
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS - 1)
    expect(result()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result()).toEqual([])
    expect(input.isConnected).toBe(false)
  })

  it('does not take a focus before the chooser opened for a cancel', async () => {
    const { result } = pick()
    // No blur came first, so even three graces later the choice stays open.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS * 3)
    expect(result()).toBeUndefined()
  })

  it('takes a choice that arrives after the focus came back, and frees its address when released', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const { media, input, result } = pick()
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // An input's `files` cannot be assigned a plain array, so a property on the element itself
    // hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    // Letting the whole grace pass shows that the wait begun by the focus does not replace the
    // chosen file with an empty list.
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS)
    const paths = result()!
    expect(paths).toHaveLength(1)
    // The second address did not come from the chooser, and the expected calls show that only the
    // first is revoked.
    media.releaseImages([...paths, 'https://elsewhere.test/b.png'])
    expect(revoke.mock.calls).toEqual([[paths[0]]])
  })

  it('settles with nothing on the cancel event', async () => {
    const { input, result } = pick()
    input.dispatchEvent(new Event('cancel'))
    // No time passes, so the cancel event settles the choice without the grace.
    await vi.advanceTimersByTimeAsync(0)
    expect(result()).toEqual([])
  })
})

describe('the photo viewer', () => {
  it('opens at the photo tapped, opaque, with its counter in a band of its own above the photos', async () => {
    createMedia(window).previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png' })
    await vi.advanceTimersByTimeAsync(0)
    // Positions count from zero: `/b.png` is second in the list, hence 1.
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/a.png', '/b.png'], startPosition: 1, className: PREVIEW_CLASS }))
    // Rules are gathered from adopted sheets and style elements alike, so either way of installing
    // them will do.
    const sheets = [...document.adoptedStyleSheets, ...[...document.querySelectorAll('style')].map((el) => el.sheet!)]
    const rules = new Map(sheets.flatMap((sheet) => [...sheet.cssRules]).map((rule) => [(rule as CSSStyleRule).selectorText, (rule as CSSStyleRule).style]))
    // the screen under it would show through a see-through viewer, its title under the counter
    expect(rules.get(`.${PREVIEW_CLASS}`)?.getPropertyValue('background')).toMatch(/#000|rgb\(0, 0, 0\)/)
    // the photos start below the band the counter stands in
    expect(rules.get(`.${PREVIEW_CLASS} .van-image-preview__swipe`)?.getPropertyValue('top')).toBe('var(--ct-preview-band)')
  })
})

/*
 * Opens the photo preview through `createMedia(window).previewImage` and checks what a keyboard or
 * screen reader user meets in the DOM: roles, focus, the counter, and how it closes. `open()`
 * builds a small page, focuses one of its buttons, starts the preview and hands back helpers that
 * the tests use to press keys and read the layer. Tests share the one document, so each depends on
 * the body being emptied after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMedia } from './media'
import { PREVIEW_CLASS, VIEWER_NAME } from './photoViewer'

afterEach(() => {
  // Some tests end with the viewer still open. Left in place, its close button would satisfy the
  // wait in the next `open()` before the new viewer had loaded.
  document.body.replaceChildren()
  vi.useRealTimers()
})

/**
 * Runs on real timers: closing hands focus back in a zero-delay timeout, which 20 ms outlasts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

/** A chat with two photo buttons; the second one opens the viewer from the keyboard. */
async function open(urls = ['/a.png', '/b.png'], current = urls.at(-1)) {
  document.body.innerHTML = '<div id="app"><button id="first">photo a</button><button id="opener">photo b</button></div>'
  const opener = document.getElementById('opener')!
  // Focus has to be on the button before the preview starts, because this is the element it must
  // return to on closing.
  opener.focus()
  const onClose = vi.fn()
  const close = createMedia(window).previewImage({ urls, current, onClose })
  await vi.waitFor(() => expect(document.querySelector(`.${PREVIEW_CLASS} [aria-label="关闭"]`)).not.toBeNull())
  // The close button can be found before the layer is complete: `openPhotoViewer` waits a tick
  // after rendering and only then sets the role and label and traps focus.
  await settle()
  const layer = document.querySelector<HTMLElement>(`.${PREVIEW_CLASS}`)!
  const counter = () => layer.querySelector('[role="status"]')?.textContent
  const key = (k: string, init: KeyboardEventInit = {}) => {
    // Keys go to whatever has focus and bubble, so a `keydown` listener on the layer hears them
    // only while focus is inside it.
    const target = document.activeElement ?? document.body
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }))
  }
  return { opener, layer, onClose, close, counter, key, closeButton: layer.querySelector<HTMLElement>('[aria-label="关闭"]')! }
}

describe('the photo viewer', () => {
  it('is a named modal layer that takes focus to its close button and holds it there', async () => {
    const { layer, closeButton, key } = await open()
    expect([layer.getAttribute('role'), layer.getAttribute('aria-modal'), layer.getAttribute('aria-label')]).toEqual(['dialog', 'true', VIEWER_NAME])
    expect(document.activeElement).toBe(closeButton)
    // the chat under it is out of reach
    expect(document.getElementById('app')!.inert).toBe(true)
    key('Tab')
    expect(document.activeElement).toBe(closeButton)
    key('Tab', { shiftKey: true })
    expect(document.activeElement).toBe(closeButton)
  })

  it('opens at the photo tapped, its counter announced, and arrow keys move between photos', async () => {
    const { counter, key, layer } = await open(['/a.png', '/b.png', '/c.png'], '/b.png')
    // `/b.png` has index 1 and the counter adds one, hence 2 of 3.
    expect(counter()).toBe('2 / 3')
    expect(layer.querySelector('[role="status"]')!.getAttribute('aria-live')).toBe('polite')
    key('ArrowRight')
    await vi.waitFor(() => expect(counter()).toBe('3 / 3'))
    key('ArrowLeft')
    await vi.waitFor(() => expect(counter()).toBe('2 / 3'))
  })

  it.each([
    ['Escape', (v: Awaited<ReturnType<typeof open>>) => v.key('Escape')],
    ['its close button', (v: Awaited<ReturnType<typeof open>>) => v.closeButton.click()],
    ['the screen (Back)', (v: Awaited<ReturnType<typeof open>>) => v.close()],
  ])('closes on %s, tells the screen once and gives focus back to the photo', async (_, how) => {
    const viewer = await open()
    how(viewer)
    // Closing again after each way of closing must change nothing; `onClose` still counts one
    // call.
    viewer.close()
    await settle()
    expect(viewer.onClose).toHaveBeenCalledTimes(1)
    expect(document.getElementById('app')!.inert).toBe(false)
    expect(document.activeElement).toBe(viewer.opener)
    await vi.waitFor(() => expect(document.querySelector(`.${PREVIEW_CLASS}`)).toBeNull())
  })

  it('closed by the screen before it has loaded, never shows', async () => {
    document.body.innerHTML = '<button id="opener">photo</button>'
    const onClose = vi.fn()
    // The returned function is called at once, while the viewer's import is still pending. The
    // screen is told of the close straight away, and the import, when it completes, must find the
    // preview closed and show nothing.
    createMedia(window).previewImage({ urls: ['/a.png'], onClose })()
    await settle()
    await settle()
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(document.querySelector(`.${PREVIEW_CLASS}`)).toBeNull()
  })
})

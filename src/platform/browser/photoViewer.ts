// The full-screen photo viewer: Vant's preview, held as a layer like the app's others (named,
// modal, focus kept in it and given back), with a close button and arrow keys between photos.
// Loaded on first use, with the style it needs.
import { createApp, h, nextTick, ref, type ComponentPublicInstance } from 'vue'
import { ImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'
import { trapFocus } from '@/platform/focusTrap'
import { installStyleSheet } from './styles'

export const PREVIEW_CLASS = 'ct-image-preview'
export const VIEWER_NAME = '查看图片'
const CLOSE_CLASS = 'ct-preview-close'

export interface PhotoViewerOptions {
  urls: string[]
  start: number
  /** what had focus when the viewer was asked for; focus returns there */
  opener: HTMLElement | null
  /** the viewer closed, by a tap, its close button, Escape or `close()` */
  onClose: () => void
}

interface Swiper { prev(): void; next(): void }

/**
 * The photo viewer is opaque, so the screen's title cannot show through under its counter, and
 * the counter has a band of its own above the photo; both in rem, so they grow with the text.
 * The close button stands at the band's right end, beside the counter and above the photo.
 */
function installPreviewStyles(): void {
  installStyleSheet('ct-preview-styles', [
    `.${PREVIEW_CLASS}{background:#000;--ct-preview-band:calc(env(safe-area-inset-top,0px) + max(3.5rem,56px))}`,
    `.${PREVIEW_CLASS} .van-image-preview__index{top:calc(env(safe-area-inset-top,0px) + 1rem);font-size:.875rem;line-height:1.5rem;white-space:nowrap}`,
    `.${PREVIEW_CLASS} .van-image-preview__swipe{position:absolute;top:var(--ct-preview-band);left:0;right:0;bottom:env(safe-area-inset-bottom,0px);height:auto}`,
    `.${PREVIEW_CLASS} .van-image-preview__cover{left:0;right:0;top:0;height:0}`,
    `.${CLOSE_CLASS}{position:absolute;top:calc(env(safe-area-inset-top,0px) + (max(3.5rem,56px) - max(2.75rem,44px)) / 2);right:.5rem;width:max(2.75rem,44px);height:max(2.75rem,44px);padding:0;border:0;border-radius:50%;background:var(--color-brand-strong);color:#fff;font-size:1.5rem;line-height:1;display:flex;align-items:center;justify-content:center;cursor:pointer}`,
    `.${CLOSE_CLASS}:focus-visible{outline:3px solid #fff;outline-offset:2px}`,
  ])
}

/** Which way an arrow key moves through the photos; nothing for other keys or a single photo. */
export function arrowStep(key: string, count: number): -1 | 1 | 0 {
  if (count < 2) return 0
  if (key === 'ArrowLeft') return -1
  if (key === 'ArrowRight') return 1
  return 0
}

/** Opens the viewer; the function returned closes it (once; later calls do nothing). */
export async function openPhotoViewer(doc: Document, opts: PhotoViewerOptions): Promise<() => void> {
  installPreviewStyles()
  const host = doc.createElement('div')
  doc.body.appendChild(host)
  // shown after mounting: the preview takes its start photo when it turns shown
  const show = ref(false)
  const swiper = ref<ComponentPublicInstance & Swiper>()
  let release: (() => void) | undefined
  let closed = false

  const close = () => {
    if (closed) return
    closed = true
    show.value = false
    opts.onClose()
    // after the key or tap that closed it is over, so the screen under it does not get it too
    const held = release
    release = undefined
    setTimeout(() => held?.(), 0)
  }
  const unmount = () => {
    app.unmount()
    host.remove()
  }

  const count = opts.urls.length
  const app = createApp({
    render: () => h(ImagePreview, {
      ref: swiper,
      show: show.value,
      images: opts.urls,
      startPosition: opts.start,
      // Back is left to the screen, which closes only the viewer
      closeOnPopstate: false,
      className: PREVIEW_CLASS,
      'onUpdate:show': (value: boolean) => { if (!value) close() },
      onClosed: unmount,
    }, {
      // the counter is announced as it changes
      index: ({ index }: { index: number }) => h('span', { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' }, `${index + 1} / ${count}`),
      cover: () => h('button', { type: 'button', class: CLOSE_CLASS, 'aria-label': '关闭', onClick: close }, [h('span', { 'aria-hidden': 'true' }, '✕')]),
    }),
  })
  app.mount(host)
  show.value = true
  await nextTick()
  const layer = host.querySelector<HTMLElement>(`.${PREVIEW_CLASS}`)
  if (!layer || closed) return close
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', VIEWER_NAME)
  layer.addEventListener('keydown', (event) => {
    const step = arrowStep(event.key, count)
    if (!step) return
    event.preventDefault()
    if (step < 0) swiper.value?.prev()
    else swiper.value?.next()
  })
  release = trapFocus(layer, {
    onEscape: close,
    returnFocus: opts.opener,
    initialFocus: () => layer.querySelector<HTMLElement>(`.${CLOSE_CLASS}`),
  })
  return close
}

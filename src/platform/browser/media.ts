import type { ChooseImageOptions, Media } from '../types'
import { keepLocalFile, releaseLocalFile } from './files'
import { installStyleSheet } from './styles'

const MAX_SIDE = 1280
const JPEG_QUALITY = 0.8

function wantsCompressed(sizeType: ChooseImageOptions['sizeType']): boolean {
  return !sizeType || sizeType.length === 0 || sizeType.includes('compressed')
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => { URL.revokeObjectURL(url); resolve(img) }
    img.onerror = () => { URL.revokeObjectURL(url); reject(new Error('not an image')) }
    img.src = url
  })
}

/** The picture's pixels, decoded off the main thread where the browser can (and scaled there). */
async function decoded(file: File): Promise<{ source: CanvasImageSource; width: number; height: number; scaled: boolean; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const full = await createImageBitmap(file)
    const ratio = Math.min(1, MAX_SIDE / Math.max(full.width, full.height))
    if (ratio === 1) return { source: full, width: full.width, height: full.height, scaled: false, close: () => full.close() }
    const width = Math.round(full.width * ratio)
    const height = Math.round(full.height * ratio)
    const scaled = await createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
    full.close()
    return { source: scaled, width, height, scaled: true, close: () => scaled.close() }
  }
  const img = await loadImage(file)
  const ratio = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
  return { source: img, width: Math.round(img.naturalWidth * ratio), height: Math.round(img.naturalHeight * ratio), scaled: ratio < 1, close: () => {} }
}

/** The picture as a JPEG; an offscreen canvas where there is one, which encodes off the main thread. */
async function encodeJpeg(picture: { source: CanvasImageSource; width: number; height: number }): Promise<Blob | null> {
  const offscreen = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(picture.width, picture.height) : null
  const canvas = offscreen ?? Object.assign(document.createElement('canvas'), { width: picture.width, height: picture.height })
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
  if (!ctx) return null
  // transparent areas would turn black in a JPEG
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, picture.width, picture.height)
  ctx.drawImage(picture.source, 0, 0, picture.width, picture.height)
  if (offscreen) return offscreen.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  return new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

/** Phone photos are often far larger than the upload limit: downscale to 1280px JPEG. */
async function compress(file: File): Promise<File> {
  // an animated GIF would lose its frames
  if (file.type === 'image/gif') return file
  try {
    const picture = await decoded(file)
    try {
      if (!picture.scaled && file.type === 'image/jpeg') return file
      const blob = await encodeJpeg(picture)
      if (!blob) return file
      const name = `${file.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`
      return new File([blob], name, { type: 'image/jpeg' })
    } finally {
      picture.close()
    }
  } catch {
    return file
  }
}

/** One picture after the other, so that a pick of nine does not hold the page for all nine at once. */
async function compressAll(files: File[]): Promise<File[]> {
  const out: File[] = []
  for (const file of files) out.push(await compress(file))
  return out
}

/**
 * How long after the app gets the focus back a pick without a `change` counts as cancelled.
 * Some web views fire neither `cancel` nor anything else when the chooser is dismissed; a
 * choice made in the chooser arrives well within this.
 */
export const CANCEL_GRACE_MS = 1000

export function createMedia(win: Window = window): Media {
  const doc = win.document
  return {
    chooseImage(opts) {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = opts.count > 1
      if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      doc.body.appendChild(input)
      return new Promise<string[]>((resolve) => {
        let done = false
        let left = false
        let check: ReturnType<typeof setTimeout> | undefined
        const chosenFiles = () => Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
        const onLeave = (event: Event) => {
          if (event.type === 'blur' || doc.visibilityState === 'hidden') left = true
        }
        const onReturn = () => {
          if (!left || doc.visibilityState === 'hidden') return
          clearTimeout(check)
          check = setTimeout(() => void finish(chosenFiles()), CANCEL_GRACE_MS)
        }
        const finish = async (files: File[]) => {
          if (done) return
          done = true
          clearTimeout(check)
          win.removeEventListener('blur', onLeave)
          win.removeEventListener('focus', onReturn)
          doc.removeEventListener('visibilitychange', onLeave)
          doc.removeEventListener('visibilitychange', onReturn)
          input.remove()
          const chosen = wantsCompressed(opts.sizeType) ? await compressAll(files) : files
          resolve(chosen.map(keepLocalFile))
        }
        input.addEventListener('change', () => { void finish(chosenFiles()) })
        input.addEventListener('cancel', () => { void finish([]) })
        // the chooser takes the focus (or, for the camera, the whole screen) and gives it back
        win.addEventListener('blur', onLeave)
        win.addEventListener('focus', onReturn)
        doc.addEventListener('visibilitychange', onLeave)
        doc.addEventListener('visibilitychange', onReturn)
        input.click()
      })
    },

    releaseImages(paths) {
      for (const path of paths) releaseLocalFile(path)
    },

    previewImage({ urls, current, onClose }) {
      if (urls.length === 0) return () => {}
      const start = current === undefined ? 0 : Math.max(0, urls.indexOf(current))
      let viewer: { close(): void } | undefined
      let closed = false
      const finish = () => {
        if (closed) return
        closed = true
        onClose?.()
      }
      // the viewer is loaded on first use; Back is left to the screen (it closes the viewer only)
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) => {
        if (closed) return
        installPreviewStyles()
        viewer = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: false, className: PREVIEW_CLASS, onClose: finish }) ?? undefined
      })
      return () => {
        const open = !closed
        finish()
        if (open) viewer?.close()
      }
    },
  }
}

export const PREVIEW_CLASS = 'ct-image-preview'

/**
 * The photo viewer is opaque, so the screen's title cannot show through under its counter, and
 * the counter has a band of its own above the photo; both in rem, so they grow with the text.
 */
function installPreviewStyles(): void {
  installStyleSheet('ct-preview-styles', [
    `.${PREVIEW_CLASS}{background:#000;--ct-preview-band:calc(env(safe-area-inset-top,0px) + 3rem)}`,
    `.${PREVIEW_CLASS} .van-image-preview__index{top:calc(env(safe-area-inset-top,0px) + .75rem);font-size:.875rem;line-height:1.5rem;white-space:nowrap}`,
    `.${PREVIEW_CLASS} .van-image-preview__swipe{position:absolute;top:var(--ct-preview-band);left:0;right:0;bottom:env(safe-area-inset-bottom,0px);height:auto}`,
  ])
}

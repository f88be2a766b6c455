import type { ChooseImageOptions, Media } from '../types'
import { keepLocalFile, releaseLocalFile } from './files'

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

/** Phone photos are often far larger than the upload limit: downscale to 1280px JPEG. */
async function compress(file: File): Promise<File> {
  // an animated GIF would lose its frames
  if (file.type === 'image/gif') return file
  try {
    const img = await loadImage(file)
    const side = Math.max(img.naturalWidth, img.naturalHeight)
    if (side <= MAX_SIDE && file.type === 'image/jpeg') return file
    const ratio = Math.min(1, MAX_SIDE / side)
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(img.naturalWidth * ratio)
    canvas.height = Math.round(img.naturalHeight * ratio)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // transparent areas would turn black in a JPEG
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob) return file
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`
    return new File([blob], name, { type: 'image/jpeg' })
  } catch {
    return file
  }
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
          const chosen = wantsCompressed(opts.sizeType) ? await Promise.all(files.map(compress)) : files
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
        viewer = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: false, onClose: finish }) ?? undefined
      })
      return () => {
        const open = !closed
        finish()
        if (open) viewer?.close()
      }
    },
  }
}

import type { Http, Ui } from '@/platform/types'
import { isEnvelope } from './envelope'

export interface UploadedImage {
  id: number
  path: string
}
export interface UploadCallbacks {
  success?: (list: UploadedImage[]) => void
  complete?: (list: UploadedImage[]) => void
}

export const UPLOAD_ARRAY_ERROR = 'Class UploadImg parameter must be an array'

/** Uploads local images one at a time, in order, reporting each success and the end. */
export class UploadImg {
  readonly done: Promise<UploadedImage[]>

  constructor(http: Http, ui: Ui, uploadUrl: string, paths: unknown, callbacks: UploadCallbacks = {}) {
    if (!Array.isArray(paths)) throw new Error(UPLOAD_ARRAY_ERROR)
    ui.showLoading({ title: '上传中', mask: true })
    this.done = this.uploadAll(http, ui, uploadUrl, paths as string[], callbacks)
  }

  private async uploadAll(http: Http, ui: Ui, url: string, paths: string[], cb: UploadCallbacks): Promise<UploadedImage[]> {
    const list: UploadedImage[] = []
    for (const filePath of paths) {
      const path = await uploadImage(http, url, filePath)
      if (path !== null) {
        list.push({ id: 1, path })
        cb.success?.([...list])
      } else {
        ui.toast({ title: '图片上传失败，请重试', icon: 'none' })
      }
    }
    cb.complete?.([...list])
    // the loading indicator goes first so that it does not take the message with it
    ui.hideLoading()
    // when nothing went up, the failure messages stand: no success to report
    if (list.length) ui.toast({ title: '图片上传成功', icon: 'none' })
    return list
  }
}

/** What one upload came to: the stored path, the server's refusal, or no answer. */
export type UploadOutcome = { kind: 'ok'; path: string } | { kind: 'refused'; msg: string } | { kind: 'noAnswer' }

/** Uploads one local image and says how it went. */
export async function uploadImageOutcome(http: Http, url: string, filePath: string): Promise<UploadOutcome> {
  let body: unknown
  try {
    const res = await http.upload({ url, filePath, name: 'file', formData: { 'file[]': filePath }, timeout: 60000 })
    body = JSON.parse(res.data)
  } catch (err) {
    // a failed transfer, or a body that is not JSON (a proxy's error page): both are no answer
    if (err instanceof SyntaxError || (typeof err === 'object' && err !== null && typeof (err as { errMsg?: unknown }).errMsg === 'string')) {
      return { kind: 'noAnswer' }
    }
    throw err
  }
  if (!isEnvelope(body)) return { kind: 'noAnswer' }
  if (body.code !== 1) return { kind: 'refused', msg: String(body.msg ?? '') }
  const path = (body.data as { url?: unknown } | null)?.url
  return { kind: 'ok', path: path === undefined || path === null ? '' : String(path) }
}

/**
 * Uploads one local image; resolves the server's path, or null when the upload failed, was
 * refused or gave no path.
 */
export async function uploadImage(http: Http, url: string, filePath: string): Promise<string | null> {
  const outcome = await uploadImageOutcome(http, url, filePath)
  return outcome.kind === 'ok' ? outcome.path : null
}

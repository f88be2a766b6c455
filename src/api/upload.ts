// Picture uploads: the one call outside the request helper, answered in the same Result.
import type { Http, Ui } from '@/platform/types'
import { isEnvelope } from './ajax'
import { isTransportFailure, type Result } from './client'

export interface UploadedImage {
  id: number
  path: string
}
export interface UploadCallbacks {
  success?: (list: UploadedImage[]) => void
  complete?: (list: UploadedImage[]) => void
}

export const UPLOAD_ARRAY_ERROR = 'Class UploadImg parameter must be an array'
/** what a failed file says when the server gave no text of its own (or nothing answered) */
export const UPLOAD_FAILED_MSG = '图片上传失败，请重试'
/** the code of an upload reply that was no envelope or carried no usable path */
export const BROKEN_UPLOAD_CODE = -1

/**
 * Uploads one local image: ok with the server's path, refused with the server's `msg` (or
 * "图片上传失败，请重试" for a reply that is no envelope or has no path as text), or no answer.
 */
export async function uploadImage(http: Http, url: string, filePath: string): Promise<Result<string>> {
  let raw: string
  try {
    raw = (await http.upload({ url, filePath, name: 'file', formData: { 'file[]': filePath }, timeout: 60000 })).data
  } catch (err) {
    if (isTransportFailure(err)) return { kind: 'noAnswer' }
    throw err
  }
  const body = parseBody(raw)
  if (!isEnvelope(body)) return { kind: 'refused', code: BROKEN_UPLOAD_CODE, msg: UPLOAD_FAILED_MSG }
  const msg = typeof body.msg === 'string' ? body.msg : ''
  if (body.code !== 1) return { kind: 'refused', code: body.code, msg: msg || UPLOAD_FAILED_MSG }
  const path = (body.data as { url?: unknown } | null)?.url
  // a path that is not text would be kept as "[object Object]" and sent on as a photo
  if (typeof path !== 'string' || path === '') return { kind: 'refused', code: BROKEN_UPLOAD_CODE, msg: UPLOAD_FAILED_MSG }
  return { kind: 'ok', data: path, msg }
}

/** A reply body that is not JSON (a proxy's error page) is no envelope. */
function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw)
  } catch (err) {
    if (err instanceof SyntaxError) return undefined
    throw err
  }
}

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
    try {
      for (const filePath of paths) {
        const result = await uploadImage(http, url, filePath)
        if (result.kind === 'ok') {
          list.push({ id: 1, path: result.data })
          cb.success?.([...list])
        } else {
          ui.toast({ title: result.kind === 'refused' ? result.msg : UPLOAD_FAILED_MSG, icon: 'none' })
        }
      }
      cb.complete?.([...list])
    } finally {
      // the loading indicator goes first so that it does not take the message with it
      ui.hideLoading()
    }
    // when nothing went up, the failure messages stand: no success to report
    if (list.length) ui.toast({ title: '图片上传成功', icon: 'none' })
    return list
  }
}

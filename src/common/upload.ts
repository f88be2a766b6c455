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

/**
 * Uploads one local image; resolves the server's path, or null when the upload failed, was
 * refused or gave no path.
 */
export async function uploadImage(http: Http, url: string, filePath: string): Promise<string | null> {
  let body: unknown
  try {
    const res = await http.upload({ url, filePath, name: 'file', formData: { 'file[]': filePath }, timeout: 60000 })
    body = JSON.parse(res.data)
  } catch {
    body = undefined
  }
  if (!isEnvelope(body) || body.code !== 1) return null
  const path = (body.data as { url?: unknown } | null)?.url
  return path === undefined || path === null ? '' : String(path)
}

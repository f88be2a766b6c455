// Picture uploads and file downloads over fetch, loaded with the first of them (the timeout and
// the failure records are the request's: see http.ts).
import type { DownloadResult, UploadRequest, UploadResponse } from '../types'

export async function upload(req: UploadRequest, fetchFn: typeof fetch, signal: AbortSignal): Promise<UploadResponse> {
  // picked files are kept by the media code, which is loaded by the time anything is uploaded
  const { readLocalFile } = await import('./files')
  const blob = await readLocalFile(req.filePath, fetchFn)
  const form = new FormData()
  for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
  const fileName = blob instanceof File ? blob.name : fileNameFor(blob.type)
  form.append(req.name, blob, fileName)
  const res = await fetchFn(req.url, { method: 'POST', body: form, signal })
  return { statusCode: res.status, data: await res.text() }
}

export async function download(url: string, fetchFn: typeof fetch, signal: AbortSignal): Promise<DownloadResult> {
  const res = await fetchFn(url, { signal })
  if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
  const blob = await res.blob()
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
}

function fileNameFor(type: string): string {
  const ext = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }[type]
  return ext ? `image.${ext}` : 'file'
}

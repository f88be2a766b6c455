const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as YYYY-MM-DD HH:MM; "start" is 60 years back, "end" 2 years ahead. */
export function getDate(kind: unknown, at: Date = new Date()): string {
  const year = at.getFullYear() + (kind === 'start' ? -60 : kind === 'end' ? 2 : 0)
  return `${year}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}

/** Local date and time of a moment as YYYY-MM-DD HH:MM. */
export function formatDateTime(at: Date): string {
  return getDate(undefined, at)
}

/** A server image path as a source: full addresses unchanged, others after the image base URL. */
export function assembleImgSrc(imgBaseUrl: string, path: unknown): string {
  const text = path === undefined || path === null ? '' : String(path)
  if (text.includes('http://') || text.includes('https://')) return text
  return imgBaseUrl + text
}

/**
 * A relative server picture under a base address, with one "/" between them whether or not the
 * path starts with one (the service writes both); full addresses unchanged.
 */
export function pictureUnder(base: string, path: unknown): string {
  const text = path === undefined || path === null ? '' : String(path)
  if (text === '' || /^https?:\/\//.test(text)) return text
  return `${base.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`
}

/** A relative picture path from the API base address (as `pictureUnder`); empty stays empty. */
export function fromApiBase(apiUrl: string, path: string): string {
  return pictureUnder(apiUrl, path)
}

/** Time source of the service; tests pass one they can move. */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date as YYYYMMDD (upload folders). */
export function dayStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`
}

/** Local time as YYYY-MM-DD HH:MM, the form the client shows. */
export function localMinute(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** Local time as YYYY-MM-DD HH:MM:SS, the form order times are shown in. */
export function localSecond(ms: number): string {
  const d = new Date(ms)
  return `${localMinute(ms)}:${pad2(d.getSeconds())}`
}

/** Local date as YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

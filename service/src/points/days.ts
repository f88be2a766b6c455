// Calendar days of Asia/Shanghai, whatever the server's own time zone: China keeps UTC+8 all year.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const shifted = (ms: number) => new Date(ms + SHANGHAI_OFFSET_MS).toISOString()

/** 'YYYY-MM-DD' of the Shanghai day `ms` falls in */
export function shanghaiDay(ms: number): string {
  return shifted(ms).slice(0, 10)
}

/** the Shanghai day before the one `ms` falls in */
export function shanghaiYesterday(ms: number): string {
  return shanghaiDay(ms - DAY_MS)
}


import type { Navigator } from '@/app/navigator'

export const LOGIN_PATH = '/pages/my/login/index'

export interface Utils {
  /** The login gate: true when signed in; otherwise opens the sign-in screen and answers false. */
  login(token: string | undefined | null): boolean
  getDate(kind?: unknown): string
}

export function createUtils(navigator: () => Navigator, now: () => Date = () => new Date()): Utils {
  return {
    login(token) {
      if (token) return true
      void navigator().navigateTo(LOGIN_PATH)
      return false
    },
    getDate: (kind) => getDate(kind, now()),
  }
}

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

interface JumpTarget {
  dataset?: Record<string, string | undefined>
  getAttribute?(name: string): string | null
}

/** Plain navigation from a tapped element's data-url and data-type. */
export function handleJump(navigator: Navigator, event: { currentTarget?: unknown; target?: unknown }): void {
  const el = (event.currentTarget ?? event.target) as JumpTarget | null | undefined
  const read = (name: 'url' | 'type') => el?.dataset?.[name] ?? el?.getAttribute?.(`data-${name}`) ?? undefined
  const url = read('url') ?? 'back'
  const type = read('type')
  if (url === '' || url === '#') return
  switch (type) {
    case 'SWITCH':
      void navigator.switchTab(url)
      break
    case 'REDIRECT':
      void navigator.redirectTo(url)
      break
    case 'RELAUNCH':
      void navigator.reLaunch(url)
      break
    case 'BACK':
      void navigator.navigateBack(1)
      break
    default:
      void navigator.navigateTo(url)
  }
}

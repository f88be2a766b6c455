import { getDate } from '@/common/utils'

// The navigation calls as screens and helpers see them, and the helpers built on them alone.

export interface Navigation {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
}

// routes.signIn(), written out: the shell does not carry the route builders (a test holds them equal)
export const LOGIN_PATH = '/pages/my/login/index'

export interface Utils {
  /** The login gate: true when signed in; otherwise opens the sign-in screen and answers false. */
  login(token: string | undefined | null): boolean
  getDate(kind?: unknown): string
}

interface JumpTarget {
  dataset?: Record<string, string | undefined>
  getAttribute?(name: string): string | null
}

/** Plain navigation from a tapped element's data-url and data-type. */
export function handleJump(navigator: Navigation, event: { currentTarget?: unknown; target?: unknown }): void {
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

export function createUtils(navigator: () => Navigation, now: () => Date = () => new Date()): Utils {
  return {
    login(token) {
      if (token) return true
      void navigator().navigateTo(LOGIN_PATH)
      return false
    },
    getDate: (kind) => getDate(kind, now()),
  }
}

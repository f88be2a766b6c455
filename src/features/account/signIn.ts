import type { Screen } from '@/app/screen'
import type { Session, UserInfo } from '@/app/session'

export const HOME_PATH = '/pages/home/trot/trot'
export const NO_ANSWER_MSG = '网络超时，稍后再试'

/**
 * Signs in with a user record from a reply: token then record in memory, then both in storage.
 * A record without a token would leave a "signed-in" screen with no session, so it is refused.
 */
export function storeSession(session: Session, record: unknown): boolean {
  if (!record || typeof record !== 'object') return false
  const token = (record as UserInfo).token
  if (typeof token !== 'string' || token === '') return false
  session.store(token, record as UserInfo)
  return true
}

/**
 * One screen back; alone on the stack (opened by its address, or after a reload) going back
 * would leave the app, so home instead.
 */
export function backOrHome(screen: Screen): Promise<boolean> {
  return screen.navigator.stack.length > 1 ? screen.navigateBack(1) : screen.reLaunch(HOME_PATH)
}

/** Back to the screen that asked for the sign-in; alone on the stack there is none, so home. */
export function leaveAfterSignIn(screen: Screen): Promise<boolean> {
  return backOrHome(screen)
}

/** The two device fields every sign-in carries: 1 on iOS, 2 elsewhere, and the push client id. */
export interface DeviceFields {
  app_system: number
  client_id: string
}

/** Reads the device fields into the screen; the push id arrives later and may never (then empty). */
export function readDeviceFields(screen: Screen & DeviceFields): void {
  screen.app_system = screen.platform.app.systemInfo().platform === 'ios' ? 1 : 2
  screen.client_id = ''
  screen.platform.push.clientId().then(
    (id) => { screen.client_id = typeof id === 'string' ? id : '' },
    () => { screen.client_id = '' },
  )
}

import type { AppContext } from '@/app/context'
import { contextOf, type Screen } from '@/app/screen'
import type { UserInfo } from '@/app/session'
import type { Query } from '@/app/query'
import { signInPath } from '@/app/screenRow'
import { orNothing } from '@/common/failures'

export const HOME_PATH = '/pages/home/trot/trot'
export const STORAGE_FULL_MSG = '存储空间不足，登录状态无法保存'

/**
 * Signs in with the user record of a reply (its shape, token included, was checked by the
 * endpoint): token then record in memory, then both in storage. Shows the screen's success text,
 * or, when storage cannot keep the session, says so instead; answers whether it was kept.
 */
export function storeSession(ctx: AppContext, record: UserInfo & { token: string }, successText = ''): boolean {
  const kept = ctx.session.store(record.token, record)
  ctx.$message.tips(kept ? successText : STORAGE_FULL_MSG)
  return kept
}

/**
 * One screen back; alone on the stack (opened by its address, or after a reload) going back
 * would leave the app, so home instead.
 */
export function backOrHome(screen: Screen): Promise<boolean> {
  return contextOf(screen).navigator.stack.length > 1 ? screen.navigateBack(1) : screen.reLaunch(HOME_PATH)
}

/**
 * The screen a sign-in goes on to when the navigator put it in that screen's place (its
 * `redirect`): an address of the app's own screens only, never another site or the sign-in again.
 */
export function redirectAfterSignIn(query: Query): string | undefined {
  const target = query.redirect ?? ''
  if (!/^\/pages\/[\w/-]+(\?[^#]*)?$/.test(target) || target.includes('//')) return undefined
  return target.replace(/^\/|\?.*$/g, '') === signInPath ? undefined : target
}

/**
 * On to the screen the sign-in was put in place of; otherwise back to the screen that asked for
 * it, and alone on the stack, where there is none, home.
 */
export function leaveAfterSignIn(screen: Screen): Promise<boolean> {
  const target = redirectAfterSignIn(screen.route.query)
  return target ? screen.redirectTo(target) : backOrHome(screen)
}

/** The two device fields every sign-in carries: 1 on iOS, 2 elsewhere, and the push client id. */
export interface DeviceFields {
  app_system: number
  client_id: string
}

/** Reads the device fields into the screen; the push id arrives later and may never (then empty). */
export function readDeviceFields(screen: Screen & DeviceFields): void {
  const { platform } = contextOf(screen)
  screen.app_system = platform.app.systemInfo().platform === 'ios' ? 1 : 2
  screen.client_id = ''
  void orNothing(platform.push.clientId()).then((id) => { screen.client_id = typeof id === 'string' ? id : '' })
}

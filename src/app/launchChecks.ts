// The checks at launch: loaded beside the first screen, not before it.
import type { AppContext } from './context'
import type { UserInfo } from './session'
import { StorageKeys } from './storageKeys'
import { isSecureOrLocal } from '@/common/secureAddress'
import * as system from '@/api/system'
import * as user from '@/api/user'
import { isTransportFailure } from '@/common/failures'

/** the checks at launch tell the customer nothing */
const SILENT = { refused: false, noAnswer: false } as const

/** Silent update check: installs a newer package when the server offers one, tells nothing. */
export async function updateApp(ctx: AppContext): Promise<void> {
  const { platform } = ctx
  // a browser cannot install: the package would be fetched for nothing
  if (!platform.app.canInstallPackages()) return
  const result = await ctx.request(system.version, { type: 1, version_name: platform.app.versionName() }, SILENT)
  if (result.kind !== 'ok') return
  const url = newVersionUrl(result.data)
  if (url) await installVersion(ctx, url)
}

/** The package address of a reply that offers a newer version; empty when it offers none we may fetch. */
export function newVersionUrl(offer: { is_new: unknown; version_url?: unknown }): string {
  if (Number(offer.is_new) !== 1 || typeof offer.version_url !== 'string') return ''
  // a package fetched in the clear could be swapped on the way
  return isSecureOrLocal(offer.version_url) ? offer.version_url : ''
}


/**
 * Downloads the package and installs it (the installer checks its signature), restarting after a
 * successful install; a failed install or a 400 falls back to the Android package. Silent.
 */
export async function installVersion(ctx: AppContext, url: string): Promise<void> {
  const { platform, settings } = ctx
  const android = platform.app.systemInfo().platform === 'android'
  const fallback = async () => {
    if (!android) return
    try {
      const file = await platform.http.download({ url: `${settings.apiUrl}/down/lumeno.apk`, timeout: 60000 })
      if (file.statusCode === 200) await platform.app.installPackage(file.tempFilePath)
    } catch (err) {
      // a fallback that gets no answer stays silent
      if (!isTransportFailure(err)) throw err
    }
  }
  try {
    const file = await platform.http.download({ url, timeout: 60000 })
    if (file.statusCode === 200) {
      if (await platform.app.installPackage(file.tempFilePath)) platform.app.restart()
      else await fallback()
    } else if (file.statusCode === 400) {
      await fallback()
    }
  } catch (err) {
    // no answer: nothing happens
    if (!isTransportFailure(err)) throw err
  }
}

/** A stored token that the server no longer knows (401) signs the session out. */
export async function checkLogin(ctx: AppContext): Promise<void> {
  const token = ctx.platform.storage.get<string>(StorageKeys.userToken)
  if (!token) return
  const result = await ctx.request(user.checkLogin, { token }, SILENT)
  // any other answer, and none, changes nothing
  if (result.kind === 'refused' && result.code === 401) ctx.session.signOut()
}

/**
 * A valid token whose stored user record could not be read: the record comes again from the
 * server, so that the screens reading it (the password change's number) find it.
 */
export async function restoreUserRecord(ctx: AppContext): Promise<void> {
  const { session } = ctx
  if (!session.signedIn || session.userInfo) return
  const token = session.token
  const result = await ctx.request(user.info, { token }, SILENT)
  if (result.kind === 'ok' && session.token === token && !session.userInfo) session.updateUser(result.data as UserInfo)
}


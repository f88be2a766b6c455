import type { AppContext } from './context'
import { StorageKeys } from './storageKeys'

/** Silent update check: installs a newer package when the server offers one, tells nothing. */
export async function updateApp(ctx: AppContext): Promise<void> {
  const { platform, settings } = ctx
  let res
  try {
    res = await ctx.$ajax({ url: '/api/index/getVersion', data: { type: 1, version_name: platform.app.versionName() } })
  } catch {
    return
  }
  const data = res.data
  if (data.code !== 1 || Number(data.data?.is_new) !== 1 || !data.data?.version_url) return
  const android = platform.app.systemInfo().platform === 'android'
  const fallback = async () => {
    if (!android) return
    try {
      const file = await platform.http.download({ url: `${settings.apiUrl}/down/lumeno.apk`, timeout: 60000 })
      if (file.statusCode === 200) await platform.app.installPackage(file.tempFilePath)
    } catch {
      // a failed fallback stays silent
    }
  }
  try {
    const file = await platform.http.download({ url: String(data.data.version_url), timeout: 60000 })
    if (file.statusCode === 200) {
      if (await platform.app.installPackage(file.tempFilePath)) platform.app.restart()
      else await fallback()
    } else if (file.statusCode === 400) {
      await fallback()
    }
  } catch {
    // no answer: nothing happens
  }
}

/** A stored token that the server no longer knows (401) signs the session out. */
export async function checkLogin(ctx: AppContext): Promise<void> {
  const token = ctx.platform.storage.get<string>(StorageKeys.userToken)
  if (!token) return
  try {
    const res = await ctx.$ajax({ url: '/api/Index/checkLogin', method: 'POST', data: { token } })
    if (res.data.code === 401) ctx.session.signOut()
  } catch {
    // a failed check changes nothing
  }
}

/** Start-up after the context exists: restore the session, run both checks, open the first screen. */
export function launch(ctx: AppContext): Promise<boolean> {
  ctx.session.restore()
  void updateApp(ctx)
  void checkLogin(ctx)
  return ctx.navigator.start()
}

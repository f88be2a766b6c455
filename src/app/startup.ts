import type { AppContext } from './context'

// the endpoints and their shapes load beside the first screen, not before it
const checks = () => import('./launchChecks')

/** Start-up after the context exists: restore the session, run both checks, open the first screen. */
export function launch(ctx: AppContext): Promise<boolean> {
  ctx.session.restore()
  void checks().then(({ checkLogin, restoreUserRecord, updateApp }) => {
    void updateApp(ctx)
    void checkLogin(ctx).then(() => restoreUserRecord(ctx))
  })
  return ctx.navigator.start()
}

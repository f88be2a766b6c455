import type { AppContext } from './context'

// the endpoints and their shapes load beside the first screen, not before it
const checks = () => import('./launchChecks')

/**
 * Start-up after the context exists: restore the session, open the first screen, and run both
 * checks when `later` says (on a phone: once the first screen is up and the page is idle).
 */
export function launch(ctx: AppContext, later: (fn: () => void) => void = (fn) => fn()): Promise<boolean> {
  ctx.session.restore()
  later(() => {
    void checks().then(({ checkLogin, restoreUserRecord, updateApp }) => {
      void updateApp(ctx)
      void checkLogin(ctx).then(() => restoreUserRecord(ctx))
    })
  })
  return ctx.navigator.start()
}

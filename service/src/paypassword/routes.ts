import { ok, Refusal } from '../envelope.js'
import { field } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { hashPassword, verifyPassword } from '../user/passwords.js'
import type { UserRow } from '../user/users.js'
import type { CommitGroup } from '../db/commits.js'
import { createPayPasswordGuard, LOCK_MS, type GrantPurpose, type PayPasswordGuard } from './store.js'

export const NO_PAY_PASSWORD_MSG = '请先设置支付密码'
export const PAY_PASSWORD_LENGTH_MSG = '请输入6位支付密码'

// six characters, whatever the screen sent (the set-new screen sends without checking)
const PAY_PASSWORD = /^\S{6}$/u

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

const payPassword = () => field.rawRequired('请输入支付密码')

function sixCharacters(pwd: string): string {
  if (!PAY_PASSWORD.test(pwd)) throw new Refusal(PAY_PASSWORD_LENGTH_MSG)
  return pwd
}

/**
 * Checks the user's pay password against the lock-out: refuses while locked, counts a wrong
 * one, and locks after the fifth wrong one within the window. A right one grants `purpose`
 * once. The guard's writes share commits with others of the same moment.
 */
export async function checkPayPassword(
  guard: PayPasswordGuard,
  commits: CommitGroup,
  user: UserRow,
  pwd: string,
  purpose: GrantPurpose,
): Promise<void> {
  // the client offers the add screen on this refusal; data says why without reading the text
  if (!user.pay_password_hash) throw new Refusal(NO_PAY_PASSWORD_MSG, 0, { is_pwd: 0 })
  const locked = guard.lockedFor(user.id)
  if (locked > 0) throw new Refusal(`支付密码已锁定，请${minutes(locked)}分钟后再试`)
  sixCharacters(pwd)
  await commits.run(() => guard.attempt(user.id))
  if (await verifyPassword(pwd, user.pay_password_hash)) {
    await commits.run(() => {
      guard.cleared(user.id)
      guard.grant(user.id, purpose)
    })
    return
  }
  const left = await commits.run(() => guard.failed(user.id))
  if (left === 0) throw new Refusal(`支付密码错误次数过多，已锁定${minutes(LOCK_MS)}分钟`)
  throw new Refusal(`支付密码错误，还可尝试${left}次`)
}

// GET by contract, so the password travels in the query (request logs keep the path only);
// POST with the same fields is taken too, for clients that can keep it out of the address.
const BOTH = ['GET', 'POST'] as const

export function payPasswordRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const { users } = ctx
  const guard = createPayPasswordGuard(ctx.db, ctx.clock)

  return [
    route({
      method: BOTH,
      path: '/api/user/is_pwd',
      access: 'user',
      fields: {},
      handle(_input, { user }) {
        if (!user.pay_password_hash) throw new Refusal('未设置支付密码')
        return ok(null, '已设置支付密码')
      },
    }),

    route({
      method: BOTH,
      path: '/api/user/pay_pwd',
      access: 'user',
      fields: { pwd: payPassword() },
      async handle({ pwd }, { user }) {
        if (user.pay_password_hash) throw new Refusal('已设置支付密码，请使用修改支付密码')
        const hash = await hashPassword(sixCharacters(pwd))
        // two first settings at once: the second finds one set
        if (!users.addPayPassword(user.id, hash)) throw new Refusal('已设置支付密码，请使用修改支付密码')
        return ok(null, '设置密码成功')
      },
    }),

    // the first step of a change: the current password opens new_pwd for a few minutes, once
    route({
      method: BOTH,
      path: '/api/user/set_pwd',
      access: 'user',
      fields: { pwd: payPassword() },
      async handle({ pwd }, { user }) {
        await checkPayPassword(guard, ctx.commits, user, pwd, 'change')
        return ok(null, '密码正确')
      },
    }),

    route({
      method: BOTH,
      path: '/api/user/new_pwd',
      access: 'user',
      fields: { pwd: payPassword() },
      async handle({ pwd }, { user }) {
        if (!user.pay_password_hash) throw new Refusal(NO_PAY_PASSWORD_MSG, 0, { is_pwd: 0 })
        const hash = await hashPassword(sixCharacters(pwd))
        const changed = ctx.db.transaction(() => {
          if (!guard.consume(user.id, 'change')) return false
          users.setPayPassword(user.id, hash)
          guard.revokeGrants(user.id)
          return true
        })()
        if (!changed) throw new Refusal('请先验证原支付密码')
        return ok(null, '设置成功')
      },
    }),

    // before a balance payment: a right password lets one pay call debit the balance
    route({
      method: 'POST',
      path: '/api/project/Order/checkPayPwd',
      access: 'user',
      fields: { pwd: payPassword() },
      async handle({ pwd }, { user }) {
        await checkPayPassword(guard, ctx.commits, user, pwd, 'pay')
        return ok(null, '密码正确')
      },
    }),
  ]
}

// WeChat sign-in and phone binding. WeChat's side is the simulation in sandbox/wechat.ts; only
// identities, codes and sessions issued there are accepted.

import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { inputOf, isPhone, required, text, type Input } from '../fields.js'
import type { UserRow } from '../auth/users.js'
import type { ServiceContext } from '../context.js'

/** At most n characters, never cutting a character in two. */
function clip(value: string, n: number): string {
  // Spreading splits by code point, so an emoji stored as a surrogate pair counts as one: "ab😀"
  // with n = 3 stays whole, where value.slice(0, 3) would leave half a pair.
  return [...value].slice(0, n).join('')
}

function genderOf(value: string): number {
  // Anything but '1' or '2' is stored as 0.
  return value === '1' ? 1 : value === '2' ? 2 : 0
}

/**
 * Two ways in: api_login takes a unionid and creates an account at once, while login_hawk trades a
 * code for the openid and session handle that bind_phone must send back.
 */
export async function wechatRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  const { users, tokens, wechat, db } = ctx
  // Finds an identity other than the given openid that is already linked to the user.
  const wechatOfUser = db.prepare('SELECT openid FROM wechat_identities WHERE user_id = ? AND openid <> ?')
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?')

  const withToken = (user: UserRow, isBind: number) => ({ ...users.record(user, tokens.issue(user.id)), is_bind: isBind })

  app.get('/api/user/api_login', async (req) => {
    const input = inputOf(req)
    if (text(input, 'type') !== 'wechat') throw new Refusal('不支持的登录方式')
    const identity = wechat.byUnionid(required(input, 'unionid', '未获取到微信标识，请重新登录'))
    if (!identity) throw new Refusal('微信授权已失效，请重新登录')
    let user = identity.user_id === null ? undefined : users.byId(identity.user_id)
    // Also reached when user_id is set but no such user is found; the link below then replaces the
    // stale id.
    if (!user) {
      // first sign-in: an account without a phone number until the binding screen adds one
      user = users.create({
        mobile: null,
        nickname: clip(text(input, 'nickname'), 16) || identity.nickname,
        avatar: clip(text(input, 'headimg'), 255) || identity.avatar,
        gender: genderOf(text(input, 'sex')),
      })
      // Without this link the next sign-in would find user_id still null and create a second
      // account.
      wechat.link(identity.openid, user.id)
    }
    return ok({ userinfo: withToken(user, user.mobile ? 1 : 0) }, '登录成功')
  })

  app.post('/addons/litestore/api.User/login_hawk', async (req) => {
    const code = required(inputOf(req), 'code', '缺少微信登录凭证')
    // The exchange uses up the code, so a repeated request with the same one is refused.
    const { identity, sessionHandle } = wechat.exchangeCode(code)
    const user = identity.user_id === null ? undefined : users.byId(identity.user_id)
    // An account without a phone number counts as unbound: no token is issued here and userinfo is
    // null until bind_phone succeeds.
    const isBind = user?.mobile ? 1 : 0
    return ok(
      {
        is_bind: isBind,
        userinfo: user && isBind ? withToken(user, 1) : null,
        openid: identity.openid,
        // a handle for the session key; the key itself stays on the server
        session_key: sessionHandle,
      },
      '登录成功',
    )
  })

  app.post('/addons/litestore/api.User/bind_phone', async (req) => {
    const input: Input = inputOf(req)
    const openid = required(input, 'open_id', '缺少参数：open_id')
    // The key comes back only if the handle was issued for this openid and has not expired.
    const key = wechat.sessionKey(required(input, 'session_key', '缺少参数：session_key'), openid)
    const identity = wechat.byOpenid(openid)
    if (!key || !identity) throw new Refusal('微信登录已失效，请重新授权')
    const phone = wechat.decryptPhone(key, required(input, 'encryptedData', '缺少参数：encryptedData'), required(input, 'iv', '缺少参数：iv'))
    if (!phone || !isPhone(phone.purePhoneNumber)) throw new Refusal('获取手机号失败，请重试')
    const mobile = phone.purePhoneNumber

    // re_code wins over recom_code. Unknown codes are skipped without an error, and the inviter is
    // recorded only when a new account is created below.
    const inviter = [text(input, 're_code'), text(input, 'recom_code')]
      .filter(Boolean)
      .map((code) => users.byInviteCode(code))
      .find((u) => u !== undefined)

    // A Refusal thrown inside rolls back the writes, so a number is never half bound.
    const userId = db.transaction(() => {
      const owner = users.byMobile(mobile)
      if (owner) {
        if (wechatOfUser.get(owner.id, openid)) throw new Refusal('该手机号已绑定其他微信')
        // the account a first WeChat sign-in made is given up for the number's own
        if (identity.user_id !== null && identity.user_id !== owner.id && !users.byId(identity.user_id)?.mobile) {
          // Example: the identity points to user 7, who has no number, and user 3 owns the number.
          // User 7's tokens are revoked and the identity moves to 3; row 7 itself stays.
          tokens.revokeAll(identity.user_id)
        }
        wechat.link(openid, owner.id)
        return owner.id
      }
      const linked = identity.user_id === null ? undefined : users.byId(identity.user_id)
      // A linked account that already has a different number keeps it; a new account is created
      // and the identity moves there.
      if (linked && !linked.mobile) {
        setMobile.run(mobile, linked.id)
        return linked.id
      }
      const created = users.create({
        mobile,
        nickname: clip(text(input, 'nickname'), 16) || identity.nickname,
        avatar: clip(text(input, 'avatar'), 255) || identity.avatar,
        gender: genderOf(text(input, 'gender')),
        inviterId: inviter?.id ?? null,
      })
      wechat.link(openid, created.id)
      return created.id
    })()
    // Read again after the commit so the record carries the number just set.
    return ok({ userinfo: withToken(users.byId(userId) as UserRow, 1) }, '绑定成功')
  })
}

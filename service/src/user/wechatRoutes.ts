// WeChat sign-in and phone binding. WeChat's side is the simulation in sandbox/wechat.ts; only
// identities, codes and sessions issued there are accepted.

import { ok, Refusal } from '../envelope.js'
import { field, isPhone } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import type { UserRow } from './users.js'
import { createWeChatLinks } from './wechatLinks.js'
import { cleanNickname, ownAvatar } from './profileValues.js'

/** At most n characters, never cutting a character in two. */
function clip(value: string, n: number): string {
  // Spreading splits by code point, whereas `slice` on the string itself could keep half of a
  // surrogate pair.
  return [...value].slice(0, n).join('')
}

/**
 * The value arrives as text; anything but "1" or "2", also an empty one, becomes 0.
 */
function genderOf(value: string): number {
  return value === '1' ? 1 : value === '2' ? 2 : 0
}

/**
 * There are two ways in. `api_login` signs in at once, with or without a phone number.
 * `login_hawk` gives a session only to an account that has a number; others get the openid and
 * session handle, which `bind_phone` takes to finish the sign-in.
 */
export function wechatRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const { users, tokens, wechat, db } = ctx
  const links = createWeChatLinks(db)

  // Each call opens a new session, so it belongs at the end of a handler, once nothing can be
  // refused any more.
  const withToken = (user: UserRow, isBind: number) => ({ ...users.record(user, tokens.issue(user.id)), is_bind: isBind })

  return [
    route({
      method: 'GET',
      path: '/api/user/api_login',
      access: 'public',
      fields: {
        type: field.oneOf(['wechat'], '不支持的登录方式'),
        unionid: field.required('未获取到微信标识，请重新登录'),
        nickname: field.text(),
        headimg: field.text(),
        sex: field.text(),
      },
      handle(input) {
        const identity = wechat.byUnionid(input.unionid)
        if (!identity) throw new Refusal('微信授权已失效，请重新登录')
        // An identity without a user and one whose user row is gone both give undefined, and both
        // lead to a new account.
        let user = identity.user_id === null ? undefined : users.byId(identity.user_id)
        // The name is cleaned before it is clipped, so removed characters do not use up the 16. A
        // name left empty, or a picture that is not one of the service's own, is replaced by the
        // identity's.
        if (!user) {
          // first sign-in: an account without a phone number until the binding screen adds one
          user = users.create({
            mobile: null,
            nickname: clip(cleanNickname(input.nickname), 16) || identity.nickname,
            avatar: ownAvatar(input.headimg, ctx.settings.publicUrl) ?? identity.avatar,
            gender: genderOf(input.sex),
          })
          // Without this link the next sign-in would find no user and create another account.
          wechat.link(identity.openid, user.id)
        }
        // A token is issued even when `is_bind` is 0, as `/api/user/bind_mobile` needs a signed-in
        // user.
        return ok({ userinfo: withToken(user, user.mobile ? 1 : 0) }, '登录成功')
      },
    }),

    route({
      method: 'POST',
      path: '/addons/litestore/api.User/login_hawk',
      access: 'public',
      fields: { code: field.required('缺少微信登录凭证') },
      handle({ code }) {
        const { identity, sessionHandle } = wechat.exchangeCode(code)
        const user = identity.user_id === null ? undefined : users.byId(identity.user_id)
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
      },
    }),

    route({
      method: 'POST',
      path: '/addons/litestore/api.User/bind_phone',
      access: 'public',
      fields: {
        open_id: field.required('缺少参数：open_id'),
        session_key: field.required('缺少参数：session_key'),
        encryptedData: field.text(),
        iv: field.text(),
        nickname: field.text(),
        avatar: field.text(),
        gender: field.text(),
        re_code: field.text(),
        recom_code: field.text(),
      },
      handle(input) {
        const openid = input.open_id
        // The handle is looked up together with the openid it is presented with; no key or no
        // identity ends the request.
        const key = wechat.sessionKey(input.session_key, openid)
        const identity = wechat.byOpenid(openid)
        if (!key || !identity) throw new Refusal('微信登录已失效，请重新授权')
        if (!input.encryptedData) throw new Refusal('缺少参数：encryptedData')
        if (!input.iv) throw new Refusal('缺少参数：iv')
        const phone = wechat.decryptPhone(key, input.encryptedData, input.iv)
        if (!phone || !isPhone(phone.purePhoneNumber)) throw new Refusal('获取手机号失败，请重试')
        const mobile = phone.purePhoneNumber

        // `re_code` is tried first, and an unknown code falls through to `recom_code`. The inviter
        // counts only for an account created below; an existing account keeps what it has.
        const inviter = [input.re_code, input.recom_code]
          .filter(Boolean)
          .map((code) => users.byInviteCode(code))
          .find((u) => u !== undefined)

        // Three outcomes: the number's owner takes the identity, the identity's account without a
        // number receives it, or a new account is made. A Refusal thrown inside rolls everything
        // back.
        const userId = db.transaction(() => {
          const owner = users.byMobile(mobile)
          if (owner) {
            // The caller's own openid is left out, so binding the same identity to the same number
            // again is not refused.
            if (links.otherLinkOf(owner.id, openid)) throw new Refusal('该手机号已绑定其他微信')
            // the account a first WeChat sign-in made is given up for the number's own
            if (identity.user_id !== null && identity.user_id !== owner.id && !users.byId(identity.user_id)?.mobile) {
              // Ends the sessions of the account left behind; its row stays, and the identity is
              // pointed at the owner next.
              tokens.revokeAll(identity.user_id)
            }
            wechat.link(openid, owner.id)
            return owner.id
          }
          const linked = identity.user_id === null ? undefined : users.byId(identity.user_id)
          if (linked && !linked.mobile) {
            // The account keeps its id, so sessions it already has stay valid.
            users.setMobile(linked.id, mobile)
            return linked.id
          }
          const created = users.create({
            mobile,
            nickname: clip(cleanNickname(input.nickname), 16) || identity.nickname,
            avatar: ownAvatar(input.avatar, ctx.settings.publicUrl) ?? identity.avatar,
            gender: genderOf(input.gender),
            inviterId: inviter?.id ?? null,
          })
          wechat.link(openid, created.id)
          return created.id
        })()
        // The transaction returns only an id; the row is read here so that it includes the number
        // just set.
        return ok({ userinfo: withToken(users.byId(userId) as UserRow, 1) }, '绑定成功')
      },
    }),
  ]
}

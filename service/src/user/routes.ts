/*
 * Declares the account routes: sign-in by password or text-message code, registration, password
 * reset, sign-out, reading and editing the profile, and binding a number. Login, code login,
 * registration and binding all finish in signIn, which stores the device, issues a token and
 * builds the user record. Handlers refuse by throwing Refusal. Where a password is hashed, the
 * await comes before the code check, so the check and the writes after it run in one go without
 * another request slipping in between.
 */
import { ok, Refusal } from '../envelope.js'
import { field, isPassword } from '../fields.js'
import { route, type DeclaredRoute } from '../http/route.js'
import type { ServiceContext } from '../context.js'
import { hashPassword, verifyPassword } from './passwords.js'
import type { UserRow } from './users.js'
import { createWeChatLinks } from './wechatLinks.js'
import { createLoginGuard } from './loginGuard.js'
import { cleanNickname, ownAvatar } from './profileValues.js'
import { isKnownLocation } from './regions.js'
import { GENDER } from '../../../src/common/codes.js'

/** `app_system` 1 iOS, 2 others; `client_id` the push client id. Kept for notifications. */
const DEVICE_FIELDS = { app_system: field.text(), client_id: field.text() }

/**
 * Matches the code better-sqlite3 puts on its errors, so other database failures are not mistaken
 * for a duplicate.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Date rolls impossible days over, so the parts are compared with what was typed: 2023-02-30
 * becomes 2 March, the month differs and the text is refused. Years 0000 to 0099 fail too, since
 * Date reads them as 1900 to 1999.
 */
function validDate(text: string): boolean {
  const m = text.match(BIRTHDAY)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

/** Today's date in the service city, YYYY-MM-DD. */
export function shanghaiToday(ms: number): string {
  // The en-CA locale puts the year first with dashes, which lets callers compare dates as strings.
  // At 17:00 UTC on 1 March the result is already 2 March, as Shanghai is eight hours ahead.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms)
}

export function userRoutes(ctx: ServiceContext): DeclaredRoute[] {
  const { users, tokens, sms, db, settings } = ctx
  const links = createWeChatLinks(db)
  const { limits } = settings
  const guard = createLoginGuard(db, ctx.clock, { fails: limits.loginFailsPerAccount, windowMs: limits.loginFailWindowMs })

  // Last step of each successful sign-in; the caller must have proven the user first, because
  // nothing is checked here.
  const signIn = (user: UserRow, device: { app_system: string; client_id: string }) => {
    const appSystem = Number(device.app_system)
    // Anything other than 1 or 2, including an empty or non-numeric value, is stored as 0, and the
    // client id is cut to 64 characters.
    users.setDevice(user.id, appSystem === 1 || appSystem === 2 ? appSystem : 0, device.client_id.slice(0, 64))
    // Read again so the record is built from the row as it stands after the device update.
    const fresh = users.byId(user.id) as UserRow
    return users.record(fresh, tokens.issue(user.id))
  }

  return [
    route({
      method: 'POST',
      path: '/api/user/login',
      access: 'public',
      limit: { max: limits.loginAttemptsPerAddressMinute, perMs: 60_000, msg: '登录尝试过于频繁，请1分钟后再试' },
      fields: { account: field.required('请输入手机号'), password: field.rawRequired('请输入密码'), ...DEVICE_FIELDS },
      async handle({ account, password, ...device }) {
        guard.check(account)
        // counted as wrong until proven right, so attempts at once cannot pass the check together
        guard.failed(account)
        const user = users.byMobile(account)
        // one answer for an unknown number and a wrong password
        if (!user || !(await verifyPassword(password, user.password_hash))) throw new Refusal('账号或密码错误')
        // Clears every failure counted for this account, not just the one added above; a refused
        // attempt never gets here and stays counted.
        guard.succeeded(account)
        return ok({ userinfo: signIn(user, device) }, '登录成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/user/mobilelogin',
      access: 'public',
      fields: { mobile: field.phone(), captcha: field.required('请输入验证码'), ...DEVICE_FIELDS },
      handle({ mobile, captcha, ...device }) {
        // The result is not used, so only a throw from here stops the sign-in.
        sms.verify(mobile, 'mobilelogin', captcha)
        // a proven number that has no account yet gets one
        const user = users.byMobile(mobile) ?? users.create({ mobile })
        return ok({ userinfo: signIn(user, device) }, '登录成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/user/mobile_register',
      access: 'public',
      fields: {
        mobile: field.phone(),
        verify: field.required('请输入验证码'),
        password: field.password(),
        // the inviter's code, as a shared invitation carries it
        recom_code: field.text(),
        ...DEVICE_FIELDS,
      },
      async handle({ mobile, verify, password, recom_code, ...device }) {
        if (users.byMobile(mobile)) throw new Refusal('该手机号已注册')
        // An empty code means no inviter, while a code that matches nobody refuses the
        // registration instead of being dropped.
        const inviter = recom_code === '' ? undefined : users.byInviteCode(recom_code)
        if (recom_code !== '' && !inviter) throw new Refusal('邀请码不存在')
        const passwordHash = await hashPassword(password)
        sms.verify(mobile, 'mobileregister', verify)
        let user: UserRow
        try {
          user = users.create({ mobile, passwordHash, inviterId: inviter?.id ?? null })
        } catch (err) {
          // Another request can register the same number while this one waits for its hash, after
          // the check at the top has passed; the unique constraint then decides, and the loser
          // gets the same answer as that check.
          if (isUniqueViolation(err)) throw new Refusal('该手机号已注册')
          throw err
        }
        return ok({ userinfo: signIn(user, device) }, '注册成功')
      },
    }),

    route({
      method: 'POST',
      path: '/api/user/resetpwd',
      access: 'public',
      fields: {
        type: field.maybeOneOf(['mobile'], '不支持的找回方式'),
        mobile: field.phone(),
        captcha: field.required('请输入验证码'),
        newpassword: field.password(),
      },
      async handle({ mobile, captcha, newpassword }) {
        const user = users.byMobile(mobile)
        if (!user) throw new Refusal('该手机号未注册')
        const hash = await hashPassword(newpassword)
        sms.verify(mobile, 'resetpwd', captcha)
        users.setPassword(user.id, hash)
        return ok(null, '重置密码成功')
      },
    }),

    // ends the calling session only; other devices stay signed in
    route({
      method: 'POST',
      path: '/api/user/logout',
      access: 'user',
      fields: {},
      handle(_input, { token }) {
        tokens.revoke(token)
        return ok(null, '退出成功')
      },
    }),

    // the profile screen reads it with GET, the others with POST
    route({
      method: ['GET', 'POST'],
      path: '/api/user/info',
      access: 'user',
      fields: {},
      // Reuses the calling token in the record, where signIn would issue a new one.
      handle: (_input, { user, token }) => ok(users.record(user, token), '获取成功'),
    }),

    // fields not sent keep their value; a GET by contract (the request log keeps no query),
    // and POST as well, which keeps the fields out of addresses altogether
    route({
      method: ['GET', 'POST'],
      path: '/api/user/profile',
      access: 'user',
      fields: {
        nickname: field.optional(),
        gender: field.optional(),
        birthday: field.optional(),
        location: field.optional(),
        avatar: field.optional(),
      },
      handle(input, { user }) {
        const nickname = input.nickname === undefined ? user.nickname : cleanNickname(input.nickname)
        if (!nickname) throw new Refusal('请输入昵称')
        // Spreading counts code points, so an emoji outside the basic plane counts as one
        // character rather than two. The length is taken after cleaning.
        if ([...nickname].length > 16) throw new Refusal('昵称长度不能超过16位')
        const gender = input.gender === undefined ? user.gender : Number(input.gender)
        // 0 is "never chosen": kept when the field is not sent, never set by it
        if (input.gender !== undefined && gender !== GENDER.male && gender !== GENDER.female) throw new Refusal('请选择性别')
        const birthday = input.birthday ?? user.birthday
        if (input.birthday !== undefined && !validDate(birthday)) throw new Refusal('请选择正确的生日')
        // Both sides are YYYY-MM-DD, so string order is date order; today itself is accepted.
        if (input.birthday !== undefined && birthday > shanghaiToday(ctx.clock.now())) throw new Refusal('生日不能晚于今天')
        // Runs of whitespace become one space because the region lookup splits on single spaces
        // and needs exactly three names.
        const location = input.location === undefined ? user.location : input.location.replace(/\s+/g, ' ')
        if (input.location !== undefined && !isKnownLocation(location)) throw new Refusal('请选择正确的所在地区')
        let avatar = user.avatar
        // the avatar it already has is sent back as it is when another field changes
        if (input.avatar && input.avatar !== user.avatar && input.avatar !== `${settings.publicUrl}/${user.avatar}`) {
          // An empty avatar skips this block and keeps the current one. A complete address under
          // the public URL is reduced to its relative form before it is stored.
          const own = ownAvatar(input.avatar, settings.publicUrl)
          if (!own) throw new Refusal('头像地址不正确，请重新上传头像')
          avatar = own
        }
        // All five values are written together, so a field that was not sent writes back the value
        // read from the user row.
        users.updateProfile(user.id, { avatar, nickname, gender, birthday, location })
        return ok(null, '修改成功')
      },
    }),

    // the typed-number binding of an account made by WeChat sign-in
    route({
      method: 'GET',
      path: '/api/user/bind_mobile',
      access: 'user',
      fields: {
        mobile: field.phone(),
        verify: field.required('请输入验证码'),
        pwd: field.rawRequired('请输入密码'),
        confirm_pwd: field.raw(),
        ...DEVICE_FIELDS,
      },
      async handle({ mobile, verify, pwd, confirm_pwd, ...device }, { user }) {
        if (!isPassword(pwd)) throw new Refusal('请输入6-12位数字及字母组成的密码')
        if (confirm_pwd !== pwd) throw new Refusal('两次密码需要保持一致')
        // An account that already has a number passes only with that same number, which then just
        // replaces its password.
        if (user.mobile && user.mobile !== mobile) throw new Refusal('该账号已绑定手机号')
        const owner = users.byMobile(mobile)
        if (owner && owner.id !== user.id && links.otherLinkOf(owner.id)) throw new Refusal('该手机号已绑定其他微信')
        const hash = await hashPassword(pwd)
        sms.verify(mobile, 'mobilebind', verify)

        // The trailing call runs the transaction at once and returns the id of the account to sign
        // in to. A throw inside rolls back every write, so the link cannot move without the
        // password being set as well.
        const target = db.transaction(() => {
          if (owner && owner.id !== user.id) {
            // the number already has an account: the WeChat sign-in joins it, proven by the code
            links.move(user.id, owner.id)
            // The calling account's sessions end here, since its WeChat sign-in now leads to the
            // number's owner; signIn below issues a token for that owner.
            tokens.revokeAll(user.id)
            users.setPassword(owner.id, hash)
            return owner.id
          }
          users.setMobileAndPassword(user.id, mobile, hash)
          return user.id
        })()
        // May be a different account from the one that made the request.
        const bound = users.byId(target) as UserRow
        return ok({ user_info: signIn(bound, device) }, '绑定成功')
      },
    }),
  ]
}

/*
 * Handles accounts: sign-in by password or text code, registration, password reset, the profile,
 * and binding a phone number to an account. Each route that signs a user in ends in signIn, which
 * stores the device and issues a token. Routes that take a text code check it before they write
 * anything, and where a password is set it is hashed before the code is checked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../envelope.js'
import { inputOf, isPassword, passwordField, phoneField, required, text, type Input } from '../fields.js'
import { hashPassword, verifyPassword } from '../auth/passwords.js'
import type { UserRow } from '../auth/users.js'
import { requireUser, type ServiceContext } from '../context.js'

/** `app_system` 1 iOS, 2 others; `client_id` the push client id. Kept for notifications. */
function deviceOf(input: Input): { appSystem: number; clientId: string } {
  // Anything but 1 or 2, including text that is not a number, is stored as 0.
  const appSystem = Number(text(input, 'app_system'))
  return { appSystem: appSystem === 1 || appSystem === 2 ? appSystem : 0, clientId: text(input, 'client_id').slice(0, 64) }
}

/**
 * Recognises the code better-sqlite3 puts on a broken UNIQUE constraint, so registration can tell
 * a taken number from other failures.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Date rolls impossible days over, so the parts are compared again afterwards: 2023-02-30 becomes
 * 2 March and is refused. Years 0000 to 0099 fail too, as Date maps them to the 1900s.
 */
function validDate(text: string): boolean {
  const m = BIRTHDAY.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

export async function userRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }): Promise<void> {
  const { users, tokens, sms, db } = ctx

  // The row is read again after the device is stored, because the caller's copy predates that
  // write. The user must still exist: the cast hides an undefined row.
  const signIn = (user: UserRow, input: Input) => {
    const { appSystem, clientId } = deviceOf(input)
    users.setDevice(user.id, appSystem, clientId)
    const fresh = users.byId(user.id) as UserRow
    return users.record(fresh, tokens.issue(user.id))
  }

  app.post('/api/user/login', async (req) => {
    const input = inputOf(req)
    const account = required(input, 'account', '请输入手机号')
    const password = text(input, 'password', false)
    if (!password) throw new Refusal('请输入密码')
    // The account is matched as a mobile number without a format check, so a malformed one gets
    // the same answer as an unknown one.
    const user = users.byMobile(account)
    // one answer for an unknown number and a wrong password
    if (!user || !(await verifyPassword(password, user.password_hash))) throw new Refusal('账号或密码错误')
    return ok({ userinfo: signIn(user, input) }, '登录成功')
  })

  app.post('/api/user/mobilelogin', async (req) => {
    const input = inputOf(req)
    const mobile = phoneField(input, 'mobile')
    const captcha = required(input, 'captcha', '请输入验证码')
    // The result is not looked at: the flow relies on verify throwing for a wrong code, and it
    // must come before the account is looked up or created.
    sms.verify(mobile, 'mobilelogin', captcha)
    // a proven number that has no account yet gets one
    const user = users.byMobile(mobile) ?? users.create({ mobile })
    return ok({ userinfo: signIn(user, input) }, '登录成功')
  })

  app.post('/api/user/mobile_register', async (req) => {
    const input = inputOf(req)
    const mobile = phoneField(input, 'mobile')
    const verify = required(input, 'verify', '请输入验证码')
    const password = passwordField(input, 'password')
    if (users.byMobile(mobile)) throw new Refusal('该手机号已注册')
    // Hashing is awaited before the code is checked, so nothing else can run between that check
    // and the insert.
    const passwordHash = await hashPassword(password)
    sms.verify(mobile, 'mobileregister', verify)
    let user: UserRow
    try {
      user = users.create({ mobile, passwordHash })
    } catch (err) {
      // The lookup above can be out of date once the hash is ready: of two registrations for one
      // number, the later insert breaks the constraint and gets the same refusal.
      if (isUniqueViolation(err)) throw new Refusal('该手机号已注册')
      throw err
    }
    return ok({ userinfo: signIn(user, input) }, '注册成功')
  })

  app.post('/api/user/resetpwd', async (req) => {
    const input = inputOf(req)
    const type = text(input, 'type')
    // An absent or empty type counts as mobile.
    if (type && type !== 'mobile') throw new Refusal('不支持的找回方式')
    const mobile = phoneField(input, 'mobile')
    const captcha = required(input, 'captcha', '请输入验证码')
    const password = passwordField(input, 'newpassword')
    const user = users.byMobile(mobile)
    if (!user) throw new Refusal('该手机号未注册')
    const hash = await hashPassword(password)
    sms.verify(mobile, 'resetpwd', captcha)
    users.setPassword(user.id, hash)
    return ok(null, '重置密码成功')
  })

  // Shared by POST and GET. The record carries the token sent with the request; no new one is
  // issued.
  const userInfo = async (req: FastifyRequest) => {
    const input = inputOf(req)
    const user = requireUser(ctx, input)
    return ok(users.record(user, text(input, 'token')), '获取成功')
  }
  app.post('/api/user/info', userInfo)
  app.get('/api/user/info', userInfo)

  // Writes all five columns each time, so the handler must fill in the current value of each field
  // the client left out.
  const updateProfile = db.prepare(
    'UPDATE users SET avatar = ?, nickname = ?, gender = ?, birthday = ?, location = ? WHERE id = ?',
  )
  app.get('/api/user/profile', async (req) => {
    const input = inputOf(req)
    const user = requireUser(ctx, input)
    // Absent and empty differ: an absent field keeps its value, while an empty birthday or
    // location clears it. An empty nickname is refused, and an empty avatar keeps the old one.
    const has = (name: string) => input[name] !== undefined
    const nickname = has('nickname') ? text(input, 'nickname') : user.nickname
    if (!nickname) throw new Refusal('请输入昵称')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
    if ([...nickname].length > 16) throw new Refusal('昵称长度不能超过16位')
    const gender = has('gender') ? Number(text(input, 'gender')) : user.gender
    if (![0, 1, 2].includes(gender)) throw new Refusal('性别参数不正确')
    const birthday = has('birthday') ? text(input, 'birthday') : user.birthday
    if (birthday && !validDate(birthday)) throw new Refusal('生日格式不正确')
    const location = has('location') ? text(input, 'location') : user.location
    if ([...location].length > 64) throw new Refusal('所在地过长')
    const avatar = has('avatar') ? text(input, 'avatar') : user.avatar
    if (avatar.length > 255) throw new Refusal('头像地址过长')
    updateProfile.run(avatar || user.avatar, nickname, gender, birthday, location, user.id)
    return ok(null, '修改成功')
  })

  const wechatOfUser = db.prepare('SELECT openid FROM wechat_identities WHERE user_id = ?')
  const moveWeChat = db.prepare('UPDATE wechat_identities SET user_id = ? WHERE user_id = ?')
  const setMobileAndPassword = db.prepare('UPDATE users SET mobile = ?, password_hash = ? WHERE id = ?')

  // the typed-number binding of an account made by WeChat sign-in
  app.get('/api/user/bind_mobile', async (req) => {
    const input = inputOf(req)
    const user = requireUser(ctx, input)
    const mobile = phoneField(input, 'mobile')
    const verify = required(input, 'verify', '请输入验证码')
    const pwd = text(input, 'pwd', false)
    if (!pwd) throw new Refusal('请输入密码')
    if (!isPassword(pwd)) throw new Refusal('请输入6-12位数字及字母组成的密码')
    if (text(input, 'confirm_pwd', false) !== pwd) throw new Refusal('两次密码需要保持一致')
    // An account that has a number may only repeat that same number here.
    if (user.mobile && user.mobile !== mobile) throw new Refusal('该账号已绑定手机号')
    const owner = users.byMobile(mobile)
    // Joining moves this user's WeChat identity to the number's owner, so an owner that already
    // has one is refused.
    if (owner && owner.id !== user.id && wechatOfUser.get(owner.id)) throw new Refusal('该手机号已绑定其他微信')
    const hash = await hashPassword(pwd)
    sms.verify(mobile, 'mobilebind', verify)

    // Moving the identity, revoking the tokens and setting the password commit together; if one
    // throws, none of them stays.
    const target = db.transaction(() => {
      if (owner && owner.id !== user.id) {
        // the number already has an account: the WeChat sign-in joins it, proven by the code
        moveWeChat.run(owner.id, user.id)
        // The account left behind loses its sessions, since its WeChat sign-in now leads to the
        // owner.
        tokens.revokeAll(user.id)
        users.setPassword(owner.id, hash)
        return owner.id
      }
      // With no other owner, the number and password go onto the user's own row.
      setMobileAndPassword.run(mobile, hash, user.id)
      return user.id
    })()
    // Signs in to the account that remains: if user 7 binds a number owned by user 3, target is 3
    // and the new token belongs to 3.
    const bound = users.byId(target) as UserRow
    return ok({ user_info: signIn(bound, input) }, '绑定成功')
  })
}

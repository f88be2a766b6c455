// Accounts and sessions: sign-in in its four ways, registration, passwords, phone binding.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, optionalText, signedInUser, userRecord } from './shapes'

/** the two device fields every sign-in carries */
type Device = {
  app_system: number
  client_id: string
}

/** A sign-in reply: without the session's token it is no sign-in. */
const signIn = v.object({ userinfo: signedInUser })

export const info = endpoint('POST', '/api/user/info', userRecord).takes<{ token: string }>()

/** the launch-time check of a stored token; code 401 means the token is gone */
export const checkLogin = endpoint('POST', '/api/Index/checkLogin', anyData).takes<{ token: string }>()

export const login = endpoint('POST', '/api/user/login', signIn)
  .takes<{ account: string; password: string; group_id: 1 } & Device>()

export const mobileLogin = endpoint('POST', '/api/user/mobilelogin', signIn)
  .takes<{ mobile: string; captcha: string; group_id: 1 } & Device>()

/** WeChat sign-in; an account not yet bound to a phone number comes back with `is_bind` other than 1 */
export const wechatLogin = endpoint('GET', '/api/user/api_login', signIn)
  .takes<{ unionid: string; nickname: string; headimg: string; sex: unknown } & Device>({
    url: (f) => `/api/user/api_login?type=wechat&unionid=${encodeURIComponent(f.unionid)}`,
    body: ({ unionid: _unionid, ...rest }) => rest,
  })

export const register = endpoint('POST', '/api/user/mobile_register', signIn)
  .takes<{ mobile: string; password: string; verify: string; group_id: 1 }>()

export const resetPassword = endpoint('POST', '/api/user/resetpwd', anyData)
  .takes<{ mobile: string; newpassword: string; captcha: string; type: 'mobile'; email: ''; group_id: 1 }>()

/** binds a typed number to the unbound WeChat account; the server reads the fields in this order */
export const bindMobile = endpoint('GET', '/api/user/bind_mobile', v.object({ user_info: signedInUser }))
  .takes<{ client_id: string; app_system: number; token: string; mobile: string; pwd: string; confirm_pwd: string; verify: string }>()

const isBound = (value: unknown) => Number(value) === 1

/** WeChat code sign-in: a bound account signs in, an unbound one gets what its binding needs */
export const wechatCodeLogin = endpoint('POST', '/addons/litestore/api.User/login_hawk', v.union([
  v.object({ is_bind: v.pipe(v.unknown(), v.check(isBound)), userinfo: signedInUser }),
  v.object({ is_bind: v.pipe(v.unknown(), v.check((x) => !isBound(x))), openid: optionalText, session_key: optionalText }),
])).takes<{ code: string }>()

export const bindWechatPhone = endpoint('POST', '/addons/litestore/api.User/bind_phone', signIn)
  .takes<{
    encryptedData: string; iv: string; nickname: string; avatar: string; open_id: string; session_key: string; gender: number
    re_code?: string; recom_code?: string
  }>()

/** ends this session on the server; the phone signs out whether it answers or not */
export const logout = endpoint('POST', '/api/user/logout', anyData).takes<{ token: string }>()

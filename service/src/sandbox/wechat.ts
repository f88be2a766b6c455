/*
 * WeChat simulation: a stand-in for WeChat's side of sign-in, so the WeChat paths of the app
 * work without WeChat. The client's platform layer (development builds only) calls these in
 * place of the WeChat SDK. All are POST, form-encoded, and answer the usual envelope.
 *
 *   POST /sandbox/wechat/authorize  {device}
 *     → {code:1, data:{unionid, openid, nickname, avatar, gender}}
 *     The OAuth login plus the user profile, one identity per device (`device`: 8-64 of
 *     A-Z a-z 0-9 _ -, the same value on every call from that installation). The client maps
 *     it to oauth() = {unionid, openid} and userProfile() = {nickName: nickname,
 *     avatarUrl: avatar, gender}. Then GET /api/user/api_login?type=wechat&unionid=...
 *
 *   POST /sandbox/wechat/code       {device}
 *     → {code:1, data:{code}}
 *     A one-time login code (valid 5 minutes) for the device's identity: loginCode(). Then
 *     POST /addons/litestore/api.User/login_hawk {code}, which answers openid and session_key.
 *
 *   POST /sandbox/wechat/preview    {device}
 *     → {code:1, data:{mobile}}
 *     The number the simulated WeChat account holds, for the consent question.
 *
 *   POST /sandbox/wechat/phone      {device, mobile?, deny?}
 *     → {code:1, data:{errMsg:"getPhoneNumber:ok", encryptedData, iv}}
 *     The phone-number button's result for `mobile` (by default the account's own number),
 *     encrypted for the device's latest
 *     login_hawk session (so login_hawk must come first, else code 0). With deny=1 the answer
 *     is {errMsg:"getPhoneNumber:fail user deny"}. The client passes encryptedData and iv on
 *     to POST /addons/litestore/api.User/bind_phone with the openid and session_key it got.
 *
 *   POST /sandbox/wechat/share      {device, scene: session|timeline, title, href, summary?, image_url?}
 *     → {code:1, data:null, msg:"分享成功"}
 *     What the share sheet sent: kept (the last 20 per device) so it can be looked at with
 *     GET /sandbox/wechat/shares?device= → {code:1, data:[{scene, title, href, summary, image_url}]}.
 *     Nobody receives it; it proves what the app would have shared.
 *
 * The unionid is issued at random and only unionids issued here are accepted by api_login;
 * session_key is a handle, the real key never leaves the service.
 */

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Clock } from '../clock.js'
import { ok, Refusal } from '../envelope.js'
import { inputOf, required, text } from '../fields.js'
import { digest, randomHex } from '../user/tokens.js'

export const SANDBOX_APPID = 'wx0sandbox0chengtu'
export const WECHAT_AVATAR = 'uploads/images/wx_avatar.svg'
const CODE_LIFETIME_MS = 5 * 60 * 1000
const SESSION_LIFETIME_MS = 24 * 3600 * 1000

export interface WeChatIdentity {
  openid: string
  unionid: string
  device: string
  nickname: string
  avatar: string
  user_id: number | null
}

export interface PhoneInfo {
  phoneNumber: string
  purePhoneNumber: string
  countryCode: string
  watermark: { appid: string; timestamp: number }
}

export interface WeChatAuthority {
  identityOfDevice(device: string): WeChatIdentity
  byUnionid(unionid: string): WeChatIdentity | undefined
  byOpenid(openid: string): WeChatIdentity | undefined
  byUser(userId: number): WeChatIdentity | undefined
  issueCode(openid: string): string
  /** Uses up a login code; answers the identity and a session handle. */
  exchangeCode(code: string): { identity: WeChatIdentity; sessionHandle: string }
  /** The session key behind a handle, when the handle belongs to `openid` and is live. */
  sessionKey(handle: string, openid: string): Buffer | null
  latestSessionKey(openid: string): Buffer | null
  encryptPhone(sessionKey: Buffer, mobile: string): { encryptedData: string; iv: string }
  decryptPhone(sessionKey: Buffer, encryptedData: string, iv: string): PhoneInfo | null
  link(openid: string, userId: number | null): void
}

export function createWeChatAuthority(db: Database.Database, clock: Clock): WeChatAuthority {
  const byDevice = db.prepare('SELECT * FROM wechat_identities WHERE device = ?')
  const byUnionid = db.prepare('SELECT * FROM wechat_identities WHERE unionid = ?')
  const byOpenid = db.prepare('SELECT * FROM wechat_identities WHERE openid = ?')
  const byUser = db.prepare('SELECT * FROM wechat_identities WHERE user_id = ? LIMIT 1')
  const insertIdentity = db.prepare(
    'INSERT INTO wechat_identities (openid, unionid, device, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertCode = db.prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)')
  const findCode = db.prepare('SELECT openid, expires_at, used FROM wechat_codes WHERE code_hash = ?')
  const useCode = db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ? AND used = 0')
  const insertSession = db.prepare(
    'INSERT INTO wechat_sessions (handle_hash, openid, session_key, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const findSession = db.prepare('SELECT openid, session_key, expires_at FROM wechat_sessions WHERE handle_hash = ?')
  const latestSession = db.prepare(
    'SELECT session_key, expires_at FROM wechat_sessions WHERE openid = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  )
  const link = db.prepare('UPDATE wechat_identities SET user_id = ? WHERE openid = ?')

  const live = (expiresAt: number): boolean => expiresAt > clock.now()

  return {
    identityOfDevice(device) {
      const found = byDevice.get(device) as WeChatIdentity | undefined
      if (found) return found
      const openid = `o${randomHex(14)}`
      const unionid = `u${randomHex(16)}`
      insertIdentity.run(openid, unionid, device, `微信用户${openid.slice(1, 5).toUpperCase()}`, WECHAT_AVATAR, clock.now())
      return byDevice.get(device) as WeChatIdentity
    },
    byUnionid: (unionid) => byUnionid.get(unionid) as WeChatIdentity | undefined,
    byOpenid: (openid) => byOpenid.get(openid) as WeChatIdentity | undefined,
    byUser: (userId) => byUser.get(userId) as WeChatIdentity | undefined,
    issueCode(openid) {
      const code = randomHex(16)
      insertCode.run(digest(code), openid, clock.now() + CODE_LIFETIME_MS)
      return code
    },
    exchangeCode(code) {
      const row = findCode.get(digest(code)) as { openid: string; expires_at: number; used: number } | undefined
      if (!row || row.used || !live(row.expires_at) || useCode.run(digest(code)).changes !== 1) {
        throw new Refusal('微信登录凭证无效，请重新授权')
      }
      const handle = randomHex(24)
      const now = clock.now()
      insertSession.run(digest(handle), row.openid, randomBytes(16).toString('base64'), now, now + SESSION_LIFETIME_MS)
      return { identity: byOpenid.get(row.openid) as WeChatIdentity, sessionHandle: handle }
    },
    sessionKey(handle, openid) {
      const row = findSession.get(digest(handle)) as { openid: string; session_key: string; expires_at: number } | undefined
      if (!row || row.openid !== openid || !live(row.expires_at)) return null
      return Buffer.from(row.session_key, 'base64')
    },
    latestSessionKey(openid) {
      const row = latestSession.get(openid) as { session_key: string; expires_at: number } | undefined
      return row && live(row.expires_at) ? Buffer.from(row.session_key, 'base64') : null
    },
    encryptPhone(sessionKey, mobile) {
      const iv = randomBytes(16)
      const info: PhoneInfo = {
        phoneNumber: mobile,
        purePhoneNumber: mobile,
        countryCode: '86',
        watermark: { appid: SANDBOX_APPID, timestamp: Math.floor(clock.now() / 1000) },
      }
      const cipher = createCipheriv('aes-128-cbc', sessionKey, iv)
      const encrypted = Buffer.concat([cipher.update(JSON.stringify(info), 'utf8'), cipher.final()])
      return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64') }
    },
    decryptPhone(sessionKey, encryptedData, iv) {
      try {
        const ivBytes = Buffer.from(iv, 'base64')
        if (ivBytes.length !== 16) return null
        const decipher = createDecipheriv('aes-128-cbc', sessionKey, ivBytes)
        const plain = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
        const info = JSON.parse(plain) as PhoneInfo
        if (info?.watermark?.appid !== SANDBOX_APPID || typeof info.purePhoneNumber !== 'string') return null
        return info
      } catch {
        // a wrong key or tampered data fails the padding or the parse: not a phone number
        return null
      }
    },
    link: (openid, userId) => void link.run(userId, openid),
  }
}

const DEVICE = /^[A-Za-z0-9_-]{8,64}$/

function deviceOf(input: Record<string, unknown>): string {
  const device = required(input, 'device', '缺少设备标识')
  if (!DEVICE.test(device)) throw new Refusal('设备标识格式不正确')
  return device
}

export interface SharedLink {
  scene: 'session' | 'timeline'
  title: string
  href: string
  summary: string
  image_url: string
}

const MAX_SHARES = 20

export async function sandboxWeChatRoutes(app: FastifyInstance, opts: { wechat: WeChatAuthority }): Promise<void> {
  const { wechat } = opts
  const shares = new Map<string, SharedLink[]>()

  app.post('/wechat/share', async (req) => {
    const input = inputOf(req)
    const device = deviceOf(input)
    const scene = text(input, 'scene')
    if (scene !== 'session' && scene !== 'timeline') throw new Refusal('scene 只能是 session 或 timeline')
    const title = required(input, 'title', '缺少参数：title')
    const href = required(input, 'href', '缺少参数：href')
    if (!/^https?:\/\//.test(href)) throw new Refusal('分享链接必须是 http 或 https 地址')
    const list = shares.get(device) ?? []
    list.push({ scene, title, href, summary: text(input, 'summary'), image_url: text(input, 'image_url') })
    shares.set(device, list.slice(-MAX_SHARES))
    return ok(null, '分享成功')
  })

  app.get('/wechat/shares', async (req) => ok(shares.get(deviceOf(inputOf(req))) ?? []))

  app.post('/wechat/authorize', async (req) => {
    const identity = wechat.identityOfDevice(deviceOf(inputOf(req)))
    return ok({ unionid: identity.unionid, openid: identity.openid, nickname: identity.nickname, avatar: identity.avatar, gender: 1 }, '授权成功')
  })

  app.post('/wechat/code', async (req) => {
    const identity = wechat.identityOfDevice(deviceOf(inputOf(req)))
    return ok({ code: wechat.issueCode(identity.openid) })
  })

  app.post('/wechat/preview', async (req) => {
    const identity = wechat.identityOfDevice(deviceOf(inputOf(req)))
    return ok({ mobile: accountNumber(identity.openid) })
  })

  app.post('/wechat/phone', async (req) => {
    const input = inputOf(req)
    const identity = wechat.identityOfDevice(deviceOf(input))
    if (text(input, 'deny') === '1') return ok({ errMsg: 'getPhoneNumber:fail user deny' })
    const mobile = text(input, 'mobile') || accountNumber(identity.openid)
    if (!/^1[3-9]\d{9}$/.test(mobile)) throw new Refusal('手机号格式不正确')
    const key = wechat.latestSessionKey(identity.openid)
    if (!key) throw new Refusal('请先完成微信登录')
    return ok({ errMsg: 'getPhoneNumber:ok', ...wechat.encryptPhone(key, mobile) })
  })
}

/** The simulated WeChat account's own phone number: stable per identity, in the 199 range. */
export function accountNumber(openid: string): string {
  const digits = BigInt(`0x${digest(openid).slice(0, 15)}`) % 100_000_000n
  return `199${digits.toString().padStart(8, '0')}`
}

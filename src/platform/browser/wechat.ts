/*
 * Builds the WeChat service on top of the sandbox's HTTP endpoints, or a version that declines
 * everything when there is no sandbox. Account calls go through one helper that adds this
 * browser's device id and turns refusals and failures into null, so callers get an empty result or
 * an error message instead of an exception. Releasing the phone number takes three steps in order:
 * preview, consent, then the encrypted data.
 */
import type { Ui, WeChat, WeChatPhoneResult } from '../types'
import { deviceFields, postForm, type Sandbox, type SandboxReply } from './sandbox'

/**
 * Gives a reply only when its code is 1 and its data is an object, so callers can read fields of
 * data without further checks. Refusals and thrown requests both become null.
 */
async function ask(sandbox: Sandbox, path: string, fields: Record<string, string> = {}): Promise<SandboxReply | null> {
  try {
    const reply = await postForm(sandbox, path, { ...deviceFields(sandbox), ...fields })
    return reply.code === 1 && reply.data && typeof reply.data === 'object' ? reply : null
  } catch {
    return null
  }
}

/**
 * Treats an empty string like a missing value, which lets the callers fall through to the next
 * name or default with ??.
 */
function str(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined
}

/**
 * WeChat exists only inside WeChat's own app. In the sandbox the stand-in service simulates its
 * account of this browser (one device id per browser); elsewhere WeChat is not offered.
 */
export function createWeChat(sandbox: Sandbox | undefined, ui?: Ui): WeChat {
  if (!sandbox) {
    return {
      available: () => false,
      oauth: async () => null,
      userProfile: async () => null,
      loginCode: async () => null,
      phoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail not available' }),
      share: async () => false,
    }
  }
  return {
    available: () => true,
    async oauth() {
      const reply = await ask(sandbox, '/wechat/authorize')
      if (!reply) return null
      return { unionid: str(reply.data.unionid), openid: str(reply.data.openid) }
    },
    async userProfile() {
      const reply = await ask(sandbox, '/wechat/authorize')
      if (!reply) return null
      const d = reply.data
      // Either spelling of a field is accepted, the first non-empty one winning. A gender that is
      // not a number gives NaN, which the final || turns into 0.
      return { nickName: str(d.nickname) ?? str(d.nickName) ?? '', avatarUrl: str(d.avatar) ?? str(d.avatarUrl) ?? '', gender: Number(d.gender ?? 0) || 0 }
    },
    async loginCode() {
      const reply = await ask(sandbox, '/wechat/code')
      return reply ? (str(reply.data.code) ?? null) : null
    },
    async phoneNumber(): Promise<WeChatPhoneResult> {
      // as WeChat does, the customer is asked before the account's number is released
      const preview = await ask(sandbox, '/wechat/preview')
      const mobile = str(preview?.data.mobile)
      if (!mobile) return { errMsg: 'getPhoneNumber:fail sandbox refused' }
      // Without a ui there is nobody to ask, and consent is taken as given.
      const answer = ui
        ? await ui.modal({ title: '微信手机号授权', content: `申请获取你的微信绑定手机号 ${mobile}`, confirmText: '允许', cancelText: '拒绝' })
        : { confirm: true }
      if (!answer.confirm) return { errMsg: 'getPhoneNumber:fail user deny' }
      // Sends back the same number the customer saw in the dialog.
      const reply = await ask(sandbox, '/wechat/phone', { mobile })
      const encryptedData = str(reply?.data.encryptedData)
      const iv = str(reply?.data.iv)
      if (!encryptedData || !iv) return { errMsg: 'getPhoneNumber:fail sandbox refused' }
      return { errMsg: 'getPhoneNumber:ok', encryptedData, iv }
    },
    // the sandbox keeps what was shared (GET /sandbox/wechat/shares); success only when it did
    async share(opts) {
      const { imageUrl, summary, ...rest } = opts
      try {
        // Posts directly instead of through ask, because code 1 alone means success here and a
        // reply without data must still count.
        const reply = await postForm(sandbox, '/wechat/share', { ...deviceFields(sandbox), ...rest, summary: summary ?? '', image_url: imageUrl ?? '' })
        return reply.code === 1
      } catch {
        return false
      }
    },
  }
}

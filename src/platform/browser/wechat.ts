import type { WeChat, WeChatPhoneResult } from '../types'
import { deviceFields, postForm, type Sandbox, type SandboxReply } from './sandbox'

async function ask(sandbox: Sandbox, path: string): Promise<SandboxReply | null> {
  try {
    const reply = await postForm(sandbox, path, deviceFields(sandbox))
    return reply.code === 1 && reply.data && typeof reply.data === 'object' ? reply : null
  } catch {
    return null
  }
}

function str(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined
}

/**
 * WeChat exists only inside WeChat's own app. In the sandbox the stand-in service simulates its
 * account of this browser (one device id per browser); elsewhere WeChat is not offered.
 */
export function createWeChat(sandbox: Sandbox | undefined): WeChat {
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
      return { nickName: str(d.nickname) ?? str(d.nickName) ?? '', avatarUrl: str(d.avatar) ?? str(d.avatarUrl) ?? '', gender: Number(d.gender ?? 0) || 0 }
    },
    async loginCode() {
      const reply = await ask(sandbox, '/wechat/code')
      return reply ? (str(reply.data.code) ?? null) : null
    },
    async phoneNumber(): Promise<WeChatPhoneResult> {
      const reply = await ask(sandbox, '/wechat/phone')
      const encryptedData = str(reply?.data.encryptedData)
      const iv = str(reply?.data.iv)
      if (!encryptedData || !iv) return { errMsg: 'getPhoneNumber:fail sandbox refused' }
      return { errMsg: 'getPhoneNumber:ok', encryptedData, iv }
    },
    share: async () => true,
  }
}

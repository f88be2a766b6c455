import type { AppContext } from '@/app/context'

/** What the WeChat authorisation hands to the phone-number binding. Memory only, never stored. */
export interface BindPhoneDetail {
  openid: string
  session_key: string
  code: string
  nickname: string
  avatar: string
  gender: 1 | 2
}

// one record per running app; it ends with the process
const details = new WeakMap<AppContext, BindPhoneDetail>()

export function setBindPhoneDetail(ctx: AppContext, detail: BindPhoneDetail): void {
  details.set(ctx, { ...detail })
}

export function getBindPhoneDetail(ctx: AppContext): BindPhoneDetail | undefined {
  const detail = details.get(ctx)
  return detail ? { ...detail } : undefined
}

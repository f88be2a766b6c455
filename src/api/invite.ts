// Invitations: the customer's code, link and QR picture, and the campaign's rules.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { optionalText } from './shapes'

export const inviteRecord = v.object({
  qrcode_path: optionalText,
  qrcode_url: optionalText,
  invite_code: optionalText,
})
export type InviteRecord = v.InferOutput<typeof inviteRecord>

/** the token travels in the path, as the contract has it */
export const invitePage = endpoint('GET', '/api/user/invite_page', inviteRecord).takes<{ token: string }>({
  url: (f) => `/api/user/invite_page?token=${encodeURIComponent(f.token)}`,
  body: () => ({}),
})

export const RULES_CHANNEL = '34'
export const rules = endpoint('POST', '/addons/cms/wxapp.archives/getDetail', v.looseObject({ content: optionalText }))
  .takes<{ channel_id: string }>()

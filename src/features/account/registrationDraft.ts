import type { AppContext } from '@/app/context'
import type { SentCode } from './codeSender'

/** How long a sent code can still be used; the countdown only locks the send control. */
export const CODE_VALID_MS = 5 * 60 * 1000

/** What registration keeps when the customer leaves it with a code sent. Memory only. */
export interface RegistrationDraft {
  mobile: string
  sent: SentCode
}

const drafts = new WeakMap<AppContext, RegistrationDraft>()

export function keepRegistration(ctx: AppContext, draft: RegistrationDraft): void {
  drafts.set(ctx, { mobile: draft.mobile, sent: { ...draft.sent } })
}

/** The kept draft while its code is still valid; taken once. */
export function takeRegistration(ctx: AppContext, now = Date.now()): RegistrationDraft | undefined {
  const draft = drafts.get(ctx)
  drafts.delete(ctx)
  if (!draft || now - draft.sent.sentAt >= CODE_VALID_MS) return undefined
  return draft
}

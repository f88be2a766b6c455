import type { KeyValueStorage, Notifications, Push } from '../types'
import { PUSH_CLIENT_ID_KEY, stableId } from './sandbox'

/** No push service reaches a browser; the sandbox hands out a stable id so sign-ins carry one. */
export function createPush(sandbox: boolean, storage: KeyValueStorage): Push {
  return { clientId: async () => (sandbox ? stableId(storage, PUSH_CLIENT_ID_KEY) : '') }
}

/** Order notifications cannot be subscribed to from a browser; the sandbox consents to all of them. */
export function createNotifications(sandbox: boolean): Notifications {
  return {
    requestConsent: async (templateIds) => (sandbox ? Object.fromEntries(templateIds.map((id) => [id, 'accept'])) : {}),
  }
}

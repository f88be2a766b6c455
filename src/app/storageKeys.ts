// Local storage keys shared between screens.
export const StorageKeys = {
  userToken: 'USER_TOKEN',
  userInfo: 'USER_INFO',
  inviteCode: 'TROT_USER_INVITE_CODE',
  costs: 'costs',
  points: 'points',
  historySendMessageOrderIds: 'HISTORY_SEND_MESSAGE_ORDER_IDS',
  storeInfo: 'z_xinxi',
  legacyToken: 'TOKEN',
} as const

// Session storage keys: what is kept over a reload for this visit, and goes at sign-out.
export const SessionKeys = {
  sendDraft: 'DRAFT_SEND_ORDER',
  buyDraft: 'DRAFT_BUY_ORDER',
} as const

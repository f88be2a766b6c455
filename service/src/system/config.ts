// Ids of the configuration entries the contract reads by number.
export const CONFIG = {
  orderPhone: 1,
  luxuryPhone: 49,
  laundryOrderPhone: 50,
  servicePhone: 58,
  /** written by the feedback domain's migration */
  serviceHours: 59,
  // the delivery rule and insurance price of service orders (yuan)
  laundryFee: 71,
  laundryFree: 72,
  laundryInsure: 73,
  // group laundry's contact
  groupPhone: 74,
  groupCardMail: 75,
  groupChannelMail: 76,
} as const

export type ConfigId = (typeof CONFIG)[keyof typeof CONFIG]

/** Entries anyone may read through getConfigs: telephone numbers and prices, nothing else. */
export const PUBLIC_CONFIG: readonly number[] = Object.values(CONFIG)

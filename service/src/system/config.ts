// Ids of the configuration entries the contract reads by number.
export const CONFIG = {
  orderPhone: 1,
  luxuryPhone: 49,
  laundryOrderPhone: 50,
  servicePhone: 58,
  /** written by the feedback domain's migration */
  serviceHours: 59,
} as const

export type ConfigId = (typeof CONFIG)[keyof typeof CONFIG]

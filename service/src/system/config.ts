// Ids of the configuration entries the contract reads by number.
export const CONFIG = {
  orderPhone: 1,
  luxuryPhone: 49,
  laundryOrderPhone: 50,
  servicePhone: 58,
} as const

export type ConfigId = (typeof CONFIG)[keyof typeof CONFIG]

// The contract's numeric codes, named once for the client and the stand-in (which imports this
// file as it imports freight.ts). The numbers are the server's; only the names are ours.

/** An errand order's `status`. Two values each mean "awaiting a rider" (1, 8) and "delivering" (5, 6). */
export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  waiting: 8,
  pickingUp: 2,
  delivering: 5,
  delivered: 6,
  done: 3,
  cancelled: 4,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** An errand order's `type`. */
export const ORDER_KIND = { send: 1, take: 2, buy: 3, any: 4 } as const
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND]

/** The errand tabs of the home screen (`t` in paths): their position, one below the order kind. */
export const ERRAND_TAB = { send: 0, take: 1, buy: 2, any: 3 } as const
export type ErrandTab = (typeof ERRAND_TAB)[keyof typeof ERRAND_TAB]

/** The order kind a tab composes. */
export function kindOfTab(tab: number): OrderKind {
  if (tab === ERRAND_TAB.take) return ORDER_KIND.take
  if (tab === ERRAND_TAB.buy) return ORDER_KIND.buy
  if (tab === ERRAND_TAB.any) return ORDER_KIND.any
  return ORDER_KIND.send
}

/** A buy order's `order_type`: where the rider buys. */
export const PURCHASE = { nearby: 1, atPlace: 2 } as const

/** `pay_method` of every pay call. 0 on a record means "not paid yet". */
export const PAY_METHOD = { alipay: 1, wxpay: 2, balance: 3, washingCard: 4 } as const
export type PayMethodCode = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]
export const NO_PAY_METHOD = 0

/** `coupon_class` of a coupon that pays tenths of the amount; any other class is money off. */
export const DISCOUNT_COUPON_CLASS = 3

/** A user coupon's `status` as the lists show it. */
export const COUPON_STATUS = { usable: 1, held: 2, used: 3, expired: 4 } as const

/** The coupon list's `type`: its tabs. */
export const COUPON_LIST = { all: 1, unused: 2, expired: 3 } as const

/** A coupon's business line (`style`). */
export const COUPON_LINE = { service: 3, errand: 4 } as const

/** The middle of the service city (郑州, 二七广场), GCJ-02: where maps rest until the customer is located. */
export const CITY_CENTRE = { latitude: 34.7466, longitude: 113.6253 } as const

/** A profile's `gender`; anything else is not chosen. */
export const GENDER = { male: 1, female: 2 } as const
export type Gender = (typeof GENDER)[keyof typeof GENDER]

/** The user record's `is_store`: -1 never applied, 0 in review, 1 an approved store, 2 sent back to correct. */
export const STORE_STATE = { none: -1, inReview: 0, approved: 1, toCorrect: 2 } as const

/** A recharge offer's `type`: a coupon comes with it. */
export const OFFER_WITH_COUPON = 1

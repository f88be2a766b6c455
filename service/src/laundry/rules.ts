// The delivery rule and insurance price of service orders, read from the configuration, and the
// server's own total of an order (the client's figure is never used).

import { cents } from '../money.js'
import { CONFIG } from '../system/config.js'
import type { SystemStore } from '../system/store.js'
import { DISCOUNT_CLASS } from '../coupon/coupons.js'

export interface ServiceRules {
  feeCents: number
  /** the order is delivered free when its goods cost strictly more than this */
  freeCents: number
  insureCents: number
}

const DEFAULTS: ServiceRules = { feeCents: 500, freeCents: 10000, insureCents: 200 }

export function serviceRules(system: Pick<SystemStore, 'configValue'>): ServiceRules {
  const read = (id: (typeof CONFIG)[keyof typeof CONFIG], fallback: number) => cents(system.configValue(id)) ?? fallback
  return {
    feeCents: read(CONFIG.laundryFee, DEFAULTS.feeCents),
    freeCents: read(CONFIG.laundryFree, DEFAULTS.freeCents),
    insureCents: read(CONFIG.laundryInsure, DEFAULTS.insureCents),
  }
}

export interface OrderTotals {
  goodsCents: number
  feeCents: number
  couponCents: number
  insureCents: number
  totalCents: number
}

export interface TotalsInput {
  lines: readonly { price_cents: number; number: number }[]
  rules: ServiceRules
  /** a discount coupon's money is tenths of the price in fen (880 is 8.8折); others are fen off */
  coupon?: { coupon_class: number; money_cents: number } | null
  insured: boolean
}

/** The fee is never discounted, the insurance never; a coupon worth more than the goods brings the total to 0. */
export function orderTotals({ lines, rules, coupon, insured }: TotalsInput): OrderTotals {
  const goodsCents = lines.reduce((s, l) => s + l.price_cents * l.number, 0)
  const feeCents = goodsCents > rules.freeCents ? 0 : rules.feeCents
  let couponCents = 0
  if (coupon) {
    couponCents =
      coupon.coupon_class === DISCOUNT_CLASS ? goodsCents - Math.round((goodsCents * coupon.money_cents) / 1000) : Math.min(coupon.money_cents, goodsCents + feeCents)
  }
  const insureCents = insured ? rules.insureCents : 0
  return { goodsCents, feeCents, couponCents, insureCents, totalCents: goodsCents + feeCents - couponCents + insureCents }
}

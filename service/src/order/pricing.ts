// The service's price of an errand order, from its own rules: the same freight computation the
// client runs, over the riding route the map service plans between the two positions. The
// client's figure is only compared with it.

import type Database from 'better-sqlite3'
import { computeFreight, freightAfterCoupon, type FreightRules } from '../../../src/common/freight.js'
import { yuan } from '../money.js'
import { ridingRoute } from '../mapservice/search.js'
import type { LngLat } from '../mapservice/gazetteer.js'
import type { UserCouponRow } from '../coupon/store.js'
import { couponMoney } from '../coupon/coupons.js'

export interface FreightRuleRow {
  id: number
  kind: 'mileage' | 'time' | 'weight'
  conditions: string
  value_cents: number
  sort: number
}

export interface OrderPricing {
  premium_cents: number
  keep_warm_cents: number
  weather_open: number
  weather_cents: number
}

export interface PricingStore {
  rules(): FreightRuleRow[]
  pricing(): OrderPricing
}

export function createPricingStore(db: Database.Database): PricingStore {
  const rules = db.prepare('SELECT * FROM freight_rules ORDER BY kind, sort, id')
  const pricing = db.prepare('SELECT premium_cents, keep_warm_cents, weather_open, weather_cents FROM order_pricing WHERE id = 1')
  return {
    rules: () => rules.all() as FreightRuleRow[],
    pricing: () => pricing.get() as OrderPricing,
  }
}

/** The `data` of freight_list: the rules as the client reads them, money as yuan texts. */
export function freightRules(rows: readonly FreightRuleRow[], pricing: OrderPricing) {
  const of = (kind: FreightRuleRow['kind']) =>
    rows.filter((r) => r.kind === kind).map((r) => ({ conditions: r.conditions, value: yuan(r.value_cents) }))
  return {
    mileage: of('mileage'),
    time: of('time'),
    weight: of('weight'),
    weatcher: { is_open_weather: pricing.weather_open, weather_money: yuan(pricing.weather_cents) },
  } satisfies FreightRules
}

/** A nearby purchase is priced as a ride of this length, as the buy screen does. */
export const NEARBY_PURCHASE_METRES = 2000

export interface RideInput {
  from: LngLat
  to: LngLat
  /** a nearby purchase: no route, the fixed distance */
  nearby: boolean
  /** "YYYY-MM-DD HH:MM" */
  time: string
  /** kilograms, the weight class's description */
  weight: string
}

export interface Freight {
  distanceMetres: number
  freightCents: number
}

/** The freight over the riding route; null when no route joins the two positions. */
export function freightOf(rules: FreightRules, ride: RideInput): Freight | null {
  let metres = NEARBY_PURCHASE_METRES
  if (!ride.nearby) {
    const route = ridingRoute(ride.from, ride.to)
    if (!route) return null
    metres = route.distance
  }
  // kilometres with two decimals, as the screens hold them
  const distanceKm = (Math.round(metres / 10) / 100).toFixed(2)
  return { distanceMetres: metres, freightCents: computeFreight(rules, { distanceKm, time: ride.time, weight: ride.weight }).freightFen }
}

export interface Extras {
  coupon: UserCouponRow | null
  insured: boolean
  keepWarm: boolean
  goodsCents: number
  tipCents: number
}

export interface Quote extends Freight {
  couponCents: number
  premiumCents: number
  keepWarmCents: number
  totalCents: number
}

/** The amount due: freight after the coupon, then the extras. */
export function quote(freight: Freight, pricing: OrderPricing, extras: Extras): Quote {
  const { freightCents } = freight
  const coupon = extras.coupon
    ? { id: extras.coupon.id, money: couponMoney(extras.coupon), coupon_class: extras.coupon.coupon_class }
    : null
  const couponCents = freightCents - freightAfterCoupon(freightCents, coupon)
  const premiumCents = extras.insured ? pricing.premium_cents : 0
  const keepWarmCents = extras.keepWarm ? pricing.keep_warm_cents : 0
  return {
    ...freight,
    couponCents,
    premiumCents,
    keepWarmCents,
    totalCents: freightCents - couponCents + premiumCents + keepWarmCents + extras.goodsCents + extras.tipCents,
  }
}

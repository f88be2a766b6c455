// The client's own price of an errand order: freight from the server's rules, then coupon and
// extras for the total, and the itemised list the cost detail shows. Pure: the screens hold
// the state, store the list and show the texts. The server charges its own amount anyway;
// this is what the customer sees before submitting.
import { addFen, discountFen, formatFen, parseFen, parseScaled, roundDiv, subtractFen, toFen, type Fen } from './money.js'
import { DISCOUNT_COUPON_CLASS } from './codes.js'

/** One rule of `freight_list`, values as numbers or numeric texts. */
export interface FreightRule {
  conditions?: unknown
  value?: unknown
}

/** The `data` of GET /api/rider/freight_list, as received. */
export interface FreightRules {
  mileage?: unknown
  time?: unknown
  weight?: unknown
  weatcher?: { is_open_weather?: unknown; weather_money?: unknown } | null
}

export interface FreightInput {
  /** Riding distance in kilometres, two decimals (3.46 or "3.46"). */
  distanceKm: number | string
  /** The picker's text, "YYYY-MM-DD HH:MM". */
  time: string
  /** The weight class's `description`, kilograms. */
  weight: number | string
}

/** A line of the cost detail; `value` is yuan with two decimals ("8.00", "-4.00"). */
export interface CostItem {
  id: number | string
  title: string
  value: string
}

export const BASE_FARE_ITEM = 9
export const EXTRA_MILEAGE_ITEM = 10
export const NIGHT_ITEM = 11
export const WEIGHT_ITEM = 12
export const WEATHER_ITEM = 13
export const COUPON_ITEM = '1'
export const INSURANCE_ITEM = '2'

/** The freight items, in the order a computation writes them. */
export const FREIGHT_ITEM_IDS = [BASE_FARE_ITEM, EXTRA_MILEAGE_ITEM, NIGHT_ITEM, WEIGHT_ITEM, WEATHER_ITEM] as const

/** Storage key of the cost items the cost detail reads. */
export const COSTS_STORAGE_KEY = 'costs'

export interface FreightResult {
  /** Two decimals, as sent with the order as `freight`. */
  freight: string
  freightFen: Fen
  /** The freight items (9 to 13) that apply, in write order. */
  items: CostItem[]
}

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/
const RANGE = /^(-?\d+(?:\.\d+)?)-(-?\d+(?:\.\d+)?)$/
const TIME_RANGE = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/
const PICKED_TIME = /^\d{4}-\d{2}-\d{2} (\d{1,2}):(\d{2})$/

/** Whether a mileage rule's `conditions` is a plain number, i.e. the base rule's N kilometres. */
export function isPlainNumber(conditions: unknown): boolean {
  return (typeof conditions === 'number' && Number.isFinite(conditions))
    || (typeof conditions === 'string' && PLAIN_NUMBER.test(conditions.trim()))
}

function rulesOf(list: unknown): FreightRule[] {
  if (!Array.isArray(list)) return []
  return list.filter((rule): rule is FreightRule => typeof rule === 'object' && rule !== null)
}

function textOf(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value.replace(/\s+/g, '') : ''
}

function rangeOf(conditions: unknown): [string, string] | null {
  const match = RANGE.exec(textOf(conditions))
  return match ? [match[1], match[2]] : null
}

function numberOf(value: unknown): number | null {
  const text = textOf(value)
  if (!text) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

function minuteOfDay(hours: string, minutes: string): number {
  return Number(hours) * 60 + Number(minutes)
}

// Kilometre figures are counted in metres, so a band such as 2.5-5 is priced exactly.
const KM = 3
const METRES_PER_KM = 1000

/** The freight of an order and the freight items that apply (cost items 9 to 13). */
export function computeFreight(rules: FreightRules | null | undefined, input: FreightInput): FreightResult {
  const items: CostItem[] = []
  let freight = 0

  // Mileage: the distance in whole kilometres, rounded up.
  const hundredths = parseScaled(input.distanceKm, 2) ?? 0
  const chargedMetres = Math.ceil(hundredths / 100) * METRES_PER_KM
  const mileage = rulesOf(rules?.mileage)
  const base = mileage[0]
  if (base && isPlainNumber(base.conditions)) {
    const baseFare = toFen(base.value)
    const includedMetres = parseScaled(textOf(base.conditions), KM) ?? 0
    items.push({ id: BASE_FARE_ITEM, title: `${Number(textOf(base.conditions))}公里以内`, value: formatFen(baseFare) })
    let mileageFen = baseFare
    if (chargedMetres > includedMetres) {
      // fen × metres, rounded to the fen once at the end
      let bands = 0
      for (let i = 1; i < mileage.length; i++) {
        const range = rangeOf(mileage[i].conditions)
        if (!range) continue
        const from = parseScaled(range[0], KM) ?? 0
        const to = parseScaled(range[1], KM) ?? 0
        // a band written backwards prices nothing rather than a negative amount
        if (chargedMetres <= from || to <= from) continue
        bands += toFen(mileage[i].value) * (Math.min(chargedMetres, to) - from)
      }
      mileageFen = addFen(baseFare, roundDiv(bands, METRES_PER_KM))
      items.push({ id: EXTRA_MILEAGE_ITEM, title: '超出里程费', value: formatFen(subtractFen(mileageFen, baseFare)) })
    }
    freight = addFen(freight, mileageFen)
  }

  // Night: the chosen minute (taken at its second 59) inside a window of the same day.
  const picked = PICKED_TIME.exec(input.time?.trim() ?? '')
  if (picked) {
    const minute = minuteOfDay(picked[1], picked[2])
    let night: Fen | null = null
    for (const rule of rulesOf(rules?.time)) {
      const window = TIME_RANGE.exec(textOf(rule.conditions))
      if (!window) continue
      const start = minuteOfDay(window[1], window[2])
      const end = minuteOfDay(window[3], window[4])
      if (start <= minute && minute <= end) {
        night = toFen(rule.value)
        freight = addFen(freight, night)
      }
    }
    if (night !== null) items.push({ id: NIGHT_ITEM, title: '夜间服务费', value: formatFen(night) })
  }

  // Weight: every band that holds the weight adds; the item shows the last.
  const weight = numberOf(input.weight)
  if (weight !== null) {
    let surcharge: Fen | null = null
    for (const rule of rulesOf(rules?.weight)) {
      const range = rangeOf(rule.conditions)
      if (!range || Number(range[0]) > weight || weight > Number(range[1])) continue
      surcharge = toFen(rule.value)
      freight = addFen(freight, surcharge)
    }
    if (surcharge !== null) items.push({ id: WEIGHT_ITEM, title: '重量费用', value: formatFen(surcharge) })
  }

  const weather = rules?.weatcher
  if (weather && numberOf(weather.is_open_weather) === 1) {
    const surcharge = toFen(weather.weather_money)
    freight = addFen(freight, surcharge)
    items.push({ id: WEATHER_ITEM, title: '恶劣天气', value: formatFen(surcharge) })
  }

  return { freight: formatFen(freight), freightFen: freight, items }
}

// ---- coupons and totals ----

/** A coupon as the picker hands it on (`couponId`). */
export interface Coupon {
  id: number | string
  /** Tenths paid for `coupon_class` 3 (8 → 80 %), otherwise yuan off. */
  money: unknown
  min_order_money?: unknown
  coupon_class?: unknown
  [field: string]: unknown
}

/** The coupon of a `couponId` event: the record, or null when the event drops the coupon. */
export function couponFromEvent(payload: { data?: unknown } | null | undefined): Coupon | null {
  const data = payload?.data
  if (typeof data !== 'object' || data === null || !('id' in data)) return null
  return data as Coupon
}

export function isDiscountCoupon(coupon: Coupon): boolean {
  return Number(coupon.coupon_class) === DISCOUNT_COUPON_CLASS
}

/** The coupon that still applies after the freight changed: dropped below its `min_order_money`. */
export function keepCoupon(coupon: Coupon | null, freightFen: Fen): Coupon | null {
  if (!coupon) return null
  return freightFen < toFen(coupon.min_order_money) ? null : coupon
}

/**
 * The freight after the coupon. A coupon never makes the freight negative or larger than it
 * was, whatever figure it carries.
 */
export function freightAfterCoupon(freightFen: Fen, coupon: Coupon | null): Fen {
  if (!coupon) return freightFen
  const after = isDiscountCoupon(coupon)
    ? discountFen(freightFen, coupon.money)
    : subtractFen(freightFen, parseFen(coupon.money) ?? 0)
  return Math.min(freightFen, Math.max(0, after))
}

/** The coupon row's text: "选择优惠券", "8折" or "已优惠5元". */
export function couponLabel(coupon: Coupon | null): string {
  if (!coupon) return '选择优惠券'
  const figure = textOf(coupon.money)
  return isDiscountCoupon(coupon) ? `${figure}折` : `已优惠${figure}元`
}

export interface Total {
  totalFen: Fen
  /** Two decimals. */
  total: string
}

function total(fen: Fen): Total {
  return { totalFen: fen, total: formatFen(fen) }
}

export interface SendTotal extends Total {
  /** Item "1" while a coupon applies, null when none does. */
  couponItem: CostItem | null
}

/** Total of the send screen: freight after coupon, plus the premium when insured. */
export function sendOrderTotal(order: { freightFen: Fen; coupon: Coupon | null; insured: boolean; premium: unknown }): SendTotal {
  const after = freightAfterCoupon(order.freightFen, order.coupon)
  const couponItem = order.coupon
    ? { id: COUPON_ITEM, title: '优惠券', value: formatFen(-subtractFen(order.freightFen, after) || 0) }
    : null
  return { ...total(addFen(after, order.insured ? toFen(order.premium) : 0)), couponItem }
}

/** Total of the buy screen: freight after coupon, plus the goods price and the tip (empty counts 0). */
export function buyOrderTotal(order: { freightFen: Fen; coupon: Coupon | null; goodsPrice: unknown; tip: unknown }): Total {
  return total(addFen(freightAfterCoupon(order.freightFen, order.coupon), toFen(order.goodsPrice), toFen(order.tip)))
}

/** Item "2": the insurance premium. */
export function insuranceItem(premium: unknown): CostItem {
  return { id: INSURANCE_ITEM, title: '保价服务费', value: formatFen(toFen(premium)) }
}

// ---- the cost items list ----

const sameId = (a: CostItem['id'], b: CostItem['id']) => String(a) === String(b)

/** Writes an item: any item with its id goes, the new one is appended. */
export function writeCostItem(costs: readonly CostItem[], item: CostItem): CostItem[] {
  return [...costs.filter((old) => !sameId(old.id, item.id)), item]
}

export function removeCostItem(costs: readonly CostItem[], id: CostItem['id']): CostItem[] {
  return costs.filter((old) => !sameId(old.id, id))
}

/** Writes the item when there is one, removes its id otherwise. */
export function setCostItem(costs: readonly CostItem[], id: CostItem['id'], item: CostItem | null): CostItem[] {
  return item ? writeCostItem(costs, item) : removeCostItem(costs, id)
}

/** The list after a freight computation: its items 9 to 13 written, the ones that no longer apply removed. */
export function applyFreightItems(costs: readonly CostItem[], items: readonly CostItem[]): CostItem[] {
  let next = costs.filter((old) => !FREIGHT_ITEM_IDS.some((id) => sameId(old.id, id)))
  for (const item of items) next = writeCostItem(next, item)
  return next
}

/** The stored list as the cost detail reads it; anything of another shape is left out. */
export function readCostItems(stored: unknown): CostItem[] {
  if (!Array.isArray(stored)) return []
  return stored.flatMap((item): CostItem[] => {
    if (typeof item !== 'object' || item === null) return []
    const { id, title, value } = item as Record<string, unknown>
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof title !== 'string') return []
    return [{ id, title, value: typeof value === 'string' ? value : formatFen(toFen(value)) }]
  })
}

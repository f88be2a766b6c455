// An errand order as the list and detail screens read it: money as yuan texts, times as local
// texts ('' while they have not happened), the kind's name beside its number.

import { localMinute, localSecond } from '../clock.js'
import { yuan } from '../money.js'
import { ORDER_TYPE_NAMES, type RiderOrderRow } from './store.js'

export interface RiderInfo {
  avatar: string
  nickname: string
  mobile: string
  latitude: number
  longitude: number
}

const timeText = (ms: number | null) => (ms === null ? '' : localSecond(ms))

function imagesOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The record of an order; `rider_info` only when a rider is assigned (the caller looks it up). */
export function riderOrderRecord(o: RiderOrderRow, riderInfo?: RiderInfo) {
  return {
    id: o.id,
    rider_order_sn: o.rider_order_sn,
    status: o.status,
    type: o.type,
    type_name: ORDER_TYPE_NAMES[o.type] ?? '',
    order_type: o.order_type,
    send_phone: o.send_phone,
    send_lng: o.send_lng,
    send_lat: o.send_lat,
    send_locate: o.send_locate,
    send_address: o.send_address,
    send_name: o.send_name,
    consig_phone: o.consig_phone,
    consig_lng: o.consig_lng,
    consig_lat: o.consig_lat,
    consig_locate: o.consig_locate,
    consig_address: o.consig_address,
    consig_name: o.consig_name,
    goods_type: o.goods_type,
    goods_price: o.goods_price,
    goods_name: o.goods_name,
    weight: o.weight,
    spec: o.spec,
    remark: o.remark,
    is_keep_warm: o.is_keep_warm,
    is_insured: o.is_insured,
    send_time: localMinute(o.send_time),
    freight: yuan(o.freight_cents),
    tip: yuan(o.tip_cents),
    total_money: yuan(o.total_money_cents),
    coupon_price: yuan(o.coupon_price_cents),
    // the contract's spelling
    pay_moeny: yuan(o.pay_moeny_cents),
    pay_method: o.pay_method,
    pay_time: timeText(o.pay_time),
    create_time: timeText(o.create_time),
    finish_time: timeText(o.finish_time),
    rider_id: o.rider_id,
    ...(riderInfo ? { rider_info: riderInfo } : {}),
    images: imagesOf(o.images),
    phone_code: o.phone_code,
    is_evaluation: o.is_evaluation,
  }
}

/** A progress record as the order's progress panel reads it. */
export function progressRecord(p: { title: string; desc: string; create_time: number }) {
  return { title: p.title, desc: p.desc, time: localSecond(p.create_time) }
}

/** The columns an order list card reads. */
export const LIST_COLUMNS = [
  'id', 'rider_order_sn', 'type', 'order_type', 'status', 'is_evaluation', 'total_money_cents', 'pay_method', 'rider_id',
  'create_time', 'consig_name', 'consig_phone', 'consig_locate', 'consig_address', 'is_invoice',
] as const satisfies readonly (keyof RiderOrderRow)[]

export type ListRow = Pick<RiderOrderRow, (typeof LIST_COLUMNS)[number]>

/**
 * A list row from a raw result (values in LIST_COLUMNS order): the driver hands out arrays far
 * faster than row objects, and the list reads ten rows a call.
 */
export function listRowFrom(v: readonly unknown[]): ListRow {
  return {
    id: v[0], rider_order_sn: v[1], type: v[2], order_type: v[3], status: v[4], is_evaluation: v[5],
    total_money_cents: v[6], pay_method: v[7], rider_id: v[8], create_time: v[9],
    consig_name: v[10], consig_phone: v[11], consig_locate: v[12], consig_address: v[13], is_invoice: v[14],
  } as ListRow
}

/** An order as a card of the order list shows it (the detail has the whole record). */
export function listRecord(o: ListRow) {
  return {
    id: o.id,
    rider_order_sn: o.rider_order_sn,
    type: o.type,
    type_name: ORDER_TYPE_NAMES[o.type] ?? '',
    order_type: o.order_type,
    status: o.status,
    is_evaluation: o.is_evaluation,
    total_money: yuan(o.total_money_cents),
    pay_method: o.pay_method,
    rider_id: o.rider_id,
    create_time: timeText(o.create_time),
    consig_name: o.consig_name,
    consig_phone: o.consig_phone,
    consig_locate: o.consig_locate,
    consig_address: o.consig_address,
    is_invoice: o.is_invoice,
  }
}

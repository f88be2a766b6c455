// What the order list, the order detail and the chat's order cards share: status labels, the
// actions a status allows, the records a repeated order puts back in the order-address store,
// and the estimated arrival.
import type { OrderAddress } from '@/app/store'
import { routes } from '@/app/routes'
import type { AgainOrder } from '@/api/orderTracking'
import { ERRAND_TAB, ORDER_KIND, ORDER_STATUS } from '@/common/codes'

/** The list's label per errand order status; other values show none. */
export const STATUS_LABELS: Readonly<Record<number, string>> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.paid]: '待接单',
  [ORDER_STATUS.waiting]: '待接单',
  [ORDER_STATUS.pickingUp]: '取件中',
  [ORDER_STATUS.delivering]: '配送中',
  [ORDER_STATUS.delivered]: '待签收',
  [ORDER_STATUS.done]: '已完成',
  [ORDER_STATUS.cancelled]: '订单已取消',
}

export function statusLabel(status: number): string {
  return STATUS_LABELS[status] ?? ''
}

/** The list's tabs; the value sent is the tab's position minus one. */
export const ORDER_TABS = ['全部', '待支付', '待接单', '进行中', '已完成'] as const
export function tabStatus(tab: number): number {
  return tab - 1
}

/** Statuses in which the customer may still cancel. */
export function cancellable(status: number): boolean {
  return status === ORDER_STATUS.unpaid || status === ORDER_STATUS.paid || status === ORDER_STATUS.pickingUp || status === ORDER_STATUS.waiting
}

export type CardAction = 'cancel' | 'detail' | 'pay' | 'evaluate' | 'again'
export const ACTION_TEXT: Readonly<Record<CardAction, string>> = {
  cancel: '取消订单',
  detail: '查看详情',
  pay: '去支付',
  evaluate: '去评价',
  again: '再来一单',
}
/** the actions drawn in the brand colour */
export const HIGHLIGHTED: ReadonlySet<CardAction> = new Set(['pay', 'evaluate', 'again'])

/** A card's actions, in the order they are drawn. */
export function cardActions(order: { status: number; is_evaluation: number }): CardAction[] {
  const actions: CardAction[] = []
  if (cancellable(order.status)) actions.push('cancel')
  actions.push('detail')
  if (order.status === ORDER_STATUS.unpaid) actions.push('pay')
  if (order.status === ORDER_STATUS.done && order.is_evaluation === 0) actions.push('evaluate')
  if (order.status === ORDER_STATUS.done) actions.push('again')
  return actions
}

/** The order card's labels in the chat, by the message's `status`. */
const CARD_LABELS = ['待付款', '已付款', '已抢单', '已完成', '订单取消']
export function chatCardLabel(status: unknown): string {
  const text = String(status ?? '').trim()
  const n = text === '' ? NaN : Number(text)
  return Number.isInteger(n) && n >= 0 && n < CARD_LABELS.length ? CARD_LABELS[n]! : '未知状态'
}

/** `address` up to the first blank of `locate`, `name` the second blank-separated piece. */
export function splitLocate(locate: string): { address: string; name: string } {
  const pieces = locate.split(' ')
  return { address: pieces[0] ?? '', name: pieces[1] ?? '' }
}

function side(data: AgainOrder, prefix: 'send' | 'consig'): OrderAddress {
  const { address, name } = splitLocate(data[`${prefix}_locate`])
  return {
    lat: data[`${prefix}_lat`],
    lng: data[`${prefix}_lng`],
    address,
    name,
    nickname: data[`${prefix}_name`],
    mobile: data[`${prefix}_phone`],
    addr: data[`${prefix}_address`],
  }
}

/** Where a repeated order goes: the store records to write and the confirmation screen. */
export interface RepeatPlan {
  getAddress?: OrderAddress
  putAddress: OrderAddress
  url: string
}

export function repeatPlan(data: AgainOrder): RepeatPlan {
  const pickup = side(data, 'send')
  const delivery = side(data, 'consig')
  if (data.type === ORDER_KIND.buy) return { putAddress: delivery, url: routes.buyAgain() }
  // a fetch order's screens keep the pickup in putAddress
  if (data.type === ORDER_KIND.take) return { getAddress: delivery, putAddress: pickup, url: routes.sendAgain(ERRAND_TAB.take) }
  return { getAddress: pickup, putAddress: delivery, url: routes.sendAgain(Math.max(0, data.type - 1)) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A server time "YYYY-MM-DD HH:MM:SS" as local time; null when it does not read. */
export function parseLocalTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  const at = new Date(y!, mo! - 1, d!, h!, mi!, Number.isFinite(s) ? s! : 0)
  return Number.isNaN(at.getTime()) ? null : at
}

/** HH:MM of a moment, local time. */
export function hoursMinutes(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`
}

/** A rider sets off within this long of the payment; a purchase takes an hour in all. */
export const DISPATCH_MINUTES = 45
export const PURCHASE_MINUTES = 60

/**
 * The estimated arrival of a paid order: payment time plus the dispatch and the riding time, or
 * plus an hour for a purchase. Empty when the payment time does not read.
 */
export function estimatedArrival(payTime: string, buyOrder: boolean, ridingSeconds: number): string {
  const paid = parseLocalTime(payTime)
  if (!paid) return ''
  const minutes = buyOrder ? PURCHASE_MINUTES : DISPATCH_MINUTES
  const seconds = buyOrder ? 0 : Math.max(0, Number.isFinite(ridingSeconds) ? ridingSeconds : 0)
  return hoursMinutes(new Date(paid.getTime() + minutes * 60_000 + seconds * 1000))
}

/** A completed order: the hours and minutes of its finish time as they stand in it. */
export function finishedAt(finishTime: string): string {
  const m = /(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(finishTime.trim())
  return m ? `${m[1]}:${m[2]}` : ''
}

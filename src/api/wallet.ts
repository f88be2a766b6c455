// The wallet: both balances and their logs, recharge offers and orders, card codes.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { payReply, type PayMethod } from './payment'
import { amount, finiteNumber, id, listOf, optionalText, text } from './shapes'

/** The `type` a recharge screen is opened with: which account it fills. */
export const RECHARGE_TYPE = { washcard: 1, balance: 2 } as const
export type RechargeType = (typeof RECHARGE_TYPE)[keyof typeof RECHARGE_TYPE]

/** The log asked for by `get_money_detail`. */
export const LOG_ACCOUNT = { balance: 1, washcard: 2 } as const
export type LogAccount = (typeof LOG_ACCOUNT)[keyof typeof LOG_ACCOUNT]

/** An offer's kind of gift. */
export const GIFT_TYPE = { coupons: 1, money: 2 } as const

/** A balance as the server writes it, shown as sent. */
const balance = text

export const myMoney = endpoint('POST', '/api/money/get_my_money', balance).takes<{ token: string }>()
export const washCardMoney = endpoint('POST', '/api/project/Active/wash_card_money', balance).takes<{ token: string }>()

export const logRow = v.object({
  type: v.fallback(finiteNumber, 0),
  createtime: optionalText,
  money: optionalText,
})
export type LogRow = v.InferOutput<typeof logRow>

export const moneyDetail = endpoint('POST', '/api/money/get_money_detail', v.object({
  data: listOf(logRow),
  per_page: v.optional(v.unknown()),
})).takes<{ token: string; page: number; type: LogAccount }>()

export const rechargeOffer = v.object({
  id,
  type: v.fallback(finiteNumber, 0),
  c_money: amount,
  give_money: v.fallback(amount, '0'),
})
export type RechargeOffer = v.InferOutput<typeof rechargeOffer>

export const activeList = endpoint('POST', '/api/project/Active/active_list', listOf(rechargeOffer)).takes<{ type: RechargeType }>()

export const addRechargeOrder = endpoint('POST', '/api/project/Active/add_recharge_order', v.object({ orderid: id }))
  .takes<{ token: string; type: number; amount: string; act_id: string | number }>()

export const payRechargeOrder = endpoint('POST', '/api/project/Active/pay_recharge_order', payReply)
  .takes<{ token: string; order_sn: string; pay_method: PayMethod }>()

export const payCamilo = endpoint('POST', '/api/project/Project/pay_camilo', v.object({ amount }))
  .takes<{ token: string; camilo: string }>()

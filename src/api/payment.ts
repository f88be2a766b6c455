// Paying orders and the pay password.
import * as v from 'valibot'
import { endpoint } from './endpoint'
import { anyData, optionalText } from './shapes'
import type { PayMethodCode } from '@/common/codes'

/** pay_method of every pay call: Alipay, WeChat Pay, the balance behind the pay password, a washing card */
export type PayMethod = PayMethodCode

/**
 * A pay call's reply: the order string for the payment apps in `url`. A balance payment's
 * reply carries nothing the client reads, and may be any shape.
 */
export const payReply = v.fallback(v.object({ url: optionalText }), { url: '' })

export const payOrder = endpoint('POST', '/api/rider/pay_order', payReply)
  .takes<{ token: string; order_id: string | number; pay_method: PayMethod }>()

export const checkPayPassword = endpoint('POST', '/api/project/Order/checkPayPwd', anyData)
  .takes<{ token: string; pwd: string }>()

// GET by contract, so the pay password travels in the query; the stand-in keeps no query in its logs
export const hasPayPassword = endpoint('GET', '/api/user/is_pwd', anyData).takes<{ token: string }>()
export const addPayPassword = endpoint('GET', '/api/user/pay_pwd', anyData).takes<{ token: string; pwd: string }>()
export const verifyPayPassword = endpoint('GET', '/api/user/set_pwd', anyData).takes<{ token: string; pwd: string }>()
export const newPayPassword = endpoint('GET', '/api/user/new_pwd', anyData).takes<{ token: string; pwd: string }>()

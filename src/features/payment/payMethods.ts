// The pay methods the errand payments offer, in the order shown.
import type { PayMethod } from '@/api/payment'
import { PAY_METHOD } from '@/common/codes'

export interface PayMethodRow {
  code: PayMethod
  label: string
  icon: string
}

export const payIcons = {
  alipay: '/static/home/pay_3.png',
  wxpay: '/static/home/pay_4.png',
  balance: '/static/home/pay_2.png',
  /** the payment-success picture */
  success: '/static/home/pay_success.png',
} as const

export const ERRAND_PAY_METHODS: readonly PayMethodRow[] = [
  { code: PAY_METHOD.alipay, label: '支付宝支付', icon: payIcons.alipay },
  { code: PAY_METHOD.wxpay, label: '微信支付', icon: payIcons.wxpay },
  { code: PAY_METHOD.balance, label: '余额', icon: payIcons.balance },
]

// The pay methods the errand payments offer, in the order shown.
import type { PayMethod } from '@/api/payment'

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
  { code: 1, label: '支付宝支付', icon: payIcons.alipay },
  { code: 2, label: '微信支付', icon: payIcons.wxpay },
  { code: 3, label: '余额', icon: payIcons.balance },
]

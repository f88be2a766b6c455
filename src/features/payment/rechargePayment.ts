// The payment of a recharge order: Alipay or WeChat Pay only, so the balance's rules never apply.
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { payRechargeOrder } from '@/api/wallet'
import { PAY_METHOD } from '@/common/codes'
import type { PayMethodRow } from './payMethods'
import { payIcons } from './payMethods'
import { PaymentFlow, type PaymentRules } from './paymentFlow'

/** A failed or cancelled payment leaves the screen as it is, to pay again with a new order string. */
export const RECHARGE: PaymentRules = { balanceMessage: false, back: 'keepKeys' }

export const RECHARGE_PAY_METHODS: readonly PayMethodRow[] = [
  { code: PAY_METHOD.alipay, label: '支付宝支付', icon: payIcons.alipay },
  { code: PAY_METHOD.wxpay, label: '微信支付', icon: payIcons.wxpay },
]

/** The recharge order being paid: its number and the amount, shown and handed on as they came. */
export interface RechargeDue {
  orderSn: string
  payMoney: string
}

export function rechargePayment(screen: Screen, due: () => RechargeDue): PaymentFlow {
  const ctx = contextOf(screen)
  return new PaymentFlow(
    screen,
    { endpoint: payRechargeOrder, fields: (method) => ({ token: ctx.session.token, order_sn: due().orderSn, pay_method: method }) },
    { paid: () => routes.rechargeSuccess({ pay_money: due().payMoney, order_sn: due().orderSn }) },
    RECHARGE,
  )
}

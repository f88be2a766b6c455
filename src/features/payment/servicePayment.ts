// The payment of a laundry or cleaning order: by washing card (asked first), the balance (only
// once the server said it covers the order), Alipay or WeChat Pay; a paid order opens the result.
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { payOrder } from '@/api/laundry'
import { PAY_METHOD } from '@/common/codes'
import { PaymentFlow } from './paymentFlow'
import { payIcons, type PayMethodRow } from './payMethods'

export const WASHING_CARD_QUESTION = { title: '洗护卡支付', content: '确认使用洗护卡支付该订单吗' }
export const BALANCE_SHORT = '余额不足'

/** The rows of the service payment; the washing card (4) has none, it is what an untouched form pays with. */
export const SERVICE_PAY_METHODS: readonly PayMethodRow[] = [
  { code: PAY_METHOD.balance, label: '余额', icon: payIcons.balance },
  { code: PAY_METHOD.alipay, label: '支付宝支付', icon: payIcons.alipay },
  { code: PAY_METHOD.wxpay, label: '微信支付', icon: payIcons.wxpay },
]

export interface ServiceOrderDue {
  orderSn: string
  /** shown and handed to the result as it came */
  amount: string
}

export function servicePayment(screen: Screen, order: () => ServiceOrderDue): PaymentFlow {
  const ctx = contextOf(screen)
  return new PaymentFlow(
    screen,
    { endpoint: payOrder, fields: (method) => ({ token: ctx.session.token, order_sn: order().orderSn, pay_method: method }) },
    // a failed or cancelled payment stays, so another way can be chosen
    { paid: () => routes.servicePaid(order().amount, order().orderSn) },
    { balanceMessage: false, back: 'clearKeys', washingCardQuestion: WASHING_CARD_QUESTION, balanceShort: BALANCE_SHORT },
  )
}

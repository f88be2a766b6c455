// The payment of an errand order, as the confirmation screens and the errand payment screen make it.
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { payOrder } from '@/api/payment'
import { AFTER_SUBMISSION, PAY_LATER, PaymentFlow } from './paymentFlow'

/** The order being paid: its id and the amount due, shown and handed to the success screen as they are. */
export interface ErrandOrderDue {
  id: string | number
  amount: string | number
}

/**
 * An errand order's payment on `screen`. "afterSubmission": the confirmation screens, where every
 * way out empties both order addresses; "payLater": the errand payment screen.
 */
export function errandPayment(screen: Screen, order: () => ErrandOrderDue, when: 'afterSubmission' | 'payLater'): PaymentFlow {
  const ctx = contextOf(screen)
  const store = ctx.$store
  return new PaymentFlow(
    screen,
    { endpoint: payOrder, fields: (method) => ({ token: ctx.session.token, order_id: order().id, pay_method: method }) },
    { paid: () => routes.paymentSuccess(order().amount, order().id), unpaid: () => routes.orderList() },
    when === 'payLater'
      ? PAY_LATER
      : {
          ...AFTER_SUBMISSION,
          leaving: () => {
            store.SET_GET_ADDRESS({})
            store.SET_PUT_ADDRESS({})
          },
        },
  )
}

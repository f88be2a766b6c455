import type { Payment, PaymentResult, PayProvider, Ui } from '../types'
import { postForm, type Sandbox } from './sandbox'

const providerName: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const PAY_CANCELLED: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }

/** In the sandbox a small cashier stands in for the payment apps; elsewhere a browser cannot pay. */
export function createPayment(sandbox: Sandbox | undefined, ui: Ui): Payment {
  return {
    async request({ provider, orderInfo }) {
      if (!sandbox) return { ok: false, errMsg: 'requestPayment:fail not available in a browser' }
      const choice = await ui.modal({
        title: '收银台（沙箱）',
        content: `使用${providerName[provider] ?? provider}支付该订单`,
        confirmText: '确认支付',
        cancelText: '取消',
      })
      const action = choice.confirm ? 'pay' : 'cancel'
      let reply
      try {
        reply = await postForm(sandbox, '/pay', { order_info: orderInfo, action })
      } catch (err) {
        if (action === 'cancel') return PAY_CANCELLED
        return { ok: false, errMsg: `requestPayment:fail ${(err as { errMsg?: string })?.errMsg ?? 'network'}` }
      }
      if (action === 'cancel') return PAY_CANCELLED
      // only a payment the cashier actually settled counts as paid
      return reply.code === 1 ? { ok: true } : { ok: false, errMsg: `requestPayment:fail ${reply.msg}` }
    },
  }
}

// The sandbox cashier: the page the client's payment request opens for an order string. It
// shows what is paid and settles or cancels the intent by a plain form post, so it works
// without script; its one external script only tells the opening app the outcome.
//
//   GET  /sandbox/cashier?order_info=…            the page
//   POST /sandbox/cashier  order_info, action      pay | cancel, answers the result page
//   GET  /sandbox/cashier.js                       posts {source, order_info, status} to the
//                                                  opener or parent window

import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Refusal } from '../envelope.js'
import { inputOf, text } from '../fields.js'
import { yuan } from '../money.js'
import type { Payments, PaymentIntent } from '../payments/store.js'

export const CASHIER_MESSAGE_SOURCE = 'chengtu-sandbox-cashier'

const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

const STATUS_TEXT: Record<string, string> = {
  paid: '支付成功',
  cancelled: '已取消支付',
  failed: '支付失败',
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)


const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 "Noto Sans CJK SC", "PingFang SC", sans-serif; color: #222; background: #f4f4f4; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; text-align: center; }
  h1 { font-size: 18px; font-weight: 600; margin: 0 0 24px; }
  .amount { font-size: 36px; font-weight: 600; margin: 8px 0; }
  .subject { color: #666; margin: 0 0 32px; overflow-wrap: anywhere; }
  .result { font-size: 20px; margin: 24px 0; }
  form { display: flex; flex-direction: column; gap: 12px; }
  button { min-height: 48px; font-size: 17px; border-radius: 24px; border: 1px solid #d9262c; }
  .pay { background: #d9262c; color: #fff; }
  .cancel { background: #fff; color: #d9262c; }
  .sandbox { margin-top: 32px; font-size: 12px; color: #999; }
`

// The app frames the page over itself; it is served from the same origin (in development the
// app's server passes /sandbox on), so framing stays limited to it.
const CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`,
  "script-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ')

function page(title: string, body: string, outcome?: { orderInfo: string; status: string }): string {
  const data = outcome ? ` data-order-info="${escapeHtml(outcome.orderInfo)}" data-status="${escapeHtml(outcome.status)}"` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main id="cashier"${data}>
${body}
<p class="sandbox">开发环境模拟收银台，不会产生真实扣款</p>
</main>
${outcome ? '<script src="cashier.js"></script>' : ''}
</body>
</html>
`
}

function cashierPage(intent: PaymentIntent): string {
  const provider = PROVIDER_NAMES[intent.provider] ?? intent.provider
  if (intent.status !== 'pending') {
    return page(provider, `<h1>${escapeHtml(provider)}</h1><p class="result" role="status">${STATUS_TEXT[intent.status]}</p>`, {
      orderInfo: intent.order_info,
      status: intent.status,
    })
  }
  return page(
    provider,
    `<h1>${escapeHtml(provider)}</h1>
<p class="amount">¥${yuan(intent.amount_cents)}</p>
<p class="subject">${escapeHtml(intent.subject)}</p>
<form method="post" action="cashier">
<input type="hidden" name="order_info" value="${escapeHtml(intent.order_info)}">
<button class="pay" type="submit" name="action" value="pay">确认支付</button>
<button class="cancel" type="submit" name="action" value="cancel">取消</button>
</form>`,
  )
}

function refusalPage(msg: string, orderInfo: string): string {
  return page('收银台', `<h1>收银台</h1><p class="result" role="alert">${escapeHtml(msg)}</p>`, { orderInfo, status: 'failed' })
}

const SCRIPT = `(function () {
  var main = document.getElementById('cashier');
  if (!main || !main.dataset.status) return;
  var target = window.opener || (window.parent !== window ? window.parent : null);
  if (!target) return;
  target.postMessage({ source: '${CASHIER_MESSAGE_SOURCE}', order_info: main.dataset.orderInfo, status: main.dataset.status }, '*');
})();
`

function html(reply: FastifyReply, body: string) {
  return reply
    .header('content-security-policy', CSP)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body)
}

export async function cashierRoutes(app: FastifyInstance, opts: { payments: Payments }): Promise<void> {
  app.get('/cashier', async (req, reply) => {
    const orderInfo = text(inputOf(req), 'order_info')
    const intent = orderInfo ? opts.payments.byOrderInfo(orderInfo) : undefined
    if (!intent) return html(reply.code(404), refusalPage('支付订单不存在', orderInfo))
    return html(reply, cashierPage(intent))
  })

  app.post('/cashier', async (req, reply) => {
    const input = inputOf(req)
    const orderInfo = text(input, 'order_info')
    const action = text(input, 'action')
    if (action !== 'pay' && action !== 'cancel') return html(reply.code(400), refusalPage('请选择确认支付或取消', orderInfo))
    try {
      const intent = opts.payments.settle(orderInfo, action === 'pay' ? 'paid' : 'cancelled')
      return html(reply, cashierPage(intent))
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      // an intent settled before (a second tap, another tab) shows how it ended
      const intent = opts.payments.byOrderInfo(orderInfo)
      if (intent && intent.status !== 'pending' && intent.status !== 'failed') return html(reply, cashierPage(intent))
      return html(reply, refusalPage(err.msg, orderInfo))
    }
  })

  app.get('/cashier.js', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(SCRIPT),
  )
}

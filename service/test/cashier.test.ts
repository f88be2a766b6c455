/*
 * Takes payment intents through the sandbox cashier: they are created directly in the payments
 * service, opened and decided over HTTP, then checked on the page and in their stored status. One
 * service is shared by the file, and a listener registered at the start notes each settlement of a
 * test_order in a common array. That array is not emptied between tests, so intents need reference
 * ids of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startService, type TestService } from './helpers.js'

let s: TestService
const settled: string[] = []
beforeAll(async () => {
  s = await startService()
  // Must be registered before an intent settles, or that settlement goes unnoticed. A paid intent
  // with reference r-pay is noted as 'r-pay:paid'.
  s.app.ctx.payments.onSettled('test_order', (intent, outcome) => void settled.push(`${intent.ref_id}:${outcome}`))
})
afterAll(() => s.close())

/**
 * What create returns serves as the order string for both the page and byOrderInfo. The amount is
 * in cents, so 1250 shows as ¥12.50, and the angle brackets in the subject are there to test
 * escaping.
 */
const intent = (refId: string, amountCents = 1250) =>
  s.app.ctx.payments.create({
    userId: (s.app.ctx.users.byMobile(DEMO.mobile) as { id: number }).id,
    provider: 'alipay',
    amountCents,
    subject: '跑腿订单 <帮我送>',
    refType: 'test_order',
    refId,
  })

const choose = (orderInfo: string, action: string) => s.post('/sandbox/cashier', { order_info: orderInfo, action })

describe('sandbox cashier page', () => {
  it('shows the amount, the subject escaped, and the two choices, with no inline script', async () => {
    const res = await s.get('/sandbox/cashier', { order_info: intent('1') })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // framed only by the app's own origin, its one style block allowed by its hash
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'.*frame-ancestors 'self'/)
    expect(res.headers['content-security-policy']).not.toContain('unsafe-inline')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const html = res.body as string
    expect(html).toContain('¥12.50')
    expect(html).toContain('跑腿订单 &lt;帮我送&gt;')
    expect(html).toMatch(/<button[^>]*value="pay"[^>]*>确认支付</)
    expect(html).toMatch(/<button[^>]*value="cancel"[^>]*>取消</)
    // Looks for a bare opening tag only, so a script tag with a src attribute would still pass.
    expect(html).not.toMatch(/<script>/)
  })

  it.each([
    ['pay', 'paid', '支付成功'],
    ['cancel', 'cancelled', '已取消支付'],
  ])('%s settles the intent once and the result page carries the outcome for the app', async (action, status, text) => {
    const orderInfo = intent(`r-${action}`)
    const res = await choose(orderInfo, action)
    expect(res.body).toContain(text)
    expect(res.body).toContain(`data-status="${status}"`)
    expect(res.body).toContain('<script src="cashier.js"></script>')
    expect(s.app.ctx.payments.byOrderInfo(orderInfo)?.status).toBe(status)
    // a second tap shows how it ended and settles nothing again
    expect((await choose(orderInfo, action === 'pay' ? 'cancel' : 'pay')).body).toContain(`data-status="${status}"`)
    // The opposite choice was posted after the first one, so a list of exactly one entry shows
    // that the listener did not run again and the first outcome stood.
    expect(settled.filter((e) => e.startsWith(`r-${action}:`))).toEqual([`r-${action}:${status}`])
    // opening the page again shows the outcome instead of the buttons
    const again = (await s.get('/sandbox/cashier', { order_info: orderInfo })).body as string
    expect(again).toContain(text)
    expect(again).not.toContain('确认支付')
  })

  it('refuses an unknown order string and an unknown choice on a page, not as JSON', async () => {
    const missing = await s.get('/sandbox/cashier', { order_info: 'sbx_nothing' })
    expect(missing.status).toBe(404)
    expect(missing.body).toContain('支付订单不存在')
    // The error page carries a status too, in the same attribute as a settled payment.
    expect(missing.body).toContain('data-status="failed"')
    const orderInfo = intent('bad-action')
    expect((await choose(orderInfo, 'refund')).status).toBe(400)
    // A choice the page does not know must leave the intent pending, settled neither way.
    expect(s.app.ctx.payments.byOrderInfo(orderInfo)?.status).toBe('pending')
  })

  it('serves the script that tells the opening window the outcome', async () => {
    const res = await s.get('/sandbox/cashier.js')
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.body).toContain("source: 'chengtu-sandbox-cashier'")
  })
})

/*
 * Applies for invoices on completed orders and on paid recharges, and checks that each can be
 * invoiced once, at the amount the service holds. Every test starts from one account with one
 * completed order; publish sends the application and completed reads back the order's card, so a
 * test can see both the reply and the mark. The last group covers recharges twice: through the
 * endpoints with a sandbox payment, and on the invoicing object directly with a supplied list of
 * recharges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createInvoicing } from '../src/invoice/invoicing.js'
import { placeOrder, register, setOrder, startService, type PlacedOrder, type TestService } from './helpers.js'

let s: TestService
let token: string
let order: PlacedOrder
beforeEach(async () => {
  s = await startService()
  token = (await register(s, '13912347001')).token
  order = await placeOrder(s, token)
  // Written directly instead of playing through payment and delivery; without status 3 each
  // application would be refused as 订单未完成.
  setOrder(s, order.id, { status: 3, pay_method: 1, pay_moeny_cents: order.totalCents })
})
afterEach(() => s.close())

/**
 * A valid company application (order_type 2; 1 is a person). Its money of 0.01 differs from what
 * the order cost, so the stored amount shows which of the two was used. The taxpayer number has 18
 * characters, one of the three lengths accepted.
 */
const COMPANY = {
  order_type: 2, content: '跑腿服务费', money: '0.01', company: '郑州橙途科技有限公司', user_name: '郑州橙途科技有限公司',
  invoice_number: '91410100MA00000000', company_address: '郑州市金水区花园路88号', company_phone: '0371-66660000',
  bank_name: '中国银行郑州分行', company_bank_number: '6222000000000000', phone: '13800138000', email: 'fp@example.com',
}
/**
 * The given fields are spread last, so a test can name another order_sn in place of the default
 * one.
 */
const publish = (fields: Record<string, string | number>) => s.post('/api/rider/publish_invoice', { token, order_sn: order.rider_order_sn, ...fields })
const completed = async () => (await s.get('/api/rider/rider_order_list', { token, status: 3, page: 1 })).body.data.data

describe('invoice application', () => {
  it('marks a completed order once: its card shows is_invoice 1 and a second application is refused', async () => {
    // This reading matters beyond its own check: it has the list page kept before the application,
    // so the later reading would show a stale 0 if the mark did not reach it.
    expect((await completed())[0]).toMatchObject({ rider_order_sn: order.rider_order_sn, is_invoice: 0 })
    expect((await publish(COMPANY)).body).toMatchObject({ code: 1, msg: '申请成功' })
    // the list's kept page follows the mark
    expect((await completed())[0].is_invoice).toBe(1)
    expect((await publish(COMPANY)).body).toMatchObject({ code: 0, msg: '该订单已申请过发票' })
    const row = s.app.ctx.db.prepare('SELECT * FROM invoices').all()
    // the amount is the order's own, not the form's; the bank's name is kept
    expect(row).toEqual([expect.objectContaining({ money_cents: order.totalCents, bank_name: '中国银行郑州分行', holder_kind: 2, order_kind: 1 })])
  })

  it('answers the invoice of an order and the holders used, each once', async () => {
    await publish(COMPANY)
    const other = await placeOrder(s, token)
    setOrder(s, other.id, { status: 3 })
    // The same holder on a second order: two invoices, yet the holders list below has to show one
    // entry.
    await publish({ ...COMPANY, order_sn: other.rider_order_sn })
    const detail = (await s.get('/api/rider/invoice_detail', { token, order_sn: order.rider_order_sn })).body.data
    expect(detail).toMatchObject({ type: 2, name: COMPANY.company, invoice_number: COMPANY.invoice_number, bank_name: COMPANY.bank_name, status: 0, reason: '' })
    expect((await s.post('/api/rider/invoice_holders', { token })).body.data).toEqual([
      { kind: 2, name: COMPANY.company, phone: COMPANY.phone, invoice_number: COMPANY.invoice_number, email: COMPANY.email },
    ])
  })

  it('records one invoice for applications sent together', async () => {
    // The third differs in holder kind, so an order is taken once whoever the invoice is made out
    // to.
    const replies = await Promise.all([publish(COMPANY), publish(COMPANY), publish({ ...COMPANY, order_type: 1 })])
    // Sorted because any of the three may win; what counts is one success and two refusals.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 0, 1])
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM invoices').get()).toEqual({ n: 1 })
  })

  it('keeps none of the company data on a person\'s invoice', async () => {
    // The company's number and bank account are still sent here; the stored row must have them
    // empty all the same.
    expect((await publish({ ...COMPANY, order_type: 1, user_name: '张三' })).body.code).toBe(1)
    expect(s.app.ctx.db.prepare('SELECT name, taxpayer_number, bank_account FROM invoices').get()).toEqual({ name: '张三', taxpayer_number: '', bank_account: '' })
  })

  // Each case changes the valid application just enough to break one rule; 16 characters falls
  // between the accepted lengths 15 and 18.
  it.each([
    ['a person without a name', { order_type: 1, user_name: '' }, '请填写姓名'],
    ['a company without a name', { company: '' }, '请填写抬头名称'],
    ['a company without a taxpayer number', { invoice_number: '' }, '请填写纳税人识别号'],
    ['a taxpayer number of 16 characters', { invoice_number: '9141010000000000' }, '纳税人识别号应为15、18或20位数字或大写字母'],
    ['a taxpayer number in small letters', { invoice_number: '91410100ma00000000' }, '纳税人识别号应为15、18或20位数字或大写字母'],
    ['a malformed phone number', { phone: '12800138000' }, '接收手机号格式错误'],
    ['a malformed e-mail address', { email: 'fp@example' }, '请填写正确的邮箱'],
    ['a content the service does not offer', { content: '办公用品' }, '请选择发票内容'],
    ['an unknown holder kind', { order_type: 3 }, '发票抬头类型不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    expect((await publish({ ...COMPANY, ...change })).body).toMatchObject({ code: 0, msg })
    // A refused application must not use up the order's single invoice.
    expect((await completed())[0].is_invoice).toBe(0)
  })

  // The closing X makes each number end in a capital letter, so letters are tried at all three
  // lengths.
  it.each([15, 18, 20])('takes a taxpayer number of %i characters', async (length) => {
    expect((await publish({ ...COMPANY, invoice_number: '9'.repeat(length - 1) + 'X' })).body.code).toBe(1)
  })

  it('refuses an order that is not completed yet', async () => {
    const open = await placeOrder(s, token)
    expect((await s.post('/api/rider/publish_invoice', { token, ...COMPANY, order_sn: open.rider_order_sn })).body).toMatchObject({
      code: 0, msg: '订单未完成，暂不能申请发票',
    })
  })

  it('offers the invoice contents and an empty first page of recharges', async () => {
    expect((await s.post('/api/rider/invoice_type', { token })).body.data.map((c: { name: string }) => c.name)).toContain('跑腿服务费')
    // With no recharges there is still a page 1, not a last_page of 0.
    expect((await s.get('/api/rider/get_recharge', { token, page: 1 })).body.data).toMatchObject({ data: [], last_page: 1 })
  })
})

describe('invoices for recharges', () => {
  it('lists a recharge paid at the cashier and invoices it once through the endpoints', async () => {
    const made = await s.post('/api/project/Active/add_recharge_order', { token, type: 2, amount: '100' })
    const orderid = made.body.data.orderid as string
    const paying = await s.post('/api/project/Active/pay_recharge_order', { token, order_sn: orderid, pay_method: 1 })
    // The address answered by the payment call is what the sandbox cashier takes as order_info;
    // the recharge is listed after this payment, with 100 shown as 100.00.
    expect((await s.post('/sandbox/pay', { order_info: paying.body.data.url, action: 'pay' })).body.code).toBe(1)
    const listed = async () => (await s.get('/api/rider/get_recharge', { token, page: 1 })).body.data.data
    expect(await listed()).toEqual([expect.objectContaining({ orderid, amount: '100.00', is_invoice: 0 })])
    const application = { ...COMPANY, order_sn: orderid, content: '预付卡充值' }
    expect((await s.post('/api/rider/publish_invoice', { token, ...application })).body).toMatchObject({ code: 1 })
    expect((await listed())[0].is_invoice).toBe(1)
    expect((await s.post('/api/rider/publish_invoice', { token, ...application })).body.msg).toBe('该订单已申请过发票')
  })

  it('invoices a paid recharge of the user once, at its own amount', async () => {
    const user = s.app.ctx.users.byMobile('13912347001')!
    const recharge = { user_id: user.id, orderid: 'CZ202612230001', amount_cents: 10000, paid_at: 0, created_at: 0 }
    // The second argument supplies a user's recharges, so no payment is needed. It gives the list
    // to its owner only and an empty one to anybody else.
    const invoicing = createInvoicing(s.app.ctx, (id) => (id === user.id ? [recharge] : []))
    // Called directly, publish takes the holder kind as holder, not as the form's order_type.
    const application = { ...COMPANY, holder: '2' as const, order_sn: recharge.orderid }
    invoicing.publish(user, application)
    // Kind 2 is recharges, the same number as order_kind in the row below; rider orders have 1.
    expect(invoicing.invoicedOf(user.id, 2)).toEqual(new Set([recharge.orderid]))
    expect(() => invoicing.publish(user, application)).toThrow('该订单已申请过发票')
    // someone else naming it finds no such order
    const other = s.app.ctx.users.create({ mobile: '13912347002' })
    // The number exists but is not in this user's list, so the answer is the same as for an
    // unknown order.
    expect(() => invoicing.publish(other, application)).toThrow('订单不存在')
    // 10000 fen is the recharge's own 100.00, not the 0.01 in the form.
    expect(s.app.ctx.db.prepare('SELECT money_cents, order_kind FROM invoices').get()).toEqual({ money_cents: 10000, order_kind: 2 })
  })
})

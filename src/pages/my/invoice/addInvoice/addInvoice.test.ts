/*
 * Tests the invoice application form against a fake server: which refusal each broken field gives,
 * what a valid form sends, and what happens after success, refusal or no answer. The open helper
 * prepares the content options, opens the form above the settings page and records the refresh
 * events it emits. Timers are faked so the pause before going back can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type { AppEventMap } from '@/app/events'
import type AddInvoiceScreen from './addInvoice'
import type { InvoiceForm } from './addInvoice'

const PATH = 'pages/my/invoice/addInvoice/addInvoice'
const CONTENTS = '/api/rider/invoice_type'
const PUBLISH = '/api/rider/publish_invoice'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The default query carries index 2, the list position that must come back in the refresh event.
 * The options are answered before the form opens because it requests them on load.
 */
async function open(query = '?ordersn=2026122310000001&type=1&money=12.00&index=2', options: unknown = [{ id: 1, name: '跑腿服务费' }, { id: 2, name: '洗涤服务费' }]) {
  const app = createTestApp({ modules: realScreensOnly([PATH, 'pages/my/invoice/index']), user: user() })
  app.server.ok(CONTENTS, options)
  await app.open('/pages/my/setting/setting')
  const marked: AppEventMap['refreshInvoiceList'][] = []
  // Listens before the form opens, so no event it emits can be missed.
  app.ctx.events.on('refreshInvoiceList', (p) => marked.push(p))
  const screen = await app.open<AddInvoiceScreen>(`/${PATH}${query}`)
  return { app, screen, marked }
}

const PERSON: Partial<InvoiceForm> = { name: '张三', mobile: '13800138000', email: 'zs@example.com' }
const COMPANY: Partial<InvoiceForm> = {
  name: '郑州橙途科技有限公司', code: '91410100MA00000000', address: '花园路88号', phone: '0371-66660000',
  bank_name: '中国银行郑州分行', account: '6222000000000000', mobile: '13800138000', email: 'fp@example.com',
}

describe('invoice form checks', () => {
  // Each row is the kind, the form, the expected message and the field it marks. An invalid e-mail
  // gives the same message as an empty one, since both fail the same check.
  it.each([
    ['a person without a name', 1, { ...PERSON, name: '' }, '请填写姓名', 'name'],
    ['a company without a title', 2, { ...COMPANY, name: '' }, '请填写抬头名称', 'name'],
    ['a company without a taxpayer number', 2, { ...COMPANY, code: '' }, '请填写纳税人识别号', 'code'],
    ['no phone number', 1, { ...PERSON, mobile: '' }, '请填写接收手机号', 'mobile'],
    ['a phone number with 2 as its second digit', 1, { ...PERSON, mobile: '12800138000' }, '接收手机号格式错误', 'mobile'],
    ['no e-mail address', 1, { ...PERSON, email: '' }, '请填写邮箱', 'email'],
    ['a company with name and number but an invalid e-mail', 2, { ...COMPANY, email: 'fp.example.com' }, '请填写邮箱', 'email'],
  ] as const)('refuses %s without sending', async (_name, kind, form, toast, field) => {
    const { app, screen } = await open()
    // The kind is chosen before the form is filled, because changing it empties every field.
    screen.chooseKind(kind)
    Object.assign(screen.form, form)
    await screen.save()
    expect([app.platform.toasts(), screen.fieldErrors.field, app.server.callsTo(PUBLISH)]).toEqual([[toast], field, []])
  })
})

describe('invoice form', () => {
  it('sends a company application once with every field, the bank name too, then marks the list entry and goes back', async () => {
    const { app, screen, marked } = await open()
    expect(screen.contentName).toBe('跑腿服务费')
    screen.chooseKind(2)
    Object.assign(screen.form, COMPANY)
    // Answers the sheet with index 1, the second option, so '洗涤服务费' must replace the preselected
    // '跑腿服务费' in the request.
    app.platform.answers.actionSheet = [1]
    await screen.pickContent()
    // The reply is held back so that both saves below overlap. They are not awaited, as the first
    // cannot finish before the release.
    app.server.hold(PUBLISH)
    void screen.save()
    void screen.save()
    await app.settle()
    expect(app.platform.called('ui.showLoading').map((c) => c.args[0])).toEqual([{ title: '提交中', mask: true }])
    app.server.release(PUBLISH, { code: 1, msg: '申请成功', data: null })
    await app.settle()
    // One name fills both user_name and company. Both type fields are 2 because they follow the
    // chosen kind; the type=1 in the query is not read by the form.
    expect(app.server.callsTo(PUBLISH).map((c) => c.fields)).toEqual([{
      token: user().token, order_sn: '2026122310000001', content: '洗涤服务费', money: '12.00', user_name: COMPANY.name, company: COMPANY.name,
      invoice_number: COMPANY.code, company_address: COMPANY.address, company_phone: COMPANY.phone, company_bank_number: COMPANY.account,
      bank_name: COMPANY.bank_name, phone: COMPANY.mobile, email: COMPANY.email, order_type: 2, type: 2,
    }])
    expect(app.platform.called('ui.hideLoading')).toHaveLength(1)
    expect(app.platform.called('ui.toast').at(-1)?.args[0]).toEqual({ title: '申请成功', icon: 'success' })
    expect(marked).toEqual([{ msg: '刷新列表', index: 2 }])
    // The reply is already in, but the flag stays held until the page goes back, so the count must
    // stay at 1.
    await screen.save()
    expect(app.server.callsTo(PUBLISH)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/setting/setting'])
  })

  it('a refusal toasts without an icon and keeps the input; no answer takes "提交中" down and frees the button', async () => {
    const { app, screen, marked } = await open()
    Object.assign(screen.form, PERSON)
    app.server.refuse(PUBLISH, '该订单已申请过发票')
    await screen.save()
    app.server.noAnswer(PUBLISH)
    await screen.save()
    // One message per attempt: the form shows the refusal itself, having asked the request not to,
    // while the missing answer is reported by the request.
    expect(app.platform.toasts()).toEqual(['该订单已申请过发票', '网络超时，稍后再试'])
    // The indicator is taken down in a finally block, so both failed attempts hide it.
    expect(app.platform.called('ui.hideLoading')).toHaveLength(2)
    expect([screen.form.name, screen.busy.active, marked]).toEqual(['张三', false, []])
  })

  it('switching from "个人" to "公司" empties the name; tapping the active kind keeps it', async () => {
    const { screen } = await open()
    screen.form.name = '张三'
    screen.chooseKind(1)
    expect(screen.form.name).toBe('张三')
    screen.chooseKind(2)
    expect(screen.form.name).toBe('')
  })

  it('without options shows "请选择" and sends an empty content; a missing index is 0', async () => {
    // No index in the query: Number(undefined) is NaN, not an integer, so the form falls back to
    // 0. The empty option list leaves the content name ''.
    const { app, screen, marked } = await open('?ordersn=CZ1&type=2&money=100.00', [])
    expect(screen.contentName).toBe('')
    Object.assign(screen.form, PERSON)
    app.server.ok(PUBLISH, null, '申请成功')
    await screen.save()
    expect(app.server.sent(PUBLISH)).toMatchObject({ content: '', order_sn: 'CZ1', money: '100.00' })
    expect(marked).toEqual([{ msg: '刷新列表', index: 0 }])
  })
})

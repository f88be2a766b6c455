import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type InvoiceDetailsScreen from './invoiceDetails'
import type InvoiceTemplateScreen from '../invoiceTemplate/invoiceTemplate'

const DETAILS = 'pages/my/invoice/invoiceDetails/invoiceDetails'
const TEMPLATE = 'pages/my/invoice/invoiceTemplate/invoiceTemplate'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const record = (fields: Record<string, unknown>) => ({
  type: 2, name: '郑州橙途科技有限公司', phone: '13800138000', invoice_number: '91410100MA00000000', company_address: '花园路88号',
  company_phone: '0371-66660000', bank_name: '中国银行', company_bank_number: '6222', email: 'fp@example.com', status: 0, reason: '', ...fields,
})

describe('invoice details and holders', () => {
  it.each([
    ['a company invoice shows the company rows', record({}), 8, false],
    ["a person's shows name, phone and e-mail only", record({ type: 1, name: '张三' }), 3, false],
    ['a refused one shows its reason', record({ status: 2, reason: '抬头与税号不符' }), 8, true],
  ])('%s', async (_name, reply, rows, refused) => {
    const app = createTestApp({ modules: realScreensOnly([DETAILS]), user: user() })
    app.server.ok('/api/rider/invoice_detail', reply)
    const screen = await app.open<InvoiceDetailsScreen>(`/${DETAILS}?ordersn=A1`)
    expect(app.server.sent('/api/rider/invoice_detail')).toEqual({ token: user().token, order_sn: 'A1' })
    expect([screen.rows.length, screen.refused]).toEqual([rows, refused])
  })

  it('groups the holders by kind, a person by phone and a company by taxpayer number', async () => {
    const app = createTestApp({ modules: realScreensOnly([TEMPLATE]), user: user() })
    app.server.ok('/api/rider/invoice_holders', [
      { kind: 2, name: '橙途科技', phone: '13800138000', invoice_number: '914101', email: 'a@example.com' },
      { kind: 1, name: '张三', phone: '13800138000', invoice_number: '', email: 'b@example.com' },
      { kind: 1, name: '' },
    ])
    const screen = await app.open<InvoiceTemplateScreen>(`/${TEMPLATE}`)
    expect(screen.groups.map((g) => [g.title, g.holders.map((h) => screen.secondLine(h))])).toEqual([
      ['个人用户信息', ['电话：13800138000']],
      ['普通电子发票', ['税号：914101']],
    ])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const LIST = 'pages/my/invoice/index'
const FORM = 'pages/my/invoice/addInvoice/addInvoice'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const errand = (id: number, is_invoice: number) => ({
  id, rider_order_sn: `A${id}`, type: 1, type_name: '帮我送', status: 3, total_money: '12.00', create_time: '2026-12-23 10:00:00',
  consig_name: '王女士', consig_phone: '13912345678', consig_locate: '郑东新区', consig_address: '3号楼', is_invoice,
})

describe('invoices, as drawn', () => {
  it('applies for an errand order from its card and comes back to "已申请" on it', async () => {
    const app = createTestApp({ modules: realScreensOnly([LIST, FORM]), user: user() })
    app.server.ok('/api/rider/rider_order_list', { data: [errand(1, 1), errand(2, 0)], last_page: 1 }, '', 'GET')
    const view = await mountScreen(`/${LIST}`, { app })
    expect(view.text()).toContain('帮我送A1收王女士 13912345678郑东新区3号楼2026-12-23 10:00:00已申请')
    expect(view.frame().findAll('button').filter((b) => b.text() === '申请发票')).toHaveLength(1)
    expect(view.text()).toContain('已加载全部数据~')

    app.server.ok('/api/rider/invoice_type', [{ id: 1, name: '跑腿服务费' }])
    await view.tap('申请发票')
    expect(app.paths().at(-1)).toBe(FORM)
    expect(view.text()).toContain('发票内容跑腿服务费')
    expect(view.text()).toContain('发票金额12.00元')
    await view.tap('公司')
    expect(view.frame().find('input[placeholder="请填写纳税人识别号(必填)"]').exists()).toBe(true)
    await view.fill('请填写抬头名称(必填)', '橙途科技')
    await view.fill('请填写纳税人识别号(必填)', '91410100MA00000000')
    await view.fill('请填写联系电话(必填)', '13800138000')
    await view.tap('保存')
    expect(app.platform.toasts().at(-1)).toBe('请填写邮箱')
    expect(view.frame().find('input[name="email"]').attributes('aria-invalid')).toBe('true')
    await view.fill('请填写邮箱(必填)', 'fp@example.com')
    app.server.ok('/api/rider/publish_invoice', null, '申请成功')
    await view.tap('保存')
    vi.advanceTimersByTime(1000)
    await view.settle()
    expect(app.paths().at(-1)).toBe(LIST)
    expect(view.frame().findAll('button').filter((b) => b.text() === '申请发票')).toHaveLength(0)
    view.wrapper.unmount()
  })
})

/*
 * Mounts the two laundry confirmation screens and checks what the customer sees: the address and
 * totals, the insurance box, the button's dimmed state and the quantity keys. The preview answer
 * is registered before mounting, since the first drawing depends on it. Later changes come from
 * form fields or from the pickers' events, and each is followed by `settle` before the page is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  // Clears what a mounted screen left in the document, so the next case starts from an empty page.
  document.body.innerHTML = ''
})

const PREVIEW = '/api/project/Cart/cacheOrder'
const address = { address_id: 31, name: '王芳', phone: '13900000000', Area: { province: '河南省', city: '郑州市', region: '金水区' }, fuzzy_detail: '花园路', detail: '8号' }
const preview = (lines: unknown[]) => ({ address, orderDetail: lines, fee: '5', free: '100', server_fee: '5', insure: '2', total_money: '55.00' })
const line = { id: 1, pro_id: 101, name: '衬衫', thumb: '/uploads/x.png', price: '25.00', number: 2 }

describe('laundry confirmation, as drawn', () => {
  it('rows, the insurance box, the remark and the dimmed button until a time is chosen', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/reservation_order/reservation_order']) })
    app.server.ok(PREVIEW, preview([line]))
    const view = await mountScreen('/pages/home/reservation_order/reservation_order?id=1', { app })
    // The contact and the address are separate elements, so their texts meet without a space.
    expect(view.text()).toContain('王芳 13900000000河南省 郑州市 金水区 花园路 8号')
    expect(view.text()).toContain('不满100.00元加5.00元配送费')
    expect(view.text()).toContain('总计：¥55.00')
    // The button is found by its label, and its state is read from `aria-disabled`.
    const button = view.frame().findAll('button').find((b) => b.text() === '立即预约')!
    expect(button.attributes('aria-disabled')).toBe('true')
    // Ticking the box adds the `insure` amount of 2, taking 55.00 to 57.00.
    await view.frame().find('input[name="is_server"]').setValue(true)
    await view.settle()
    expect(view.text()).toContain('总计：¥57.00')
    await view.fill('如有其他问题，请留言...', '轻洗')
    expect(view.screen).toMatchObject({ form: { remark: '轻洗', insured: true } })
    app.ctx.events.emit('sendDateTime', { date: '2027-01-03 10:00-12:00', type: '' })
    await view.settle()
    // Class 1 takes off a fixed amount: 57.00 less 10 is 47.00, with the insurance still counted.
    app.ctx.events.emit('couponId', { data: { id: 9, money: '10', coupon_class: 1, min_order_money: 0 } })
    await view.settle()
    // what the picker's answer changes is drawn at once
    expect(view.text()).toContain('总计：¥47.00')
    expect(view.text()).toContain('-10')
    // The address came with the preview, so the chosen time was the last thing the button waited
    // for.
    expect(button.attributes('aria-disabled')).toBe('false')
    expect(view.text()).toContain('2027-01-03 10:00-12:00')
    view.wrapper.unmount()
  })

  it('a quick order line reads "x1" with no quantity keys', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/Laundry_order/Laundry_order']) })
    app.server.ok(PREVIEW, preview([{ ...line, number: 1 }]))
    const view = await mountScreen('/pages/home/Laundry_order/Laundry_order?type=kill&id=1', { app })
    expect(view.text()).toContain('x1')
    // The plus key is looked up by the line's name; for "kill" it is not drawn at all, while the
    // checkbox is drawn but disabled.
    expect(view.frame().find('[aria-label="衬衫 加一"]').exists()).toBe(false)
    expect(view.frame().find('input[type="checkbox"][aria-label="衬衫"]').attributes('disabled')).toBeDefined()
    view.wrapper.unmount()
  })

  it('a refused preview draws no half figures (no "不满元加元", no bare "¥")', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/Laundry_order/Laundry_order']) })
    // The very first preview is refused, so there are no earlier figures to fall back on.
    app.server.refuse(PREVIEW, '购物车商品不存在')
    const view = await mountScreen('/pages/home/Laundry_order/Laundry_order', { app })
    expect(view.text()).not.toContain('不满')
    expect(view.text()).not.toContain('¥')
    // The label stays, with no amount after it.
    expect(view.text()).toContain('总计：')
    view.wrapper.unmount()
  })
})

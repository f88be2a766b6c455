/*
 * Draws the service order detail screen on a test app and checks its text for one order in two
 * states. The unpaid order is mounted first; then the server's reply is swapped for a paid one and
 * the same screen loads again, so the second half also shows that a reload redraws it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type ServiceOrderDetailScreen from './order_detail'

afterEach(() => { document.body.innerHTML = '' })

/**
 * The overrides are spread last, so a test names only the fields that differ from this unpaid
 * order.
 */
const order = (fields: Record<string, unknown>) => ({
  order_sn: 'XS1', order_status: 0, type: 2, book_time: '2027-01-03 10:00-12:00', pro_name: '专业清洗',
  order_detail: [{ thumb: '', pro_name: '衬衫', price: '15.00', number: 2 }], server_fee: '0', fee: '0', coupon_money: '0',
  pay_money: '30.00', pay_time: 0, rider_id: 0, shipping: [], link_name: '王芳', phone: '139', pca: '河南省郑州市', address: '花园路8号', ...fields,
})

describe('service order detail, as drawn', () => {
  it('unpaid: no strip, "修改", the charges and the actions; paid and collected: the strip and logistics', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/order/order_detail/order_detail']) })
    app.server.ok('/api/project/Order/orderDetail', order({}))
    const view = await mountScreen<ServiceOrderDetailScreen>('/pages/order/order_detail/order_detail?orderSn=XS1', { app })
    expect(view.frame().find('[aria-label="订单进度"]').exists()).toBe(false)
    expect(view.text()).toContain('订单信息未付款')
    expect(view.text()).toContain('修改')
    // One unbroken string: the zero fee reads 包邮, and the zero coupon draws nothing between it and
    // the amount paid.
    expect(view.text()).toContain('整单投保未投保运费包邮实付款（含配送费）¥30.00')
    expect(view.text()).toContain('王芳 139河南省郑州市花园路8号')
    expect(view.text()).toContain('取消订单去支付')
    app.server.ok('/api/project/Order/orderDetail', order({ order_status: 5, pay_time: 1, rider_id: 2, fee: '5', coupon_money: '3', shipping: [{ content: '骑手已取件', create_time: '10:20' }] }))
    await view.screen.load()
    await view.settle()
    expect(view.frame().find('.detail__stage--lit').text()).toContain('送往加工店')
    expect(view.text()).toContain('运费￥5.00优惠券-3.00')
    expect(view.text()).toContain('物流信息骑手已取件10:20')
    expect(view.text()).not.toContain('去支付')
    view.wrapper.unmount()
  })
})

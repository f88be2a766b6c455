/*
 * Opens the laundry orders list on canned pages and checks paging, the filtering of unusable rows,
 * the way to an order's detail and the footer when the first page fails.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type ServiceOrdersScreen from './index'

const LIST = '/api/project/Order/orderList'
const SCREEN = 'pages/home/service_orders/index'
const row = (id: number) => ({ id, order_sn: `XS${id}`, status: 0, status_text: '未付款', pay_money: '30.00', create_time: '2027-01-02 10:00', count: 2, title: '衬衫', image: '/uploads/a.png' })

describe('laundry orders list', () => {
  it('pages by ten, drops odd rows, and opens a row\'s detail', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
    // The two pages come in different shapes: page 1 is a bare array of ten orders and a null,
    // page 2 wraps its rows in `data` and includes one without an id. Both have to be read alike.
    app.server.on('POST', LIST, (fields) => ({
      code: 1, msg: '', data: fields.page === 1 ? [...Array.from({ length: 10 }, (_, i) => row(20 - i)), null] : { data: [row(9), { id: null }] },
    }))
    const screen = await app.open<ServiceOrdersScreen>(`/${SCREEN}`)
    expect(app.server.sent(LIST)).toEqual({ token: user().token, page: 1, per_page: 10 })
    await screen.onReachBottom()
    // Ten good rows and one make 11; the second page is short of ten, so the list is complete.
    expect([screen.list.items.length, screen.footer]).toEqual([11, 'allLoaded'])
    screen.open(screen.list.items[0]!)
    await app.settle()
    // The detail page is opened by order number, not by row id.
    expect([app.ctx.navigator.top?.path, app.ctx.navigator.top?.query]).toEqual(['pages/order/order_detail/order_detail', { orderSn: 'XS20' }])
  })

  it('an empty or unanswered first page shows the empty state', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
    app.server.noAnswer(LIST)
    const screen = await app.open<ServiceOrdersScreen>(`/${SCREEN}`)
    expect([screen.footer, app.platform.toasts()]).toEqual(['empty', ['网络超时，稍后再试']])
  })
})

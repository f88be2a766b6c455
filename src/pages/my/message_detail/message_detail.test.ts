/*
 * Opens the message detail screen with different queries and server answers, then compares what
 * was sent, what was toasted and what the frame shows. Failures share one table, since each ends
 * with its reason in the frame.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/my/message_detail/message_detail'
const DETAIL = '/api/message/messageDetail'

describe('system message detail', () => {
  it('asks for the message of the id and shows it', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.ok(DETAIL, { title: '订单支付成功', content: '第一行\n第二行', create_time: '2027-01-02 10:00' }, '', 'GET')
    const view = await mountScreen(`/${PATH}?id=5`, { app })
    // The id goes out as the text '5', because the screen takes it from the query and only trims
    // it.
    expect(app.server.sent(DETAIL)).toEqual({ token: user().token, id: '5' })
    expect(view.frame().find('.screen-body').text()).toBe('订单支付成功2027-01-02 10:00第一行\n第二行')
    view.wrapper.unmount()
  })

  it.each([
    ['refused', '?id=5', (a: ReturnType<typeof createTestApp>) => a.server.refuse(DETAIL, '消息不存在', 0, 'GET'), ['消息不存在'], '消息不存在'],
    ['unanswered', '?id=5', (a: ReturnType<typeof createTestApp>) => a.server.noAnswer(DETAIL, 'GET'), ['网络超时，稍后再试'], '网络超时，稍后再试'],
    ['opened without an id', '', () => {}, [], '消息不存在'],
  ])('%s: says why in the frame too', async (_case, query, script, toasts, shown) => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    script(app)
    const view = await mountScreen(`/${PATH}${query}`, { app })
    expect([app.platform.toasts(), view.frame().find('.screen-body').text()]).toEqual([toasts, shown])
    // An empty query is falsy, so 0 calls are expected: without an id the screen sets its failure
    // and returns before asking.
    expect(app.server.callsTo(DETAIL).length).toBe(query ? 1 : 0)
    view.wrapper.unmount()
  })
})

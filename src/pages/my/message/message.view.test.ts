/*
 * Draws the real message list screen against scripted server replies and follows one message
 * through its deletion. Both list replies come from the same path, so the second must be in place
 * before the delete control is tapped.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/my/message/message'

describe('system messages, as drawn', () => {
  it('cards with time, title, content and the unread dot; the delete control asks; empty shows 暂无数据', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.ok('/api/message/getSystemMsgList', { data: [
      { id: 1, title: '欢迎', content: '你好', create_time: '2027-01-02 10:00', is_read: 0 },
      { id: 2, title: '退款', content: '已退', create_time: '2027-01-01 09:00', is_read: 1 },
    ], per_page: 10 }, '', 'GET')
    const view = await mountScreen(`/${PATH}`, { app })
    expect(view.text()).toContain('2027-01-02 10:00欢迎（未读）你好')
    expect(view.frame().findAll('.dot')).toHaveLength(1)
    expect(view.text()).toContain('已加载全部数据~')
    app.server.ok('/api/message/delSystemMsg', null, '删除成功')
    // A successful delete refreshes the list at once, so this empty page is queued first; it is
    // what brings up 暂无数据.
    app.server.ok('/api/message/getSystemMsgList', { data: [], per_page: 10 }, '', 'GET')
    await view.tap('删除消息 欢迎')
    expect(app.platform.called('ui.modal')).toHaveLength(1)
    expect(view.text()).toContain('暂无数据')
    view.wrapper.unmount()
  })
})

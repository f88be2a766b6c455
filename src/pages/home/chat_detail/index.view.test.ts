/*
 * Mounts the chat and works it by its visible labels, covering what the screen object alone cannot
 * show: that sent texts, faces and the unsent mark are drawn, and that unchanged history refreshes
 * do not move the scroll position. The server's reply stays the same throughout, so whatever the
 * customer sends remains a local entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { HISTORY_MS } from './index'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('chat, as drawn', () => {
  it('sends a text and a face, marks one that did not go, and keeps the scroll on unchanged refreshes', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/chat_detail/index']) })
    const lists = [{ id: 1, type: 1, content: '您好，我是骑手', to_user_id: 7, user_id: 9, status: 1, add_time: '10:00' }]
    app.server.ok('/api/Apimsg/msgView', { user_avatar: { t_head: '', u_head: '' }, lists })
    app.server.ok('/api/Apimsg/send_message', null)
    const view = await mountScreen('/pages/home/chat_detail/index?id=9&name=%E7%8E%8B%E5%B8%88%E5%82%85&avatar=a.png', { app })
    expect(view.text()).toContain('您好，我是骑手')
    expect(view.frame().find('[aria-label="更多"]').exists()).toBe(true)
    await view.fill('单行输入', '我在门口')
    await view.tap('发送')
    expect(app.server.sent('/api/Apimsg/send_message')).toMatchObject({ type: 1, message: '我在门口' })
    expect(view.text()).toContain('我在门口')

    await view.tap('表情')
    await view.tap('表情3')
    expect(app.server.sent('/api/Apimsg/send_message')).toMatchObject({ type: 4, message: '3' })
    expect(view.frame().find('img[alt="表情3"]').exists()).toBe(true)

    // Replaces the accepting reply set above; the history keeps answering, so only the send fails.
    app.server.noAnswer('/api/Apimsg/send_message')
    await view.fill('单行输入', '还要多久')
    await view.tap('发送')
    expect(view.text()).toContain('未发送')

    // the customer scrolled up to read: unchanged refreshes leave the list where it is
    const area = view.frame().find('.messages').element as HTMLElement
    // Lets scrolling caused by the sends above finish before the spy is in place.
    await vi.advanceTimersByTimeAsync(200)
    const writes = vi.fn()
    // Shadows `scrollTop` on this one element: reads give 5 and assignments go to the spy, so a
    // scroll made by assignment is caught even if it would not change the position.
    Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => 5, set: writes })
    await vi.advanceTimersByTimeAsync(HISTORY_MS * 3)
    await view.settle()
    await vi.advanceTimersByTimeAsync(200)
    expect(writes).not.toHaveBeenCalled()
    view.wrapper.unmount()
  })
})

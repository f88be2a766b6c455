/*
 * Mounts the invitation screen and works it by taps and clicks, to check what its two sheets draw
 * and what closes them. One mounted view serves the whole test, so the steps build on each other:
 * the share sheet must be gone before the rules sheet opens, since both are found by the same
 * dialog role.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { richTextSanitizer } from '@/common/richText'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/my/Recommend/Recommend'

// Awaited before the fake timers of `beforeEach` are set, so preparing the sanitizer does not
// depend on them.
beforeAll(async () => { await richTextSanitizer() })
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('invitation, as drawn', () => {
  it('the share sheet stays on a tap inside and closes on the background; the rules sheet shows the formatting and closes on "x"', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.ok('/addons/cms/wxapp.archives/getDetail', { content: '<p>邀请<b>好友</b></p>' })
      .ok(`/api/user/invite_page?token=${user().token}`, { qrcode_path: 'http://127.0.0.1/uploads/invite/a.png', qrcode_url: 'http://127.0.0.1/x', invite_code: '1' }, '', 'GET')
    const view = await mountScreen(`/${PATH}`, { app })
    await view.tap('邀请好友')
    // A function and not a stored wrapper, so each use looks the dialog up again and `exists()`
    // tells the present state.
    const sheet = () => view.frame().find('[role="dialog"]')
    expect(sheet().text()).toContain('扫码获红包')
    expect(sheet().find('img[alt="我的邀请二维码"]').attributes('src')).toBe('http://127.0.0.1/uploads/invite/a.png')
    await sheet().find('.qr').trigger('click')
    expect(sheet().exists()).toBe(true)
    await view.tap('好友')
    expect(app.platform.toasts()).toEqual(['分享成功'])
    expect(sheet().exists()).toBe(true)
    await view.frame().find('.backdrop').trigger('click')
    await view.settle()
    expect(sheet().exists()).toBe(false)

    await view.tap('优惠券&活动规则')
    // Finding a real `b` element shows that the rules are drawn as markup and not as escaped text.
    expect(sheet().find('b').text()).toBe('好友')
    await view.tap('关闭')
    expect(sheet().exists()).toBe(false)
    view.wrapper.unmount()
  })
})

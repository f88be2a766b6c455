/*
 * Draws the customer service screen with a scripted reply and checks its text, its banner and the
 * call that a tap starts, then does the same without any reply to see that no call is made. The
 * replies are scripted on an app created beforehand, so they are ready when the screen mounts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type ServiceScreen from './service'

const PATH = 'pages/my/service/service'

describe('customer service', () => {
  it('shows the hours and the number, and a tap calls it', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    app.server.ok('/api/user/customer', { user_time: '(9:00-21:00)', tel: '0371-6000-1058' }, '', 'GET')
    const view = await mountScreen(`/${PATH}`, { app })
    expect(view.text()).toContain('在线客服(9:00-21:00)0371-6000-1058')
    expect(view.frame().find('img.banner').attributes('src')).toBe(`${app.settings.apiUrl}/uploads/images/serve.png`)
    await view.tap('拨打在线客服电话 0371-6000-1058')
    expect(app.platform.called('device.makePhoneCall').map((c) => c.args)).toEqual([['0371-6000-1058']])
    view.wrapper.unmount()
  })

  it('without an answer says so, and the row calls nothing', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    app.server.noAnswer('/api/user/customer', 'GET')
    const view = await mountScreen<ServiceScreen>(`/${PATH}`, { app })
    // Called on the screen itself and not through a tap, so it is the method that must refuse to
    // dial when no number has arrived.
    view.screen.call()
    expect([app.platform.toasts(), app.platform.called('device.makePhoneCall')]).toEqual([['网络超时，稍后再试'], []])
    view.wrapper.unmount()
  })
})

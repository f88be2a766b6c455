/*
 * Mounts the shell over a test app and drives the device's network off, off again and on, watching
 * the notice text and the number of user-info calls. The reload travels from followNetwork through
 * the navigator's reshowTop to the top screen's onShow.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import AppShell from './shell/AppShell.vue'
import { followNetwork, networkState, OFFLINE_NOTICE } from './network'

const MINE = 'pages/tabBar/my/my'
const INFO = '/api/user/info'

describe('the network', () => {
  it('shows a notice while it is gone; back, the notice goes and the screen in view loads again', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly([MINE]) })
    app.server.ok(INFO, { nickname: '小橙', avatar: '', money: '12.00' }).ok('/api/message/getNum', { num: 0 })
    await app.open(MINE)
    const state = networkState(app.platform.app)
    const stop = followNetwork(app.platform.app, app.ctx.navigator, state)
    const wrapper = mount(AppShell, { props: { navigator: app.ctx.navigator, metrics: app.ctx.system, network: state }, attachTo: document.body })
    const notice = () => wrapper.find('.offline-notice').text()
    expect(notice()).toBe('')
    // Taken after the screen has opened, so the later checks measure only calls made since.
    const loads = app.server.callsTo(INFO).length

    app.platform.network(false)
    await nextTick()
    expect(notice()).toBe(OFFLINE_NOTICE)
    expect(wrapper.find('.offline-notice').attributes('role')).toBe('status')
    // going again changes nothing; only a way back loads
    app.platform.network(false)
    // Settling first gives a mistaken reload time to reach the server before the count is
    // compared.
    await app.settle()
    expect(app.server.callsTo(INFO).length).toBe(loads)

    // The state still holds false, so this true counts as a way back and onShow runs once more.
    app.platform.network(true)
    await app.settle()
    expect(notice()).toBe('')
    expect(app.server.callsTo(INFO).length).toBe(loads + 1)
    stop()
    wrapper.unmount()
  })
})

/*
 * Mounts the settings screen and taps its rows by their text, to check that the drawn rows reach
 * the right actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/my/setting/setting'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('settings, as drawn', () => {
  it('the rows with the version name; about opens, the sign-out asks and signs out', async () => {
    const view = await mountScreen(`/${PATH}`, { modules: realScreensOnly([PATH]), user: user() })
    expect(view.text()).toContain(`版本更新${view.app.platform.app.versionName()}`)
    await view.tap('关于我们')
    expect(view.app.paths().at(-1)).toBe('pages/my/about_us/about_us')
    // The about page covers settings, so it has to be left before the sign-out row can be tapped.
    await view.app.ctx.navigator.navigateBack()
    await view.settle()
    view.app.server.ok('/api/user/logout')
    // The question is confirmed by the harness's default answer.
    await view.tap('退出登录')
    expect(view.app.ctx.session.signedIn).toBe(false)
    expect(view.app.platform.toasts()).toEqual(['退出成功'])
    view.wrapper.unmount()
  })
})

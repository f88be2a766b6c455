/*
 * Checks the invitation screen's behaviour without drawing it. Tests go through `open`, which
 * builds an app with a user, lets `setup` prepare the server's answers and only then opens the
 * screen, because both requests start in `onLoad`. The tests then compare the requests sent, the
 * screen's fields and the recorded platform calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type RecommendScreen from './Recommend'

const PATH = 'pages/my/Recommend/Recommend'
const RULES = '/addons/cms/wxapp.archives/getDetail'
const RECORD = { qrcode_path: 'http://127.0.0.1/uploads/invite/a.png', qrcode_url: 'http://127.0.0.1/pages/my/login-wx/login-wx?code=12345678', invite_code: '12345678' }

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The token is part of the address, so the fake server is keyed by the whole path with its query,
 * and the data sent beside it is expected to be empty.
 */
const invitePath = () => `/api/user/invite_page?token=${user().token}`

/**
 * A test that passes its own `setup` replaces these two answers altogether, so it has to prepare
 * both addresses itself.
 */
async function open(setup: (app: ReturnType<typeof createTestApp>) => void = (a) => {
  a.server.ok(RULES, { content: '<p>规则</p>' }).ok(invitePath(), RECORD, '', 'GET')
}) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
  setup(app)
  const screen = await app.open<RecommendScreen>(`/${PATH}`)
  return { app, screen }
}

describe('invitation screen', () => {
  it('asks for the rules of channel 34 and the record with the token in the path', async () => {
    const { app, screen } = await open()
    expect(app.server.sent(RULES)).toEqual({ channel_id: '34' })
    expect(app.server.sent(invitePath())).toEqual({})
    expect([screen.record, screen.rules]).toEqual([RECORD, '<p>规则</p>'])
  })

  it.each([
    ['好友', 'session' as const],
    ['朋友圈', 'timeline' as const],
  ])('"%s" shares the link to WeChat with scene %s, toasts at the bottom and keeps the sheet', async (_target, scene) => {
    const { app, screen } = await open()
    screen.openShare()
    await screen.share(scene)
    // The icon is built from the origin of `apiUrl` alone, so a path in that setting must not
    // appear in `imageUrl`.
    expect(app.platform.called('wechat.share').map((c) => c.args[0])).toEqual([{
      scene, title: '橙途速达', summary: '我正在使用橙途速达app，赶紧跟我一起来体验！', href: RECORD.qrcode_url,
      imageUrl: `${new URL(app.settings.apiUrl).origin}/web/fonts/icon/152x152.png`,
    }])
    expect(app.platform.called('ui.toast').map((c) => c.args[0])).toEqual([{ title: '分享成功', icon: 'none', position: 'bottom' }])
    expect(screen.shareOpen).toBe(true)
  })

  it('a failed share says nothing; refusals toast their text and leave the screen usable with a blank record', async () => {
    const { app, screen } = await open((a) => a.server.refuse(RULES, '文章不存在').refuse(invitePath(), '请先登录', 0, 'GET'))
    // The two requests run side by side; sorting both lists keeps the test independent of which
    // refusal arrives first.
    expect(app.platform.toasts().sort()).toEqual(['文章不存在', '请先登录'].sort())
    app.platform.wechat.share = async () => false
    screen.openShare()
    await screen.share('session')
    // Still the two refusals from loading: a share that resolves to false adds none.
    expect(app.platform.toasts()).toHaveLength(2)
    expect(screen.record.qrcode_url).toBe('')
  })
})

/*
 * Mounts the feedback page and checks what its markup shows as the user taps and types: which chip
 * is pressed, whether the add tile is there, and how a refused field is marked and cleared.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/my/feedback/feedback'

describe('feedback, as drawn', () => {
  it('type chips, the add tile, and a refusal that marks the field', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.ok('/api/user/get_opinion_type', [{ id: 1, type_name: '功能异常' }, { id: 2, type_name: '' }], '', 'GET')
    const view = await mountScreen(`/${PATH}`, { app })
    // The first chip starts pressed because loading selects index 0; the nameless type is drawn as
    // '其他'.
    expect(view.frame().findAll('.chip').map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([['功能异常', 'true'], ['其他', 'false']])
    await view.tap('其他')
    expect(view.frame().findAll('.chip').map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(view.frame().find('[aria-label="添加图片"]').exists()).toBe(true)
    await view.tap('提交')
    expect(app.platform.toasts()).toEqual(['请输入反馈内容'])
    expect(view.frame().find('textarea').attributes('aria-invalid')).toBe('true')
    await view.fill('问题描述的越详细.有助于我们更快的解决问题', '闪退')
    // Typing clears the mark at once, without another submit, and the attribute is then absent
    // instead of 'false'.
    expect(view.frame().find('textarea').attributes('aria-invalid')).toBeUndefined()
    view.wrapper.unmount()
  })
})

/*
 * Draws the real profile screen from a loaded record, then edits it through its inputs to see a
 * refusal marked on the field and a new birthday shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/my/my_person/my_person'

describe('profile, as drawn', () => {
  it('shows the rows; a nickname over 16 characters is refused and marked, a birthday picked shows', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    // The empty birthday fails the date pattern on load, which is why its row reads 请选择.
    app.server.ok('/api/user/info', { ...user(), nickname: '橙子', gender: 2, birthday: '', location: '河南省 郑州市 金水区' }, '', 'GET')
    const view = await mountScreen(`/${PATH}`, { app })
    expect(view.text()).toContain('性别女')
    expect(view.text()).toContain('生日请选择')
    expect(view.text()).toContain('所在地河南省-郑州市-金水区')
    // Seventeen characters, one over NICKNAME_MAX; save stops at this check before the missing
    // birthday is looked at.
    await view.fill('输入昵称', '一二三四五六七八九十一二三四五六七')
    await view.tap('保存')
    expect(view.app.platform.toasts()).toEqual(['昵称长度不能超过16位'])
    expect(view.frame().find('input[name="nickname"]').attributes('aria-invalid')).toBe('true')
    await view.frame().find('input[type="date"]').setValue('1990-01-02')
    await view.frame().find('input[type="date"]').trigger('change')
    await view.settle()
    expect(view.text()).toContain('生日1990-01-02')
    view.wrapper.unmount()
  })
})

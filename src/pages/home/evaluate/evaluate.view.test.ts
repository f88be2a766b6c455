/*
 * Walks through one whole rating on the drawn screen, finding controls by the text or label a
 * customer meets. It checks that taps reach the screen's state and the request: stars light up,
 * tiles come and go, the checkbox reports its state. The steps build on each other, from a refused
 * submit without stars to the accepted one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('evaluation, as drawn', () => {
  it('rates with stars, a photo that can be removed, anonymity, and submits', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/evaluate/evaluate']) })
    app.server.ok('/api/rider/add_order_evaluation', null, '评价成功')
    // Both uploads get the same path, so once one photo is removed the request must carry this
    // path a single time.
    app.platform.answers.upload = { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: 'uploads/p.png' } }) }
    const view = await mountScreen('/pages/home/evaluate/evaluate?id=41', { app })
    await view.tap('确认评价')
    expect(app.platform.toasts()).toEqual(['请选择评分~'])
    await view.tap('4星')
    expect(view.frame().findAll('.star.on')).toHaveLength(4)
    app.platform.answers.chooseImage = ['x', 'y']
    await view.tap('添加图片')
    // The add tile shares the tile class, so it is excluded to count photos only.
    expect(view.frame().findAll('.tile:not(.add)')).toHaveLength(2)
    await view.tap('删除第1张图片')
    expect(view.frame().findAll('.tile:not(.add)')).toHaveLength(1)
    await view.fill('分享你的服务心得', '很快')
    await view.tap('匿名评价,你的评价可以帮助到其他的小伙伴哦')
    expect(view.frame().find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await view.tap('确认评价')
    expect(app.server.sent('/api/rider/add_order_evaluation')).toMatchObject({ score: 4, images: 'uploads/p.png', content: '很快', is_anonymous: 1 })
    view.wrapper.unmount()
  })
})

/*
 * Mounts the catalogue with a curtain and a bag-wash sub-category and follows one path through it,
 * from the tiles to the open cart panel, checking the drawn text at each stop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

// Empties the document after a test, so nothing left on the body can be found by a later one.
afterEach(() => { document.body.innerHTML = '' })

const item = (id: number, name: string, description: string[] = []) => ({ id, thumb_image: '/uploads/i.png', ser_name: name, money: '8.00', description })

describe('cleaning catalogue, as drawn', () => {
  it('tabs, curtain measures, the badge, the bag table, the bar and the cart panel', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/Professional_cleaning/Professional_cleaning']) })
    app.server
      .ok('/api/project/Category/getProjectByCategory', [{ cat_name: '家纺', sub: [
        { cat_name: '窗帘', project_category_id: 7, project: [item(3, '窗帘(大)', ['2', '3'])] },
        { cat_name: '袋洗', project_category_id: 8, project: [item(4, '精洗袋')] },
      ] }])
      .ok('/api/project/Cart/cartList', { cart: [{ id: 11, pro_id: 3, name: '窗帘(大)', thumb: '', price: '8.00', number: 2 }], count: 2, sum: '16' })
      .ok('/api/index/getConfigs', { value: '0371-1' })
    const view = await mountScreen('/pages/home/Professional_cleaning/Professional_cleaning?status=0', { app })
    // The item's description, ['2', '3'], supplies the two measures, the main curtain's first.
    expect(view.text()).toContain('窗帘(大)¥8.00主窗帘可装2m纱窗帘可装3m2')
    // The server's sum is '16'; loadCart formats it to two decimals.
    expect(view.text()).toContain('预约价格：¥16.00 不含运费')
    // The sub-category's name alone switches to the bag layout, with its price per bag and
    // capacity table.
    await view.tap('袋洗')
    expect(view.text()).toContain('¥8.00／袋')
    expect(view.text()).toContain('袋子可装些什么？')
    expect(view.text()).toContain('沙发套最多可装4-5平米，约5-7位')
    // The label includes the count from the cart reply, 2 units on a single line.
    await view.tap('购物车 2件')
    const panel = view.frame().find('[role="dialog"]')
    expect(panel.attributes('aria-labelledby')).toBe('cart-title')
    expect(panel.text()).toContain('清空价格预估')
    view.wrapper.unmount()
  })
})

/*
 * Mounts the services home and reads the drawn text, to check what the template shows or hides for
 * a sparse reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

// Empties the page body so that nothing drawn by one test is found by the next.
afterEach(() => { document.body.innerHTML = '' })

describe('services home, as drawn', () => {
  it('groups with entries, the flash section even when empty, the information row', async () => {
    const app = createTestApp({ user: user(), modules: realScreensOnly(['pages/home/laundry/laundry']) })
    app.server
      .ok('/addons/litestore/api.index/get_ads_list', [], '', 'GET')
      .ok('/api/project/Project/artcleCate', [{ id: 1, name: '团体洗衣', image: '' }])
      .ok('/api/project/Category/getRecommend', { category: [
        { type_name: '专业清洗', type: 1, category: [{ cat_id: 1, cat_name: '衣物', logo_image: '' }] },
        { type_name: '空组', type: 1, category: [] },
      ], skill: [] })
    const view = await mountScreen('/pages/home/laundry/laundry', { app })
    expect(view.text()).toContain('专业清洗衣物')
    expect(view.text()).not.toContain('空组')
    // The skill list in the reply is empty, yet the flash section keeps its title, unlike an empty
    // group.
    expect(view.text()).toContain('限时特价')
    await view.tap('衣物')
    // The entry's cat_id is 1 but its place in the group is 0, so this tells the two apart.
    expect(app.ctx.navigator.top?.query).toEqual({ status: '0' })
    view.wrapper.unmount()
  })
})

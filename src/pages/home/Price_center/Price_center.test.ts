/*
 * Takes the price screen through its two requests, the tab list and then the chosen tab's groups,
 * checking what is sent and what is drawn.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type PriceCenterScreen from './Price_center'

const PATH = 'pages/home/Price_center/Price_center'
const TABS = '/api/project/Project/articleDetail'
const GROUPS = '/api/project/Project/projectList'
/**
 * The service is named after its group, so group('上衣') also holds 上衣清洗 and either text tells whose
 * reply is on show.
 */
const group = (name: string) => ({ cat_name: name, project: [{ ser_name: `${name}清洗`, price: '39.00', cycle: '3' }] })

describe('price centre', () => {
  it('an empty tab list shows no tab and "暂无此分类价目"', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    app.server.ok(TABS, { lists: [] })
    const view = await mountScreen<PriceCenterScreen>(`/${PATH}?cat_id=4`, { app })
    expect(app.server.sent(TABS)).toEqual({ cat_id: '4', type: 1 })
    expect([view.frame().findAll('[role="tab"]').length, view.text()]).toEqual([0, '价目中心暂无此分类价目'])
    // With no tab to choose, the second request is never made.
    expect(app.server.callsTo(GROUPS)).toEqual([])
  })

  it('loads the first tab at once; a second tab\'s groups take the place of the first\'s', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    app.server.ok(TABS, { lists: [{ cat_id: 11, type: 1, cat_name: '衣物' }, { cat_id: 12, type: 2, cat_name: '鞋类' }] })
    // Answers by the cat_id received: 11 gives 上衣, any other 运动鞋.
    app.server.on('POST', GROUPS, (f) => ({ code: 1, msg: '', data: [group(f.cat_id === 11 ? '上衣' : '运动鞋')] }))
    const view = await mountScreen<PriceCenterScreen>(`/${PATH}?cat_id=4`, { app })
    expect(app.server.sent(GROUPS)).toEqual({ cat_id: 11, type: 1 })
    expect(view.text()).toContain('上衣价格洗护周期上衣清洗39.00元3天')
    await view.tap('鞋类')
    // The type is the tab's own, 2 here, not the 1 the tab list was asked with.
    expect(app.server.sent(GROUPS)).toEqual({ cat_id: 12, type: 2 })
    expect(view.text()).toContain('运动鞋清洗')
    expect(view.text()).not.toContain('上衣')
  })
})

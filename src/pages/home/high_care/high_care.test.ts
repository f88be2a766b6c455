/*
 * Checks which tab the luxury list opens on for different status values, and that tapping a tab
 * and then a card leads to the detail page. Both tests script the category and phone replies
 * first, because the screen asks for them as it loads.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type HighCareScreen from './high_care'

const PATH = 'pages/home/high_care/high_care'
const CATS = [
  { cat_name: '奢侈品', sub: [{ cat_id: 8, cat_name: '手袋', description: '皮具清洁护理', logo_image: '/uploads/a.png' }] },
  { cat_name: '高端鞋', sub: [{ cat_id: 9, cat_name: '球鞋', description: '深度清洁', logo_image: '' }] },
]

describe('luxury list', () => {
  // Number('abc') is NaN and -2 is below zero, so both fall back to tab 0; only 1 is taken as
  // given.
  it.each([
    ['', 0, ['手袋']],
    ['?status=1', 1, ['球鞋']],
    ['?status=abc', 0, ['手袋']],
    ['?status=-2', 0, ['手袋']],
  ])('opened with %s shows tab %i', async (query, active, subs) => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    app.server.ok('/api/project/Category/getLaundry', CATS).ok('/api/index/getConfigs', { value: '0371-1' })
    const view = await mountScreen<HighCareScreen>(`/${PATH}${query}`, { app })
    expect([view.screen.active, view.screen.subs.map((s) => s.cat_name)]).toEqual([active, subs])
  })

  it('a tab shows its sub-categories; a card opens its detail', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    app.server.ok('/api/project/Category/getLaundry', CATS).ok('/api/index/getConfigs', { value: '0371-1' })
    const view = await mountScreen<HighCareScreen>(`/${PATH}`, { app })
    await view.tap('奢侈品')
    expect(view.text()).toContain('手袋皮具清洁护理')
    // The stored path is relative to the server, so the API address is put in front.
    expect(view.screen.logoSrc(CATS[0]!.sub[0]!)).toBe(`${app.settings.apiUrl}/uploads/a.png`)
    await view.tap('手袋皮具清洁护理')
    await app.settle()
    // The numeric cat_id 8 travels in the page address and comes back as the text '8'.
    expect([app.paths().at(-1), app.ctx.navigator.top!.query]).toEqual(['pages/home/high_detail/high_detail', { cat_id: '8' }])
  })
})

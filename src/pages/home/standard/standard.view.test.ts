/*
 * Mounts the price list with fake server answers and checks the drawn lines, the city in the title
 * bar and the message of a refused request.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { RULES } from '@/testing/errandFixtures'

/**
 * Has no leading slash, the form `app.paths()` returns; opening the page adds one.
 */
const PATH = 'pages/home/standard/standard'

describe('pricing standard, as drawn', () => {
  it('lists the base rule by its kilometres, bands as "每公里增加" without their range, weights and night fees; unreadable rules left out', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    // The two added weights have no usable `conditions` (a null rule, then an object), so
    // `entries` drops both and three weight lines remain.
    app.server.ok('/api/rider/freight_list', { ...RULES, weight: [...RULES.weight, null, { conditions: { x: 1 }, value: 'x' }] }, '', 'GET')
    const view = await mountScreen(`/${PATH}`, { app })
    const lines = view.frame().findAll('.standard-line').map((el) => el.text())
    expect(lines).toEqual([
      '3公里以内￥8.00', '每公里增加￥2.00', '每公里增加￥3.00',
      '0-5公斤以内￥0.00', '5-10公斤以内￥2.00', '10-20公斤以内￥5.00',
      '22:00-23:59每单加5.00元',
    ])
    expect(view.wrapper.find('.title-button').text()).toBe('郑州市')
    // Tapping the city must leave the page stack as it was.
    await view.tap('郑州市')
    expect(app.paths()).toEqual([PATH])
    view.wrapper.unmount()
  })

  it('a refused list says why', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    app.server.refuse('/api/rider/freight_list', '计价规则未配置', 0, 'GET')
    const view = await mountScreen(`/${PATH}`, { app })
    expect(app.platform.toasts()).toEqual(['计价规则未配置'])
    expect(view.frame().findAll('.standard-line')).toHaveLength(0)
    view.wrapper.unmount()
  })
})

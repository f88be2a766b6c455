/*
 * Mounts the cost screen and checks what is drawn and handed to the map. The first test feeds it
 * stored costs and points mixed with unusable entries; the second opens it with empty storage and
 * empty positions.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/home/cost_detail/cost_detail'
/**
 * Positions are written longitude first; the centre equals the destination.
 */
const QUERY = 'total=12.50&origin=113.6253,34.7466&destination=113.7750,34.7580&coordinate=113.7750,34.7580'

describe('cost detail, as drawn', () => {
  it('the route between both ends, one line per stored item in order, the total and the pricing standard', async () => {
    // The null cost, the one with just an id and the point with latitude "x" are there to be
    // skipped: three lines and two points must remain.
    const app = createTestApp({
      modules: realScreensOnly([PATH]),
      storage: {
        costs: [{ id: 9, title: '3公里以内', value: '8.00' }, { id: 10, title: '超出里程费', value: '2.00' }, { id: '1', title: '优惠券', value: '-0.50' }, null, { id: 2 }],
        points: [{ latitude: 34.7466, longitude: 113.6253 }, { latitude: 'x', longitude: 1 }, { latitude: 34.758, longitude: 113.775 }],
      },
    })
    const view = await mountScreen(`/${PATH}?${QUERY}`, { app })
    const map = app.platform.mapViewsCreated[0]!
    expect(map.options).toMatchObject({ latitude: 34.758, longitude: 113.775, scale: 11 })
    expect(map.options.markers.map((m) => [m.latitude, m.longitude, m.iconPath])).toEqual([
      [34.7466, 113.6253, '../../../static/home/get01.png'],
      [34.758, 113.775, '../../../static/home/put01.png'],
    ])
    expect(map.options.polylines).toEqual([{ points: [{ latitude: 34.7466, longitude: 113.6253 }, { latitude: 34.758, longitude: 113.775 }], color: '#0000ff', width: 4 }])
    // For a discount the minus sign goes before the currency sign: "-0.50" is drawn as "-￥0.50".
    expect(view.frame().findAll('.cost-item').map((el) => el.text())).toEqual(['3公里以内￥8.00', '超出里程费￥2.00', '优惠券-￥0.50'])
    expect(view.text()).toContain('费用合计：￥12.50')
    expect(view.text()).toContain('*实际费用可能因实际行驶里程/等候时间等因素而异')
    await view.tap('计价标准')
    expect(app.paths().at(-1)).toBe('pages/home/standard/standard')
    view.wrapper.unmount()
  })

  it('before any freight was computed shows no lines and the total passed in', async () => {
    const app = createTestApp({ modules: realScreensOnly([PATH]) })
    // Empty text is not a position, so the centre stays null and no map view is created.
    const view = await mountScreen(`/${PATH}?total=0.00&origin=&destination=&coordinate=`, { app })
    expect(view.frame().findAll('.cost-item')).toHaveLength(0)
    expect(view.text()).toContain('费用合计：￥0.00')
    expect(app.platform.mapViewsCreated).toHaveLength(0)
    view.wrapper.unmount()
  })
})

/*
 * Mounts the luxury detail screen with different server replies and checks the drawn text, the
 * picture addresses, the phone call and where the reservation button leads. The mount helper
 * scripts the phone and detail replies before the screen exists, since loading starts both
 * requests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { richTextSanitizer } from '@/common/richText'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type HighDetailScreen from './high_detail'

const PATH = 'pages/home/high_detail/high_detail'
const DETAIL = '/api/project/Category/getOneLaundry'
const FULL = {
  cate: { cat_big_image: 'uploads/luxury/bag.png', laundry_desc: '7-15' },
  luxury: [{ luxury_name: '手袋清洗', price: '299.00' }],
  article: [{ content: '<p>进口<b>护理剂</b></p>' }],
  case: [{ luxury_name: '手袋翻新', thumb: '/uploads/luxury/case1.png' }],
}

// The sanitizer is obtained asynchronously, so it is awaited once before the first mount and the
// article HTML can be drawn.
beforeAll(async () => { await richTextSanitizer() })

async function mount(detail: unknown, signedIn = true) {
  const app = createTestApp({ modules: realScreensOnly([PATH]), user: signedIn ? user() : undefined })
  app.server.ok('/api/index/getConfigs', { value: '0371-12345678' }).ok(DETAIL, detail)
  const view = await mountScreen<HighDetailScreen>(`/${PATH}?cat_id=8`, { app })
  return { app, view }
}

describe('luxury detail', () => {
  it('draws prices, care time, the fixed steps, features and cases; calls the line', async () => {
    const { app, view } = await mount(FULL)
    expect(app.server.sent(DETAIL)).toEqual({ cat_id: '8' })
    expect(app.server.sent('/api/index/getConfigs')).toEqual({ config_id: 49 })
    const text = view.text()
    // The view's text has no separators, so neighbouring elements run together: the four service
    // steps read as one string, and the 9 is the place of the last care step.
    for (const part of ['手袋清洗¥299.00', '以上衣物洗护时间为 7-15 天', '预约管家上门计价专家养护管家送回', '服务特色进口护理剂', '9质检包装质量检查 消毒包装', '经典案例手袋翻新', '奢护专线：0371-12345678']) {
      expect(text).toContain(part)
    }
    // The header and the cases use different bases: imgBaseUrl for the header picture, apiUrl for
    // the case thumbnails.
    expect(view.screen.headerSrc).toBe(`${app.settings.imgBaseUrl}uploads/luxury/bag.png`)
    expect(view.screen.caseSrc('/uploads/luxury/case1.png')).toBe(`${app.settings.apiUrl}/uploads/luxury/case1.png`)
    await view.tap('奢护专线：0371-12345678')
    expect(app.platform.called('device.makePhoneCall')[0]!.args).toEqual(['0371-12345678'])
  })

  it('without features, cases or a header picture: neither section, the default picture', async () => {
    const { view } = await mount({ cate: { cat_big_image: '', laundry_desc: '3' }, luxury: [], article: [], case: [] })
    expect(view.text()).not.toContain('服务特色')
    expect(view.text()).not.toContain('经典案例')
    expect(view.screen.headerSrc).toBe('/static/luxury/header.svg')
  })

  it('a reply of the wrong shape still draws the fixed parts', async () => {
    // headerSrc reads cate.cat_big_image without a null check, so a null cate must not reach the
    // screen's detail field.
    const { view } = await mount({ cate: null, luxury: 'x', article: [null], case: [{ thumb: 3 }] })
    expect(view.text()).toContain('养护流程')
    expect(view.screen.headerSrc).toBe('/static/luxury/header.svg')
  })

  // The sign-in check comes before the navigation, so a signed-out customer lands on the login
  // page instead of the reservation.
  it.each([
    [true, 'pages/home/reservation/reservation'],
    [false, 'pages/my/login/index'],
  ])('"预约奢护专家" signed in %s opens %s', async (signedIn, path) => {
    const { app, view } = await mount(FULL, signedIn)
    await view.tap('预约奢护专家')
    await app.settle()
    expect(app.paths().at(-1)).toBe(path)
    if (signedIn) expect(app.ctx.navigator.top!.query).toEqual({ cat_id: '8' })
  })
})

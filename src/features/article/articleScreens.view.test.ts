// The article screens, each drawn from what the service keeps: one table, since they differ
// only in what they ask for.
import { beforeAll, describe, expect, it } from 'vitest'
import { richTextSanitizer } from '@/common/richText'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const BY_CHANNEL = '/addons/cms/wxapp.archives/getDetail'
const BY_ID = '/api/user/article_detail'
/**
 * Each piece has a check below: the inline styles, the oversized picture and the form must go,
 * while the heading, the paragraph and the picture itself stay.
 */
const HTML = '<h3>条款</h3><p style="position:fixed;inset:0">正文</p><img src="/uploads/a.png" style="width:900px"><form action="https://x.test"><input name="pwd"></form>'

/**
 * Address, title, endpoint and the exact fields sent. The last row expects id 32 although its
 * address carries `id=5`, so the query does not decide which article is asked for.
 */
const SCREENS = [
  ['pages/privacy/index', '法律条款和隐私政策', BY_CHANNEL, { channel_id: 38 }],
  ['pages/my/policy/index', '隐私政策', BY_CHANNEL, { channel_id: 38 }],
  ['pages/my/xieyi/index', '用户协议', BY_CHANNEL, { channel_id: 20 }],
  ['pages/home/baojia/index', '保价协议', BY_CHANNEL, { channel_id: 37 }],
  ['pages/home/use_notice/use_notice', '使用须知', BY_CHANNEL, { channel_id: 36 }],
  ['pages/my/article_detail/article_detail?id=5', '充值协议', BY_ID, { id: 32 }],
] as const

async function drawn(url: string, path: string, reply: (app: ReturnType<typeof createTestApp>) => void) {
  // The query is cut off because the screen is selected by its bare path, while mounting below
  // still gets the full address.
  const app = createTestApp({ modules: realScreensOnly([url.replace(/\?.*$/, '')]) })
  // The reply has to be in place before mounting, since an article screen asks for its content as
  // it loads.
  reply(app)
  const view = await mountScreen(`/${url}`, { app })
  await view.settle()
  expect(app.server.callsTo(path)).toHaveLength(1)
  return { app, view }
}

// the sanitiser loads lazily; load it once so a drawn screen settles within a flush
beforeAll(async () => {
  await richTextSanitizer()
})

describe('article screens', () => {
  it.each(SCREENS)('%s (%s) shows its article sanitised, its pictures no wider than the screen', async (url, title, path, fields) => {
    // The by-id endpoint nests the article one level deeper, under `data`, than the channel
    // endpoint does.
    const { app, view } = await drawn(url, path, (a) => a.server.ok(path, path === BY_ID ? { data: { content: HTML } } : { content: HTML }, '', 'GET'))
    expect(app.server.sent(path)).toEqual(fields)
    expect(view.wrapper.find('.title-text').text()).toBe(title)
    const article = view.frame().find('.rich-text')
    expect(article.text()).toBe('条款正文')
    // Compares the whole attribute set, so the 900px style must be gone and any extra attribute
    // fails, not just a wrong `src`.
    expect(article.find('img').attributes()).toEqual({ src: '/uploads/a.png', class: 'rich-img' })
    expect(article.find('[style]').exists()).toBe(false)
    expect(article.find('form').exists()).toBe(false)
    view.wrapper.unmount()
  })

  // Two rows are enough for the refusal: the service's own message must be the single toast, and
  // with no content set no rich text is drawn.
  it.each(SCREENS.slice(0, 2))('%s says why when the article cannot be had, and draws nothing', async (url, _title, path) => {
    const { app, view } = await drawn(url, path, (a) => a.server.refuse(path, '文章不存在', 0, 'GET'))
    expect(app.platform.toasts()).toEqual(['文章不存在'])
    expect(view.frame().find('.rich-text').exists()).toBe(false)
    view.wrapper.unmount()
  })

  it('the about screen shows its picture and two lines, and asks for nothing', async () => {
    const app = createTestApp({ modules: realScreensOnly(['pages/my/about_us/about_us']) })
    const view = await mountScreen('/pages/my/about_us/about_us', { app })
    // Looks at the calls to every path, not one endpoint, so a request of any kind fails here.
    expect(app.server.calls).toEqual([])
    expect(view.frame().find('img').attributes('src')).toBe('/static/logo.svg')
    expect(view.frame().findAll('.about-footer p')).toHaveLength(2)
    view.wrapper.unmount()
  })
})

/*
 * Mounts the service information screens on a scripted server and checks both the request each one
 * sends and the text it draws. All the cases with articles share one reply, LISTS, so they differ
 * in the screen opened, the category asked for and whether the article titles appear. The
 * remaining cases refuse the load or answer with an empty list, to show what a screen draws with
 * nothing to show.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { richTextSanitizer } from '@/common/richText'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const ARTICLES = '/api/project/Project/articleDetail'
/**
 * The first article carries a script element beside its real text, and its bold tag splits a
 * phrase, so the text checks match 企业工服统一洗护 across the markup.
 */
const LISTS = { lists: [{ title: '团体洗衣', content: '<p>企业<b>工服</b>统一洗护</p><script>alert(1)</script>' }, { title: '第二篇', content: '<p>更多</p>' }] }

// Awaited once before the first test, so no screen is mounted while this promise is still pending.
beforeAll(async () => { await richTextSanitizer() })

// the information screens: contacts and titled articles, titled blocks, untitled HTML
describe('service information screens', () => {
  it('group laundry: the three contacts, the form link and one titled block per article', async () => {
    const app = createTestApp({ modules: realScreensOnly(['pages/home/Group_laundry/Group_laundry']) })
    app.server.ok(ARTICLES, LISTS).ok('/api/project/Group/getConfig', ['0371-8888', 'card@example.com', 'partner@example.com'])
    const view = await mountScreen('/pages/home/Group_laundry/Group_laundry?cat_id=3', { app })
    expect(app.server.sent(ARTICLES)).toEqual({ cat_id: '3', type: 2 })
    const text = view.text()
    for (const part of ['联系电话：0371-8888', '团体洗衣购卡联系邮箱：card@example.com', '渠道异业合作联系邮箱：partner@example.com', '团体洗衣企业工服统一洗护', '第二篇更多']) {
      expect(text).toContain(part)
    }
    // The article's words were found above, so this shows the script being dropped while the rest
    // of the same article stays.
    expect(view.frame().find('script').exists()).toBe(false)
    await view.tap('填写资料')
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/home/write_information/write_information')
  })

  it('a refused load leaves the parts empty', async () => {
    const app = createTestApp({ modules: realScreensOnly(['pages/home/Group_laundry/Group_laundry']) })
    app.server.refuse(ARTICLES, '分类不存在').refuse('/api/project/Group/getConfig', '分类不存在')
    const view = await mountScreen('/pages/home/Group_laundry/Group_laundry?cat_id=3', { app })
    // With an empty phone the first label runs straight into the second, so finding the two side
    // by side proves that nothing is drawn between them.
    expect(view.text()).toContain('联系电话：团体洗衣购卡')
  })

  // A cat_id from the URL is sent as the string it was, while the washing instructions take none
  // and send the number 35; toEqual tells '5' from 5. The last column lists titles that must not
  // appear, and is empty for the one screen that draws them.
  it.each([
    ['pages/home/Service_scope/Service_scope?cat_id=5', { cat_id: '5', type: 2 }, '具体服务范围企业工服统一洗护更多', ['团体洗衣', '第二篇']],
    ['pages/home/Service_introduction/Service_introduction?cat_id=6', { cat_id: '6', type: 2 }, '团体洗衣企业工服统一洗护第二篇更多', []],
    ['pages/home/Washing_instructions/Washing_instructions', { cat_id: 35, type: 2 }, '企业工服统一洗护更多', ['团体洗衣', '第二篇']],
  ])('%s asks for %o and draws "%s"', async (url, sent, shown, hidden) => {
    const path = url.replace(/\?.*$/, '')
    const app = createTestApp({ modules: realScreensOnly([path]) })
    app.server.ok(ARTICLES, LISTS)
    const view = await mountScreen(`/${url}`, { app })
    expect(app.server.sent(ARTICLES)).toEqual(sent)
    expect(view.text()).toContain(shown)
    for (const title of hidden) expect(view.frame().text()).not.toContain(title)
  })

  it.each(['Service_introduction/Service_introduction', 'Washing_instructions/Washing_instructions'])('%s with no articles says "暂无数据" rather than nothing', async (screen) => {
    const path = `pages/home/${screen}`
    const app = createTestApp({ modules: realScreensOnly([path]) })
    app.server.ok(ARTICLES, { lists: [] })
    const view = await mountScreen(`/${path}`, { app })
    expect(view.text()).toContain('暂无数据')
  })
})

/*
 * Follows rich text through three stages: the string pass that takes inline styles out, the
 * sanitiser that decides which markup survives, and the mounted component that shows the result
 * and handles clicks on its links. The first two are tables of input beside the exact string
 * expected. The component cases share one mount helper, whose injected opener only records the
 * addresses it is given.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { openOutsideKey } from '@/components/injection'
import { richTextSanitizer, withoutInlineStyles } from '@/common/richText'
import RichText from './RichText.vue'

// the sanitiser loads lazily; load it once so a mounted view settles within a flush
beforeAll(async () => {
  await richTextSanitizer()
})

describe('inline styles taken out before parsing', () => {
  // The whole string is compared, so spacing counts: the space in front of a removed attribute
  // goes with it. Double, single and missing quotes, upper case and a repeated attribute each have
  // to be caught, and a style element goes together with its content.
  it.each([
    ['<div style="position:fixed" class="x">a</div>', '<div class="x">a</div>'],
    ["<p STYLE='color:red' title=\"t\">b</p>", '<p title="t">b</p>'],
    ['<img src="a.png" style=width:1px style="x">', '<img src="a.png">'],
    ['<style>body{display:none}</style><p>c</p>', '<p>c</p>'],
    // text that only reads like one stays
    ['<p>style="red" and 1 < 2 style=x</p>', '<p>style="red" and 1 < 2 style=x</p>'],
  ])('%s', (html, expected) => {
    expect(withoutInlineStyles(html)).toBe(expected)
  })
})

describe('rich-text sanitiser', () => {
  // Refusal takes different forms here. A form goes with everything in it, a table leaves its
  // text, a link loses only its address, and an image with a refused source stays as a tag with
  // just the class.
  it.each([
    ['keeps text formatting and lists', '<p><strong>满20</strong>可用<br><em>限</em></p><ul><li>一</li></ul>',
      '<p><strong>满20</strong>可用<br><em>限</em></p><ul><li>一</li></ul>'],
    ['drops style, class and id, so nothing covers the app', '<div style="position:fixed;inset:0;z-index:9999" class="van-overlay" id="app">全屏</div>',
      '<div>全屏</div>'],
    ['drops a form and its inputs whole', '<p>请输入</p><form action="https://evil.test"><input name="pay_password"><button>确认</button></form>',
      '<p>请输入</p>'],
    ['drops frames, objects and scripts', '<iframe srcdoc="<p>x</p>"></iframe><object data="x"></object><script>alert(1)</script><embed src="x">ok',
      'ok'],
    ['drops handlers and keeps http(s) links only', '<a href="https://a.test/x" onclick="steal()" target="_top">a</a><a href="javascript:alert(1)">b</a><a href="/pages/my/login/index">c</a>',
      '<a href="https://a.test/x">a</a><a>b</a><a>c</a>'],
    ['gives images the class, not a style, and refuses script sources', '<img src="https://img.test/a.png" style="width:2000px" width="2000" onerror="x()"><img src="javascript:alert(1)">',
      '<img src="https://img.test/a.png" class="rich-img"><img class="rich-img">'],
    ['drops tables and positioning wrappers but keeps their text', '<table><tr><td>价</td></tr></table><svg><text>s</text></svg>',
      '价'],
  ])('%s', async (_name, html, expected) => {
    const sanitize = await richTextSanitizer()
    expect(sanitize(html)).toBe(expected)
  })
})

describe('RichText', () => {
  async function mountWith(html: string) {
    const opened: string[] = []
    // Attached to the real document, so each case has to unmount or its markup stays in the body
    // for the next one.
    const wrapper = mount(RichText, {
      props: { html },
      attachTo: document.body,
      global: { provide: { [openOutsideKey as symbol]: async (url: string) => { opened.push(url); return true } } },
    })
    await flushPromises()
    return { wrapper, opened }
  }

  it('opens an http(s) link outside the app instead of following it', async () => {
    const { wrapper, opened } = await mountWith('<p>详见<a href="https://help.test/coupon"><b>说明</b></a></p>')
    // Without cancelable, defaultPrevented would stay false whatever the component did; bubbles
    // lets a click on the bold text reach a handler further up.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(opened).toEqual(['https://help.test/coupon'])
    wrapper.unmount()
  })

  it('a link that lost its address does nothing', async () => {
    const { wrapper, opened } = await mountWith('<a href="javascript:alert(1)">x</a>')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(opened).toEqual([])
    wrapper.unmount()
  })

  it('shows the latest text when it changes', async () => {
    const { wrapper } = await mountWith('<p>一</p>')
    await wrapper.setProps({ html: '<p>二</p>' })
    await flushPromises()
    expect(wrapper.text()).toBe('二')
    await wrapper.setProps({ html: '' })
    // No flush before this check: empty text has to clear the view in the same update that brings
    // the new prop.
    expect(wrapper.text()).toBe('')
    wrapper.unmount()
  })
})

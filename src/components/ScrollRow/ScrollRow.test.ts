/*
 * Checks the rule that tells which ends of a sideways row hide more, first on bare numbers and
 * then through the mounted row, where a scroll event turns the answer into fade classes.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { ScrollRow, moreBeyond } from '.'

describe('a sideways row', () => {
  it.each([
    ['everything fits', 0, 300, 300, { before: false, after: false }],
    ['at the start of a longer row', 0, 300, 500, { before: false, after: true }],
    ['in the middle', 100, 300, 500, { before: true, after: true }],
    // fractional widths leave a pixel of rounding at the end
    ['at the end', 199.5, 300, 500, { before: true, after: false }],
  ])('%s', (_, left, client, scroll, more) => {
    // At the end, 199.5 + 300 gives 499.5, which is not below 500 - 1, so nothing counts as lying
    // after it.
    expect(moreBeyond(left, client, scroll)).toEqual(more)
  })

  it('fades the ends that have more beyond them as it scrolls, and names its group', async () => {
    const row = mount(ScrollRow, { props: { label: '商品类别' }, slots: { default: () => ['美食', '其他'].map((n) => h('button', n)) } })
    const items = row.find('.scroll-row__items')
    const el = items.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand; scrollLeft is writable because
    // the row is moved to its end below.
    Object.defineProperties(el, { clientWidth: { value: 300 }, scrollWidth: { value: 500 }, scrollLeft: { value: 0, writable: true } })
    await items.trigger('scroll')
    expect(row.classes()).toEqual(expect.arrayContaining(['more-after']))
    expect(row.classes()).not.toContain('more-before')
    el.scrollLeft = 200
    await items.trigger('scroll')
    expect(row.classes()).toContain('more-before')
    expect(row.classes()).not.toContain('more-after')
    expect(items.attributes()).toMatchObject({ role: 'group', 'aria-label': '商品类别' })
    expect(items.findAll('button').map((b) => b.text())).toEqual(['美食', '其他'])
    row.unmount()
  })
})

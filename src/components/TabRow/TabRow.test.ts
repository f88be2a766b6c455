/*
 * Mounts a row of three tabs to check which one the Tab key can reach and which index is emitted
 * for a key or a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabRow from './TabRow.vue'

const titles = ['全部', '待支付', '已完成']

describe('TabRow', () => {
  it('only the chosen tab is in the Tab order; a tab out of range leaves the first reachable', () => {
    const tabindexes = (active: number) => mount(TabRow, { props: { titles, active } }).findAll('[role="tab"]').map((t) => t.attributes('tabindex'))
    expect(tabindexes(1)).toEqual(['-1', '0', '-1'])
    expect(tabindexes(-1)).toEqual(['0', '-1', '-1'])
    expect(tabindexes(7)).toEqual(['0', '-1', '-1'])
  })

  it.each([
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i chooses tab %i; a tap chooses the tapped one', async (key, active, chosen) => {
    const row = mount(TabRow, { props: { titles, active } })
    await row.find('[role="tablist"]').trigger('keydown', { key })
    await row.findAll('[role="tab"]')[1]!.trigger('click')
    // The row is never given the chosen index back, so both events start from the same active tab.
    // The arrows wrap: right from 2 gives 0, left from 0 gives 2.
    expect(row.emitted('choose')).toEqual([[chosen], [1]])
  })
})

/*
 * Tests the region picker as an embedding screen uses it: mounted with props, operated by clicks,
 * and judged by the drawn columns and the emitted payloads. The helpers read the panel from the
 * document and flush after a click, so the columns are compared once they have settled. Between
 * them the tests cover opening, clamping of the default selection, the reset of lower columns when
 * a higher one turns, and what confirm and cancel report. The last test goes through the lazily
 * loaded entry instead of the component itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import RegionPicker from './RegionPicker.vue'
import AsyncRegionPicker from './index'
import type { RegionPayload } from './regions'

let wrapper: VueWrapper | undefined

afterEach(() => {
  // Takes the teleported panel out of the body, so the next test does not read the columns of this
  // one.
  wrapper?.unmount()
  wrapper = undefined
})

// The panel is teleported to the body, so it is read from the document.
function panel() {
  return document.querySelector('.region-picker--open')
}

function columns() {
  // Reads the drawn items only. A wheel draws the rows near its band, so `options` is the full
  // list just for short columns such as the single city of 天津.
  return [...document.querySelectorAll('.van-picker-column')].map((column) => ({
    options: [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent),
    selected: column.querySelector('.van-picker-column__item--selected')?.textContent,
  }))
}

function selected() {
  return columns().map((column) => column.selected)
}

async function clickOption(columnIndex: number, text: string) {
  const column = document.querySelectorAll('.van-picker-column')[columnIndex]
  const item = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent === text)
  // A name too far from the band is not drawn and cannot be clicked; the error names it instead of
  // failing on undefined.
  if (!item) throw new Error(`no option ${text}`)
  item.click()
  await flushPromises()
}

async function click(selector: string) {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

async function openPicker(props: Record<string, unknown> = {}) {
  // The props of the test come last and can replace the defaults. Feeding `update:show` back lets
  // the panel really close, as under v-model.
  wrapper = mount(RegionPicker, {
    props: { show: true, 'onUpdate:show': (show: boolean) => wrapper!.setProps({ show }), ...props },
  })
  await flushPromises()
  return wrapper
}

function last(name: string): RegionPayload {
  const events = wrapper!.emitted(name) as RegionPayload[][]
  // Each emitted event is kept as its list of arguments, so this is the first argument of the
  // latest one.
  return events[events.length - 1][0]
}

describe('RegionPicker', () => {
  it('opens only after the event that asked for it', async () => {
    wrapper = mount(RegionPicker, { props: { show: false } })
    await flushPromises()
    expect(panel()).toBeNull()
    await wrapper.setProps({ show: true })
    // The prop has already been applied here, yet the panel is still absent: it opens in a later
    // step, which the flush below waits for.
    expect(panel()).toBeNull()
    await flushPromises()
    expect(panel()).not.toBeNull()
  })

  it('shows [0, 0, 1] as 北京 / 北京市 / 西城区 and confirms it unchanged', async () => {
    await openPicker({ defaultSelection: [0, 0, 1] })
    expect(selected()).toEqual(['北京', '北京市', '西城区'])
    await click('.van-picker__confirm')
    // `value` holds positions counted from 0, the other numbers are node values from the table.
    // 西城区 is the second district, at position 1, and has node value 4, which `cityCode` repeats.
    expect(last('confirm')).toEqual({
      label: '北京-北京市-西城区', province: 1, citid: 2, district: 4, value: [0, 0, 1], cityCode: 4,
    })
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
    expect(panel()).toBeNull()
  })

  it('clamps [99, 0, 0] to the last province', async () => {
    await openPicker({ defaultSelection: [99, 0, 0] })
    expect(selected()).toEqual(['澳门特别行政区', '澳门半岛', '大堂区'])
  })

  it('moves to the first city and district of a new province', async () => {
    await openPicker({ defaultSelection: [0, 0, 1] })
    await clickOption(0, '天津')
    expect(selected()).toEqual(['天津', '天津市', '和平区'])
    expect(columns()[1].options).toEqual(['天津市'])
    expect(last('change')).toMatchObject({ label: '天津-天津市-和平区', province: 19, value: [1, 0, 0] })
  })

  it('moves to the first district of a new city', async () => {
    // Starts at district 5, so that the fall back to 0 under the new city can be seen.
    await openPicker({ defaultSelection: [15, 0, 5] })
    await clickOption(1, '开封市')
    expect(selected()).toEqual(['河南省', '开封市', columns()[2].options[0]])
    expect(last('change').value).toEqual([15, 1, 0])
  })

  it('keeps the province and city columns when only the district turns', async () => {
    await openPicker({ defaultSelection: [15, 0, 0] })
    const before = columns()
    await clickOption(2, '金水区')
    const after = columns()
    // Both the drawn options and the selected name must be unchanged in the first two columns.
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2))
    expect(after[2].selected).toBe('金水区')
    expect(last('change')).toMatchObject({ label: '河南省-郑州市-金水区', value: [15, 0, 3] })
  })

  it.each([
    ['取消', '.van-picker__cancel'],
    ['a tap on the mask', '.region-picker__mask'],
  ])('closes on %s, reports a cancel and keeps the selection for the next opening', async (_, selector) => {
    await openPicker()
    await clickOption(0, '天津')
    await click(selector)
    // The cancel carries the position the wheels were turned to, not the one the picker opened
    // with.
    expect(last('cancel')).toMatchObject({ label: '天津-天津市-和平区' })
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    expect(panel()).toBeNull()

    await wrapper!.setProps({ show: true })
    await flushPromises()
    expect(panel()).not.toBeNull()
    expect(selected()).toEqual(['天津', '天津市', '和平区'])
  })

  it('starts over when the embedding screen gives a new default selection', async () => {
    await openPicker({ defaultSelection: [0, 0, 1] })
    await clickOption(2, '朝阳区')
    // A new array with the same numbers, as a parent's redraw may pass it. It must not undo the
    // turn to 朝阳区; only different numbers start the picker over.
    await wrapper!.setProps({ defaultSelection: [0, 0, 1] })
    expect(selected()[2]).toBe('朝阳区')
    await wrapper!.setProps({ defaultSelection: [1, 0, 2] })
    expect(selected()).toEqual(['天津', '天津市', '河西区'])
  })

  it('draws 确定 in the theme colour', async () => {
    await openPicker({ themeColor: '#D9262C' })
    const picker = document.querySelector<HTMLElement>('.van-picker')!
    expect(picker.style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#D9262C')
    expect(document.querySelector('.van-picker__cancel')!.textContent).toBe('取消')
    expect(document.querySelector('.van-picker__confirm')!.textContent).toBe('确定')
  })

  it('loads through the async entry and reports to onConfirm', async () => {
    const confirmed: RegionPayload[] = []
    const Screen = defineComponent(() => () => h(AsyncRegionPicker, {
      show: true, defaultSelection: [15, 0, 0], onConfirm: (p: RegionPayload) => confirmed.push(p),
    }))
    wrapper = mount(Screen)
    // The entry imports the picker on first use. The import has to settle before the flush can
    // draw the panel and the confirm button exists.
    await vi.dynamicImportSettled()
    await flushPromises()
    await click('.van-picker__confirm')
    expect(confirmed.map((p) => p.label)).toEqual(['河南省-郑州市-中原区'])
  })
})

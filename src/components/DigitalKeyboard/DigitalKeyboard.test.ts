import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import DigitalKeyboard from './DigitalKeyboard.vue'
import { SixDigitEntry } from '@/common/sixDigitEntry'

let wrapper: VueWrapper | undefined
// The screen is attached to the real document, so it has to be removed after each test or its
// buttons would remain in the body for the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

// A screen as the pay password screens have it: the entry, the keyboard, a tap elsewhere.
function screen() {
  // Reactive, because the render function reads keyboardShown and digits from it: without that a
  // press would change the entry but never redraw the keyboard.
  const entry = reactive(new SixDigitEntry())
  const handedOver = ref<string[]>([])
  const taps = ref(0)
  // The click handler sits on the root, so it counts just the clicks that bubble up out of the
  // keyboard.
  const Screen = defineComponent(() => () => h('div', { class: 'screen', onClick: () => { taps.value++; entry.tapOutside() } }, [
    h(DigitalKeyboard, {
      keyBoardSwitch: entry.keyboardShown,
      decimalPoint: true,
      value: entry.digits,
      onChange: (key: string) => entry.press(key),
      onCloseKeyboard: (text: string) => handedOver.value.push(text),
    }),
  ]))
  wrapper = mount(Screen, { attachTo: document.body })
  return { entry, handedOver, taps }
}

const key = (label: string) => wrapper!.get(`button[aria-label="${label}"]`)

describe('DigitalKeyboard', () => {
  it('draws twelve keys, the delete key an icon named 删除', () => {
    screen()
    const keys = wrapper!.findAll('.digital-keyboard__grid button')
    expect(keys.map((k) => k.attributes('aria-label'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '小数点', '0', '删除'])
    expect(key('删除').text()).toBe('')
    expect(key('删除').find('svg').exists()).toBe(true)
  })

  it('hands over six keys once, when the sixth hides it, deletions applied', async () => {
    const { entry, handedOver, taps } = screen()
    // The digits run 1, 12, 1, 12, 123, 1234, 12345, 123456; the eighth press fills the last cell
    // and hides the keyboard.
    for (const label of ['1', '2', '删除', '2', '3', '4', '5', '6']) await key(label).trigger('click')
    expect(entry.digits).toBe('123456')
    expect(handedOver.value).toEqual(['123456'])
    // Key clicks must not bubble to the root, where tapOutside would hide the keyboard after the
    // first key.
    expect(taps.value).toBe(0)
    expect(wrapper!.find('.digital-keyboard').exists()).toBe(false)
  })

  it('passes a tap on the collapse strip on to the screen, which hides it and gets the keys so far', async () => {
    const { handedOver, taps } = screen()
    await key('7').trigger('click')
    await key('收起键盘').trigger('click')
    // Here the bubbling is wanted: the root's tapOutside is what turns keyBoardSwitch off, and the
    // hand-over follows from that.
    expect(taps.value).toBe(1)
    expect(handedOver.value).toEqual(['7'])
  })

  it('shows no point and takes no press on it without decimalPoint', async () => {
    const changes: string[] = []
    wrapper = mount(DigitalKeyboard, { props: { keyBoardSwitch: true, onChange: (k: string) => changes.push(k) } })
    const point = key('小数点')
    expect(point.text()).toBe('')
    expect(point.attributes('disabled')).toBeDefined()
    await key('0').trigger('click')
    await key('删除').trigger('click')
    // Delete is reported as the empty text, which SixDigitEntry.press relies on.
    expect(changes).toEqual(['0', ''])
  })
})

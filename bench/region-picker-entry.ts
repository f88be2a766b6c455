// Harness for bench/region-picker.mjs: one screen holding the picker, driven from the page.
import { createApp, defineComponent, h, ref } from 'vue'
import RegionPicker from '../src/components/RegionPicker'
import { clockKey } from '../src/components/injection'
import { browserClock } from '../src/platform/browser/clock'

const show = ref(false)

const nextFrame = () => new Promise<void>((resolve) => {
  // A task queued from rAF runs after that frame is painted.
  requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(0) })
})

// The same chunk the async picker loads; once it is in, the picker is mounted on the next tick.
const ready = import('../src/components/RegionPicker/RegionPicker.vue')
  .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
  .then(() => nextFrame())

const picked = ref('')

// A form row as the address editor will have it: tap to open, the confirmed label shown.
const Screen = defineComponent(() => () => [
  h('button', { type: 'button', class: 'open-picker', onClick: () => { show.value = true } }, '所在地区'),
  h('p', { class: 'picked' }, picked.value),
  h(RegionPicker, {
    show: show.value,
    defaultSelection: [0, 0, 1],
    themeColor: '#007AFF',
    'onUpdate:show': (value: boolean) => { show.value = value },
    onConfirm: (payload: { label: string }) => { picked.value = payload.label },
  }),
])

interface Timing {
  /** ms until the DOM shows the result */
  dom: number
  /** ms until it is also laid out */
  ready: number
}

/** Resolves once `done()` holds after a DOM change, with times since `start`. */
function timeUntil(done: () => boolean, start: number): Promise<Timing> {
  return new Promise((resolve) => {
    const finish = () => {
      const dom = performance.now() - start
      document.body.getBoundingClientRect()
      resolve({ dom, ready: performance.now() - start })
    }
    if (done()) return finish()
    const observer = new MutationObserver(() => {
      if (!done()) return
      observer.disconnect()
      finish()
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
  })
}

function column(index: number) {
  return document.querySelectorAll('.van-picker-column')[index]
}

function selectedText(index: number) {
  return column(index)?.querySelector('.van-picker-column__item--selected')?.textContent ?? ''
}

function panelShown() {
  return !!document.querySelector('.region-picker--open') && selectedText(2) !== ''
}

const harness = {
  ready: () => ready,
  /** Opens the picker: ms until the panel is in the DOM and laid out, and until it is painted. */
  async open() {
    const start = performance.now()
    show.value = true
    const timing = await timeUntil(panelShown, start)
    await nextFrame()
    return { ...timing, painted: performance.now() - start }
  },
  /** Taps a province: ms until the city and district wheels show its first city and district. */
  async changeProvince(province: string, city: string) {
    const item = [...column(0).querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent === province)
    if (!item) throw new Error(`no province ${province}`)
    const start = performance.now()
    item.click()
    const timing = await timeUntil(() => selectedText(1) === city, start)
    await nextFrame()
    return { ...timing, painted: performance.now() - start }
  },
}

declare global {
  interface Window { regionPickerBench: typeof harness }
}
window.regionPickerBench = harness

createApp(Screen).provide(clockKey, browserClock).mount('#app')

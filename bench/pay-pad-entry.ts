// Harness for bench/pay-pad.mjs and its browser road: a payment screen holding the pad, whose
// check accepts 135790 and refuses anything else.
import { createApp, defineComponent, h, ref } from 'vue'
import PayPasswordPad from '../src/components/PayPasswordPad'
import type { PasswordVerdict } from '../src/components/PayPasswordPad'

const RIGHT_PASSWORD = '135790'

const show = ref(true)
const status = ref('')
const checks = ref<string[]>([])

async function check(password: string): Promise<PasswordVerdict> {
  checks.value.push(password)
  const verdict = password === RIGHT_PASSWORD ? 'accepted' : 'refused'
  status.value = verdict === 'accepted' ? '' : '支付密码错误'
  return verdict
}

const Screen = defineComponent(() => () => h('div', { class: 'screen' }, [
  h('p', '订单支付'),
  h('button', { type: 'button', class: 'open-pad', onClick: () => { show.value = true } }, '余额支付'),
  h('p', { class: 'status', role: 'status' }, status.value),
  h('p', { class: 'checks' }, checks.value.join(',')),
  h(PayPasswordPad, {
    show: show.value,
    amount: '21.50',
    check,
    'onUpdate:show': (value: boolean) => { show.value = value },
    onAccepted: () => { status.value = '支付密码正确' },
    onBack: () => { status.value = '已返回' },
  }),
]))

const nextFrame = () => new Promise<void>((resolve) => {
  // a task queued from rAF runs after that frame is painted
  requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(0) })
})

function cells() {
  return [...document.querySelectorAll('.password-cell')].map((cell) => cell.textContent || '_').join('')
}

interface Timing {
  /** ms until the cells show the key */
  dom: number
  /** ms until they are also laid out */
  ready: number
  /** ms until the frame after it */
  painted: number
}

const harness = {
  ready: () => nextFrame(),
  /** Presses the key named `label` and times until the cells read `expected`. */
  press(label: string, expected: string): Promise<Timing> {
    const key = document.querySelector<HTMLElement>(`.digital-keyboard button[aria-label="${label}"]`)
    if (!key) throw new Error(`no key ${label}`)
    return new Promise((resolve) => {
      const start = performance.now()
      const observer = new MutationObserver(() => {
        if (cells() !== expected) return
        observer.disconnect()
        const dom = performance.now() - start
        document.body.getBoundingClientRect()
        const ready = performance.now() - start
        void nextFrame().then(() => resolve({ dom, ready, painted: performance.now() - start }))
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      key.click()
    })
  },
}

declare global {
  interface Window { payPadBench: typeof harness }
}
window.payPadBench = harness

createApp(Screen).mount('#app')

// Harness for bench/order-form.mjs: the whole app on the browser platform against the stand-in
// (served from the same origin), with the two order addresses already in the order-address
// store, as the address screens leave them.
import { oneScreenApp } from './oneScreenApp'

const SEND = 'pages/home/sure_order/index'
const { ctx, frame, signIn, until } = oneScreenApp(SEND, () => Promise.all([import('../src/pages/home/sure_order/index.ts'), import('../src/pages/home/sure_order/index.vue')]))

const total = () => frame()?.querySelector('.footer-total strong')?.textContent ?? ''

/** The send confirmation, driven as the demo account. */
const harness = {
  /** Opens the send confirmation between two places of the city; ms until the route line is drawn. */
  async openSend(): Promise<number> {
    await signIn()
    ctx.$store.SET_GET_ADDRESS({ address: '二七广场', name: '德化街', addr: '1号', nickname: '张三', mobile: '13800000001', lat: '34.7466', lng: '113.6253' })
    ctx.$store.SET_PUT_ADDRESS({ address: '郑州东站', name: '郑州东站', addr: '东广场', nickname: '李四', mobile: '13800000002', lat: '34.7580', lng: '113.7750' })
    const start = performance.now()
    void ctx.navigator.reLaunch(`/${SEND}?t=0`)
    return until(() => !!frame()?.querySelector('.route-map svg path'), start)
  },
  /** The goods box's "+" or "-": ms until the footer shows a new total. */
  weight(label: '增加重量' | '减轻重量'): Promise<number> {
    const before = total()
    const button = frame()?.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)
    if (!button) throw new Error(`no ${label}`)
    const start = performance.now()
    button.click()
    return until(() => total() !== before, start)
  },
  openGoodsBox(): void {
    frame()?.querySelector<HTMLButtonElement>('.field-row')?.click()
  },
  closeGoodsBox(): void {
    frame()?.querySelector<HTMLButtonElement>('.layer-head button[aria-label="关闭"]')?.click()
  },
  /** A new dispatch time: ms until the footer shows a new total. */
  time(value: string): Promise<number> {
    const before = total()
    const input = frame()?.querySelector<HTMLInputElement>('input[name="send_time"]')
    if (!input) throw new Error('no time picker')
    const start = performance.now()
    input.value = value
    input.dispatchEvent(new Event('change', { bubbles: true }))
    return until(() => total() !== before, start)
  },
}

declare global {
  interface Window { orderFormBench: typeof harness }
}
window.orderFormBench = harness

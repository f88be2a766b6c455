/*
 * Plays the errand payment through the drawn screen: a method row is chosen, the pad opens, and
 * its keys are clicked one at a time. The helpers read the pad from the document by its classes
 * and labels, while the test app records requests, toasts and the page stack. The answers to a
 * password check must be scripted before the sixth digit, because that digit sends the check
 * without a further confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const PAY = '/api/rider/pay_order'
const CHECK = '/api/project/Order/checkPayPwd'
const SCREENS = ['pages/home/pay_trot/index', 'pages/home/trot_success/trot_success', 'pages/my/add_pay_pwd/add_pay_pwd']

// the pad is teleported to the body
const padShown = () => {
  const layer = document.querySelector<HTMLElement>('.pay-pad')
  return !!layer && layer.style.display !== 'none'
}
/**
 * An empty cell is written as an underscore, so two typed digits read as "**____".
 */
const cells = () => [...document.querySelectorAll('.pay-pad .password-cell')].map((c) => c.textContent || '_').join('')
const key = (label: string) => document.querySelector<HTMLElement>(`.pay-pad button[aria-label="${label}"]`)

async function open() {
  const app = createTestApp({ user: user(), modules: realScreensOnly(SCREENS) })
  // Puts a page beneath the payment screen in the stack.
  await app.open('pages/home/order/index')
  const view = await mountScreen('/pages/home/pay_trot/index?id=42&money=12.50', { app })
  const press = async (...labels: string[]) => {
    for (const label of labels) {
      const target = key(label)
      if (!target) throw new Error(`no key ${label}`)
      target.click()
      // Settled after each key, so that the next one is looked up in the updated pad.
      await view.settle()
    }
  }
  const chooseBalance = async () => {
    // The balance is the third row, so its index is 2.
    await view.frame().findAll('[role="radio"]')[2]!.trigger('click')
    await view.settle()
  }
  return { app, view, press, chooseBalance }
}

describe('errand payment screen, as drawn', () => {
  it('shows the amount and the three methods, Alipay chosen', async () => {
    const { view } = await open()
    expect(view.text()).toContain('请支付¥12.50')
    const radios = () => view.frame().findAll('[role="radio"]')
    expect(radios().map((r) => r.text())).toEqual(['支付宝支付', '微信支付', '余额'])
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    await radios()[1]!.trigger('click')
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
  })

  it('pays from the balance through the pad: a wrong password keeps the keys, the right one goes to the success screen', async () => {
    const { app, view, press, chooseBalance } = await open()
    await chooseBalance()
    await view.tap('立即支付')
    expect(padShown()).toBe(true)
    expect(document.querySelector('.pay-pad')!.textContent).toContain('¥12.50')
    app.server.refuse(CHECK, '支付密码错误，还可尝试4次').ok('/api/user/is_pwd', null, '', 'GET')
    await press('1', '2', '3', '4', '5', '6')
    expect(app.platform.toasts()).toEqual(['支付密码错误，还可尝试4次'])
    // After the refusal all six digits are still there, and the delete key proves that the
    // keyboard is too.
    expect({ shown: padShown(), cells: cells(), keyboard: !!key('删除') }).toEqual({ shown: true, cells: '******', keyboard: true })
    expect(app.server.callsTo(PAY)).toHaveLength(0)
    app.server.ok(CHECK).ok(PAY, null, '支付成功')
    // Deleting turns 123456 into 12345, and the 7 completes 123457, which triggers the second
    // check.
    await press('删除', '7')
    expect(app.server.sent(CHECK)).toMatchObject({ pwd: '123457' })
    expect(app.paths().at(-1)).toBe('pages/home/trot_success/trot_success')
    expect(padShown()).toBe(false)
  })

  it('keeps the keys behind the back arrow and stays, so another method can be chosen', async () => {
    const { app, view, press, chooseBalance } = await open()
    await chooseBalance()
    await view.tap('立即支付')
    await press('1', '2', '返回')
    expect(padShown()).toBe(false)
    expect(app.paths().at(-1)).toBe('pages/home/pay_trot/index')
    await view.tap('立即支付')
    // The two digits typed before going back are kept when the pad opens again.
    expect(cells()).toBe('**____')
    // Opening the pad, typing fewer than six digits and leaving it send nothing to the server.
    expect(app.server.calls).toEqual([])
  })

  it('offers setting a pay password when there is none, and comes back to a fresh pad', async () => {
    const { app, view, press, chooseBalance } = await open()
    await chooseBalance()
    await view.tap('立即支付')
    // The second refusal tells the pad that no password exists, which makes it offer the link
    // clicked below.
    app.server.refuse(CHECK, '请先设置支付密码').refuse('/api/user/is_pwd', '未设置支付密码', 0, 'GET')
    await press('1', '2', '3', '4', '5', '6')
    expect(app.platform.toasts()).toEqual(['请先设置支付密码'])
    document.querySelector<HTMLElement>('.payment-pad__link')!.click()
    await view.settle()
    expect(app.paths().at(-1)).toBe('pages/my/add_pay_pwd/add_pay_pwd')
    expect(padShown()).toBe(false)
    app.server.ok('/api/user/pay_pwd', null, '', 'GET')
    // These keys belong to the password screen, not to the pad, so they are tapped through the
    // view and not with press.
    for (const digit of '654321') await view.tap(digit)
    expect(app.server.sent('/api/user/pay_pwd')).toMatchObject({ pwd: '654321' })
    vi.advanceTimersByTime(800)
    await view.settle()
    expect(app.paths().at(-1)).toBe('pages/home/pay_trot/index')
    // Unlike after the back arrow, the six digits typed earlier are gone, and so is the link, now
    // that a password is set.
    expect({ shown: padShown(), cells: cells(), link: !!document.querySelector('.payment-pad__link') }).toEqual({ shown: true, cells: '______', link: false })
  })
})

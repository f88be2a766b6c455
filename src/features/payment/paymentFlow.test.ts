/*
 * Runs PaymentFlow without its view: the flow gets a blank host screen, a scripted server and a
 * scripted payment platform, and the tests read back the calls sent, the toasts and the screen
 * stack. The rule set handed to flowOn decides how a balance payment or the back arrow ends, so
 * some tests repeat their steps under both AFTER_SUBMISSION and PAY_LATER. Replies are scripted
 * before the step that needs them, or held and released later; settle then lets pending promises
 * finish before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { payOrder } from '@/api/payment'
import type { PaymentResult } from '@/platform/types'
import { AFTER_SUBMISSION, PAY_LATER, PaymentFlow, type PayMethod, type PaymentRules } from './paymentFlow'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const PAY = '/api/rider/pay_order'
const CHECK = '/api/project/Order/checkPayPwd'
const IS_PWD = '/api/user/is_pwd'
const HOST = 'pages/home/sure_order/index'
const SUCCESS = 'pages/home/trot_success/trot_success'
const ORDERS = 'pages/home/order/index'
const CANCELLED: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }

/** A flow on a confirmation screen (as a blank screen) over the home screen, for order 42 of 12.50. */
async function flowOn(rules: PaymentRules) {
  const app = createTestApp({ user: user(), modules: realScreensOnly([]) })
  // The home screen below gives navigateBack somewhere to land, and makes the stack two deep
  // before and after a redirect.
  await app.open('pages/home/trot/trot')
  const screen = await app.open<Screen>(`/${HOST}`)
  const leaving = vi.fn()
  // The rules are spread into a new object so each flow gets its own leaving spy and the shared
  // constants stay untouched. The targets carry the amount 12.50 and id 42 that a later test finds
  // in the success screen's query.
  const flow = new PaymentFlow(
    screen,
    { endpoint: payOrder, fields: (method) => ({ token: 't', order_id: 42, pay_method: method }) },
    { paid: () => routes.paymentSuccess('12.50', 42), unpaid: () => routes.orderList() },
    { ...rules, leaving },
  )
  const top = () => app.paths().at(-1)
  return { app, flow, leaving, top, store: contextOf(screen).$store }
}

describe('paying by a payment app', () => {
  it.each<[string, PayMethod, string, PaymentResult, string]>([
    ['Alipay paid', 1, 'alipay', { ok: true }, SUCCESS],
    ['WeChat Pay paid', 2, 'wxpay', { ok: true }, SUCCESS],
    ['Alipay cancelled', 1, 'alipay', CANCELLED, ORDERS],
    ['WeChat Pay failed', 2, 'wxpay', { ok: false, errMsg: 'requestPayment:fail' }, ORDERS],
  ])('%s: the order string goes to the provider and the screen is replaced', async (_name, method, provider, outcome, target) => {
    // Both rule sets must give the same result here: paying through an app reads neither
    // balanceMessage nor back.
    for (const rules of [AFTER_SUBMISSION, PAY_LATER]) {
      const { app, flow, leaving, top } = await flowOn(rules)
      app.server.ok(PAY, { url: 'sbx_order' })
      app.platform.answers.payment = outcome
      await flow.pay(method)
      await app.settle()
      expect(app.server.sent(PAY)).toEqual({ token: 't', order_id: 42, pay_method: method })
      expect(app.platform.called('payment.request').map((c) => c.args[0])).toEqual([{ provider, orderInfo: 'sbx_order' }])
      expect(top()).toBe(target)
      // Still two: the target took the host's place, so Back cannot return to a confirmation
      // screen whose order was dealt with.
      expect(app.paths()).toHaveLength(2)
      expect(leaving).toHaveBeenCalledOnce()
      expect(app.platform.toasts()).toEqual([])
    }
  })

  it('hands the success screen the amount due and the order id', async () => {
    const { app, flow } = await flowOn(AFTER_SUBMISSION)
    app.server.ok(PAY, { url: 'sbx_order' })
    await flow.pay(1)
    await app.settle()
    expect(app.ctx.navigator.top?.query).toEqual({ pay_money: '12.50', pay_log_id: '42' })
  })

  it.each([
    ['a refusal shows its msg', (app: ReturnType<typeof createTestApp>) => app.server.refuse(PAY, '订单已支付'), '订单已支付'],
    ['no answer says so', (app: ReturnType<typeof createTestApp>) => app.server.noAnswer(PAY), '网络超时，稍后再试'],
    ['a success without an order string is a broken reply', (app: ReturnType<typeof createTestApp>) => app.server.ok(PAY, { url: '' }), '服务异常，请稍后再试'],
  ])('%s; the screen stays, the payment apps are not asked, and paying again is possible', async (_name, script, toast) => {
    const { app, flow, leaving, top } = await flowOn(AFTER_SUBMISSION)
    script(app)
    await flow.pay(2)
    await app.settle()
    expect(app.platform.toasts()).toEqual([toast])
    expect(app.platform.called('payment.request')).toHaveLength(0)
    expect(top()).toBe(HOST)
    expect(leaving).not.toHaveBeenCalled()
    // The early return ended busy.run, which frees the flag; were it still set, this call would do
    // nothing and the count would stay at 1.
    await flow.pay(2)
    expect(app.server.callsTo(PAY)).toHaveLength(2)
  })

  it('sends one pay call for a double tap and none while the payment app is open', async () => {
    const { app, flow } = await flowOn(PAY_LATER)
    app.server.hold(PAY)
    // Neither call is awaited: the first hangs on the held reply, and the second must meet the
    // busy flag while it does.
    void flow.pay(1)
    void flow.pay(1)
    await app.settle()
    let finish!: (r: PaymentResult) => void
    // Set before the reply is released, because the order string in that reply leads straight to
    // the payment request. The promise stays open until finish is called, like an app the customer
    // has not left yet.
    app.platform.answers.payment = () => new Promise((resolve) => { finish = resolve })
    app.server.release(PAY, { code: 1, msg: '', data: { url: 'sbx_1' } })
    await app.settle()
    await flow.pay(1)
    // The balance would open the pad without any server call, so padShown is what proves the busy
    // check comes before that branch.
    await flow.pay(3)
    expect(flow.padShown).toBe(false)
    finish({ ok: true })
    await app.settle()
    expect(app.server.callsTo(PAY)).toHaveLength(1)
    expect(app.paths().at(-1)).toBe(SUCCESS)
  })
})

describe('a payment that ends after its screen went', () => {
  it('closes the payment app with the screen, and a paid outcome is still told and heard', async () => {
    for (const outcome of [{ ok: true }, CANCELLED]) {
      const { app, flow, top } = await flowOn(PAY_LATER)
      app.server.ok(PAY, { url: 'sbx_order' })
      let finish!: (r: PaymentResult) => void
      let signal: AbortSignal | undefined
      // Keeps the abort signal and the resolver, so the test can close the screen first and decide
      // the outcome afterwards.
      app.platform.answers.payment = (_o, s) => new Promise((resolve) => { signal = s; finish = resolve })
      const notices = vi.fn()
      app.ctx.events.on('orderNotice', notices)
      void flow.pay(2)
      await app.settle()
      expect(signal?.aborted).toBe(false)
      await app.ctx.navigator.navigateBack()
      // the cashier closes as its screen goes, and says how the payment ended
      expect(signal?.aborted).toBe(true)
      // Aborting does not settle this scripted payment; the outcome arrives once the screen is
      // unloaded, where only a paid one is reported and no redirect follows.
      finish(outcome)
      await app.settle()
      expect(top()).toBe('pages/home/trot/trot')
      expect(app.platform.toasts()).toEqual(outcome.ok ? ['支付成功'] : [])
      expect(notices).toHaveBeenCalledTimes(outcome.ok ? 1 : 0)
    }
  })

  it('a balance payment answered after the screen went is told and heard too', async () => {
    const { app, flow, top } = await flowOn(AFTER_SUBMISSION)
    app.server.hold(PAY)
    const notices = vi.fn()
    app.ctx.events.on('orderNotice', notices)
    void flow.payFromBalance()
    await app.settle()
    await app.ctx.navigator.navigateBack()
    app.server.release(PAY, { code: 1, msg: '支付成功', data: null })
    await app.settle()
    // Longer than the 1500 ms pause, so a redirect or a second message still waiting on it would
    // show up below.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(top()).toBe('pages/home/trot/trot')
    expect(app.platform.toasts()).toEqual(['支付成功'])
    expect(notices).toHaveBeenCalledOnce()
  })
})

describe('paying from the balance', () => {
  it('opens the pad and sends nothing until the password is checked', async () => {
    const { app, flow } = await flowOn(AFTER_SUBMISSION)
    // These rules set no balanceShort, so the pad opens without checkBalance having run.
    await flow.pay(3)
    expect(flow.padShown).toBe(true)
    expect(app.server.calls).toEqual([])
  })

  // With balanceMessage a refusal leaves too, for the unpaid target; without it a paid order
  // leaves at once and a refused one stays, so before and after are equal.
  it.each<[string, PaymentRules, 'ok' | 'refused', string[], string | null, string]>([
    // rules, pay call outcome, toasts, where before the pause, where after it
    ['after a submission, paid', AFTER_SUBMISSION, 'ok', ['支付成功'], HOST, SUCCESS],
    ['after a submission, refused', AFTER_SUBMISSION, 'refused', ['余额不足'], HOST, ORDERS],
    ['paying later, paid', PAY_LATER, 'ok', [], SUCCESS, SUCCESS],
    ['paying later, refused', PAY_LATER, 'refused', ['余额不足'], HOST, HOST],
  ])('%s: shows %j and lands where the rules say', async (_name, rules, outcome, toasts, before, after) => {
    const { app, flow, leaving, top } = await flowOn(rules)
    if (outcome === 'ok') app.server.ok(PAY, null, '支付成功')
    else app.server.refuse(PAY, '余额不足')
    await flow.payFromBalance()
    await app.settle()
    expect(app.server.sent(PAY)).toMatchObject({ pay_method: 3 })
    expect(app.platform.toasts()).toEqual(toasts)
    expect(top()).toBe(before)
    vi.advanceTimersByTime(1499)
    await app.settle()
    expect(top()).toBe(before)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(top()).toBe(after)
    expect(leaving).toHaveBeenCalledTimes(after === HOST ? 0 : 1)
    expect(app.platform.called('payment.request')).toHaveLength(0)
    // nothing is sent while the message is up
    await flow.payFromBalance()
    // A flow that left keeps its busy flag held and drops the extra call; the one that stayed was
    // released and sends a second.
    expect(app.server.callsTo(PAY)).toHaveLength(after === HOST ? 2 : 1)
  })

  it('tells of a pay call without an answer and stays, sending it once', async () => {
    for (const rules of [AFTER_SUBMISSION, PAY_LATER]) {
      const { app, flow, top } = await flowOn(rules)
      app.server.noAnswer(PAY)
      await flow.payFromBalance()
      // No answer returns before balanceMessage is looked at, so not even AFTER_SUBMISSION starts
      // its pause and leaves.
      vi.advanceTimersByTime(5000)
      await app.settle()
      expect(app.platform.toasts()).toEqual(['网络超时，稍后再试'])
      expect(app.server.callsTo(PAY)).toHaveLength(1)
      expect(top()).toBe(HOST)
    }
  })
})

describe('the password check', () => {
  // The second question, whether a pay password exists, follows only a refusal. Setting one is
  // offered when that question is refused as well; an ok reply leaves just the first refusal's
  // message.
  it.each([
    ['right', (app: ReturnType<typeof createTestApp>) => app.server.ok(CHECK), 'accepted', [], false],
    ['wrong, with a pay password set', (app: ReturnType<typeof createTestApp>) => app.server.refuse(CHECK, '支付密码错误，还可尝试4次').ok(IS_PWD, null, '', 'GET'), 'refused', ['支付密码错误，还可尝试4次'], false],
    ['refused, without a pay password', (app: ReturnType<typeof createTestApp>) => app.server.refuse(CHECK, '请先设置支付密码').refuse(IS_PWD, '未设置支付密码', 0, 'GET'), 'refused', ['请先设置支付密码'], true],
    ['unanswered', (app: ReturnType<typeof createTestApp>) => app.server.noAnswer(CHECK), 'unanswered', ['网络超时，稍后再试'], false],
  ])('%s: %s, toasts %j, offers setting one: %s', async (_name, script, verdict, toasts, offered) => {
    const { app, flow } = await flowOn(AFTER_SUBMISSION)
    script(app)
    expect(await flow.checkPassword('123456')).toBe(verdict)
    expect(app.server.sent(CHECK)).toEqual({ token: user().token, pwd: '123456' })
    expect(app.platform.toasts()).toEqual(toasts)
    expect(flow.offerPasswordSetup).toBe(offered)
  })

  it('goes to set a pay password and comes back to a fresh pad', async () => {
    const { app, flow, top } = await flowOn(PAY_LATER)
    await flow.pay(3)
    const generation = flow.padGeneration
    await flow.setUpPassword()
    await app.settle()
    expect(top()).toBe('pages/my/add_pay_pwd/add_pay_pwd')
    expect(flow.padShown).toBe(false)
    await app.ctx.navigator.navigateBack()
    // Called by hand, as nothing here forwards the blank host's onShow to the flow.
    flow.resume()
    expect({ shown: flow.padShown, fresh: flow.padGeneration !== generation, offered: flow.offerPasswordSetup }).toEqual({ shown: true, fresh: true, offered: false })
  })
})

describe("the pad's back arrow", () => {
  it.each<[string, PaymentRules, string, boolean, number]>([
    ['after a submission abandons the payment', AFTER_SUBMISSION, ORDERS, true, 1],
    ['paying later only closes the pad', PAY_LATER, HOST, false, 0],
    ['on a screen that drops the keys only closes the pad', { balanceMessage: false, back: 'clearKeys' }, HOST, true, 0],
  ])('%s', async (_name, rules, target, clears, left) => {
    const { app, flow, leaving, top } = await flowOn(rules)
    await flow.pay(3)
    // The pad closes itself before it reports the arrow; back() relies on that and does not touch
    // padShown unless it leaves.
    flow.setPadShown(false)
    flow.back()
    await app.settle()
    expect(top()).toBe(target)
    // Clearing the keys is separate from leaving: only keepKeys keeps them, so clearKeys gives
    // true though the screen stays.
    expect(flow.padClearsOnBack).toBe(clears)
    expect(leaving).toHaveBeenCalledTimes(left)
    expect(app.server.calls).toEqual([])
  })
})

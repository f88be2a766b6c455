/*
 * Runs the errand payment flow inside a test app with scripted server and payment answers. One
 * group of cases leaves the confirmation screen in different ways and expects both order addresses
 * to be emptied each time; the last test checks which order is charged and what the success screen
 * receives. Timers are fake, so a delayed step needs the clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type { Screen } from '@/app/screen'
import { errandPayment } from './errandPayment'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const PAY = '/api/rider/pay_order'

/**
 * Both addresses are filled before the flow is built, so finding them empty later proves that
 * leaving cleared them. The flow gets a function returning the order, and the same object is
 * handed back for a test to change.
 */
async function confirmation(when: 'afterSubmission' | 'payLater') {
  const app = createTestApp({ user: user(), modules: realScreensOnly([]) })
  await app.open('pages/home/trot/trot')
  const screen = await app.open<Screen>('/pages/home/sure_order/index')
  app.ctx.$store.SET_GET_ADDRESS({ address: '二七广场' })
  app.ctx.$store.SET_PUT_ADDRESS({ address: '郑州站' })
  const order = { id: 42, amount: '18.00' }
  return { app, flow: errandPayment(screen, () => order, when), order }
}

describe('errand payment', () => {
  it.each([
    ['paid by a payment app', async (app: ReturnType<typeof createTestApp>, flow: ReturnType<typeof errandPayment>) => {
      app.server.ok(PAY, { url: 'sbx_1' })
      await flow.pay(1)
    }],
    ['cancelled in the payment app', async (app: ReturnType<typeof createTestApp>, flow: ReturnType<typeof errandPayment>) => {
      app.server.ok(PAY, { url: 'sbx_1' })
      app.platform.answers.payment = { ok: false, errMsg: 'requestPayment:fail cancel' }
      await flow.pay(2)
    }],
    ['refused from the balance', async (app: ReturnType<typeof createTestApp>, flow: ReturnType<typeof errandPayment>) => {
      app.server.refuse(PAY, '余额不足')
      await flow.payFromBalance()
      vi.advanceTimersByTime(1500)
    }],
    ['abandoned on the pad', async (_app: ReturnType<typeof createTestApp>, flow: ReturnType<typeof errandPayment>) => {
      await flow.pay(3)
      flow.back()
    }],
  ])('after a submission, %s: both order addresses are emptied on the way out', async (_name, act) => {
    const { app, flow } = await confirmation('afterSubmission')
    await act(app, flow)
    await app.settle()
    // Makes sure the screen was really left, since the addresses are emptied on leaving.
    expect(app.paths().at(-1)).not.toBe('pages/home/sure_order/index')
    expect([app.ctx.$store.getAddress, app.ctx.$store.putAddress]).toEqual([{}, {}])
  })

  it('pays the order read when paying, with the amount handed to the success screen as it is', async () => {
    const { app, flow, order } = await confirmation('afterSubmission')
    // Changed after the flow was built: a flow that had copied the order early would still send 42
    // and show 18.00.
    order.id = 43
    order.amount = '7.5'
    app.server.ok(PAY, { url: 'sbx_1' })
    await flow.pay(1)
    await app.settle()
    expect(app.server.sent(PAY)).toEqual({ token: user().token, order_id: 43, pay_method: 1 })
    // The numeric id arrives as text in the query, while the amount stays "7.5" and is not padded
    // to two decimals.
    expect(app.ctx.navigator.top?.query).toEqual({ pay_money: '7.5', pay_log_id: '43' })
  })
})

/*
 * Drives the pick-up time screen on canned slots under fake timers and checks what it sends out as
 * `sendDateTime`. `open` puts another page below the screen and collects the payloads in `sent`;
 * each case then picks, confirms and reads the payloads or the toasts. The failed load builds its
 * own app, because its slots request must go unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import type PickTimeScreen from './pick_time'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const SLOTS = '/api/project/Cart/timeLimit'
const SCREEN = 'pages/home/pick_time/pick_time'
const days = [
  { week: '六', date_time: '2027-01-02', time_list: [{ time_limit: '08:00-10:00', is_flag: 1 }, { time_limit: '18:00-20:00', is_flag: 0 }] },
  { week: '日', date_time: '2027-01-03', time_list: [{ time_limit: '08:00-10:00', is_flag: 0 }] },
]

async function open(query = '') {
  const app = createTestApp({ user: user(), modules: realScreensOnly([SCREEN]) })
  app.server.ok(SLOTS, days, '', 'GET')
  // Going back needs a page to land on, and the first case checks that it is this one.
  await app.open('/pages/order/order_detail/order_detail')
  const screen = await app.open<PickTimeScreen>(`/${SCREEN}${query}`)
  const sent: unknown[] = []
  app.ctx.events.on('sendDateTime', (payload) => sent.push(payload))
  return { app, screen, sent }
}

describe('pick-up time', () => {
  it('refuses a greyed range and saving without one; hands back day and range with its type, then goes back', async () => {
    const { app, screen, sent } = await open('?type=order')
    // The first range has `is_flag` 1, so `chooseSlot` returns early, `range` stays empty and
    // `confirm` only shows the prompt.
    screen.chooseSlot(screen.slots[0]!)
    screen.confirm()
    expect(app.platform.toasts()).toEqual(['需要选择送货时间段哦~'])
    screen.chooseSlot(screen.slots[1]!)
    screen.confirm()
    expect(sent).toEqual([{ date: '2027-01-02 18:00-20:00', type: 'order' }])
    // `confirm` emits at once but goes back after `BACK_DELAY`, so the clock must move the full
    // 400 ms.
    await vi.advanceTimersByTimeAsync(400)
    await app.settle()
    expect(app.paths()).toEqual(['pages/order/order_detail/order_detail'])
  })

  it('keeps the chosen range when another day is shown, joined to that day', async () => {
    const { screen, sent } = await open()
    screen.chooseSlot(screen.slots[1]!)
    // Only `day` changes here; `confirm` then joins the new day's "2027-01-03" to the kept
    // "18:00-20:00".
    screen.chooseDay(1)
    screen.confirm()
    expect(sent).toEqual([{ date: '2027-01-03 18:00-20:00', type: '' }])
  })

  it('without slots (a failed load) asks for a range', async () => {
    const app = createTestApp({ modules: realScreensOnly([SCREEN]) })
    app.server.noAnswer(SLOTS, 'GET')
    const screen = await app.open<PickTimeScreen>(`/${SCREEN}`)
    screen.confirm()
    expect(app.platform.toasts()).toEqual(['网络超时，稍后再试', '需要选择送货时间段哦~'])
  })
})

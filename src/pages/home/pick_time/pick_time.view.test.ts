/*
 * Mounts the pick-up time screen and reads the drawn tabs and radios, to check that slot data
 * reaches the customer as text, disabled state and checked state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, mountScreen } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

afterEach(() => { document.body.innerHTML = '' })

describe('pick-up time, as drawn', () => {
  it('day tabs with "周", ranges with the full one greyed and not choosable', async () => {
    const app = createTestApp({ modules: realScreensOnly(['pages/home/pick_time/pick_time']) })
    app.server.ok('/api/project/Cart/timeLimit', [
      { week: '六', date_time: '01-02', time_list: [{ time_limit: '08:00-10:00', is_flag: 1 }, { time_limit: '18:00-20:00', is_flag: 0 }] },
    ], '', 'GET')
    const view = await mountScreen('/pages/home/pick_time/pick_time', { app })
    expect(view.frame().find('[role="tab"]').text()).toBe('周六01-02')
    // Radios follow the order of `time_list`: index 0 is the range with `is_flag` 1, index 1 the
    // free one.
    const radios = view.frame().findAll('[role="radio"]')
    expect(radios[0]!.attributes('disabled')).toBeDefined()
    await radios[1]!.trigger('click')
    // The checked state is read from the page, so the redraw after the click must finish first.
    await view.settle()
    expect(view.frame().findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    view.wrapper.unmount()
  })
})

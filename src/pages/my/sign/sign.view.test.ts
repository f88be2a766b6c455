/*
 * Mounts the check-in screen and walks from the calendar through a check-in to the points screen
 * in one view. The replies are swapped along the way, each before the tap that leads to its
 * request. Assertions read the drawn text, classes and aria labels, so wording and class names are
 * part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const SIGN = 'pages/my/sign/sign'
const POINTS = 'pages/my/my_integral/my_integral'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 10 February 2026; the summary's day 9 is yesterday and today
  // starts unmarked.
  vi.setSystemTime(new Date(2026, 1, 10, 9, 0))
})
afterEach(() => { vi.useRealTimers() })

describe('check-in and points, as drawn', () => {
  it('the calendar with its mark, the check-in, and the points screen with a greyed spending row', async () => {
    // Both screens have to be real, since the test goes on from one to the other.
    const app = createTestApp({ modules: realScreensOnly([SIGN, POINTS]), user: user() })
    app.server.ok('/api/Siginlog/sign_log_list', { days_num: 1, tip: '每日签到得5积分', score: 5, log_list: [{ days: 9 }] }, '', 'GET')
    const view = await mountScreen(`/${SIGN}`, { app })
    expect(view.text()).toContain('已连续签到1次')
    expect(view.text()).toContain('2026年2月')
    // February 2026 fills four whole weeks
    expect(view.frame().findAll('.days .cell')).toHaveLength(28)
    expect(view.frame().find('[aria-label="9日 已签到"] .dot').exists()).toBe(true)
    expect(view.frame().find('.cell.today').text()).toBe('10')
    app.server.ok('/api/Siginlog/sign_in', null, '签到成功，获得5积分', 'GET')
    // This replaces the first summary; the screen loads it after the check-in succeeds, and day 10
    // then gets its mark.
    app.server.ok('/api/Siginlog/sign_log_list', { days_num: 2, tip: '每日签到得5积分', score: 10, log_list: [{ days: 9 }, { days: 10 }] }, '', 'GET')
    // its mark is hidden from screen readers, so the button reads "签到"
    await view.frame().find('button.check-in').trigger('click')
    await view.settle()
    expect(view.frame().find('button.check-in').text()).toBe('✓已签到')
    expect(view.frame().find('[aria-label="10日 已签到 今天"]').exists()).toBe(true)

    app.server.ok('/api/user/user_score_log', { data: [
      { memo: '每日签到', createtime: '2026-02-10 09:00', score: 5 },
      { memo: '积分兑换', createtime: '2026-02-09 12:00', score: -10 },
    ] }).ok('/api/user/user_score_all', 10)
    await view.tap('积分管理')
    expect(view.text()).toContain('积分余额10')
    // The +5 row gets a plus sign and stays plain; the -10 row keeps its own sign and is greyed.
    expect(view.frame().findAll('.row').map((r) => [r.text(), r.classes('grey')])).toEqual([
      ['每日签到2026-02-10 09:00+5', false],
      ['积分兑换2026-02-09 12:00-10', true],
    ])
    expect(view.text()).toContain('已加载全部数据~')
    view.wrapper.unmount()
  })
})

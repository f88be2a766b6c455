import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { BusyFlag } from '@/common/busy'
import * as points from '@/api/points'
import { calendarGrid, WEEKDAYS, type CalendarCell } from './calendar'

export const ALREADY_CHECKED_IN = '您今天已经签到！'

/** The check-in calendar of this month: the streak, the check-in button and the days checked in. */
export default class SignScreen extends Screen {
  daysNum = 0
  tip = ''
  score = 0
  /** the button shows once the first summary was answered */
  answered = false
  checkedInToday = false
  year = 0
  month = 0
  cells: CalendarCell[] = []
  readonly weekdays = WEEKDAYS
  readonly busy = new BusyFlag()
  private today = 0

  override onLoad() {
    return this.load()
  }

  get heading(): string {
    return `${this.year}年${this.month}月`
  }

  /** This month by the device's clock, then its summary; the grid is drawn either way. */
  async load(): Promise<void> {
    const now = new Date(this.platform.clock.now())
    this.year = now.getFullYear()
    this.month = now.getMonth() + 1
    this.today = now.getDate()
    const result = await this.request(points.checkInSummary, { token: this.session.token, date: `${this.year}-${this.month}` })
    if (this.isUnloaded) return
    const days = new Set<number>()
    if (result.kind === 'ok') {
      this.daysNum = result.data.days_num
      this.tip = result.data.tip
      this.score = result.data.score
      for (const entry of result.data.log_list) days.add(entry.days)
      this.checkedInToday = days.has(this.today)
    }
    this.cells = calendarGrid(this.year, this.month, this.today, days)
    this.answered = true
  }

  /** One check-in at a time; a success says what was gained, a refusal says why (the request shows it). */
  async checkIn(): Promise<void> {
    if (this.checkedInToday) {
      this.$message.tips(ALREADY_CHECKED_IN)
      return
    }
    await this.busy.run(async () => {
      const result = await this.request(points.checkIn, { token: this.session.token })
      if (result.kind !== 'ok') return
      this.$message.tips(result.msg)
      if (this.isUnloaded) return
      this.checkedInToday = true
      await this.load()
    })
  }

  openPoints(): void {
    void this.navigateTo(routes.points())
  }
}

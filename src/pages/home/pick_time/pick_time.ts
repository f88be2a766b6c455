import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import * as laundry from '@/api/laundry'

export const NO_SLOT = '需要选择送货时间段哦~'
/** the pause between handing the time back and going back */
export const BACK_DELAY = 400

/**
 * "选择取件时间": a day and a two-hour range. The choice goes back as `sendDateTime` with the
 * `type` the screen was opened with, so any screen below can tell whether it asked.
 */
export default class PickTimeScreen extends Screen {
  type = ''
  days: laundry.SlotDay[] = []
  day = 0
  /** the chosen range's text; kept when another day is shown */
  range = ''
  leaving = false

  override onLoad(query: Query) {
    this.type = query.type ?? ''
    void this.load()
  }

  private async load(): Promise<void> {
    const result = await this.request(laundry.timeLimit, {})
    if (result.kind === 'ok' && !this.isUnloaded) this.days = result.data
  }

  get slots(): laundry.Slot[] {
    return this.days[this.day]?.time_list ?? []
  }

  chooseDay(index: number): void {
    if (index >= 0 && index < this.days.length) this.day = index
  }

  chooseSlot(slot: laundry.Slot): void {
    if (slot.is_flag === 1) return
    this.range = slot.time_limit
  }

  /** "确定选择" */
  confirm(): void {
    if (this.leaving) return
    if (!this.range) {
      this.$message.tips(NO_SLOT)
      return
    }
    this.leaving = true
    const date = `${this.days[this.day]?.date_time ?? ''} ${this.range}`
    this.events.emit('sendDateTime', { date, type: this.type })
    this.setTimeout(() => void this.navigateBack(), BACK_DELAY)
  }
}

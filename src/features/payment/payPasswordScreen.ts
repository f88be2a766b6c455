// The three pay password screens: one six-cell entry, sent when the digit keyboard hands it over.
import { Screen } from '@/app/screen'
import type { Endpoint } from '@/api/client'
import type { anyData } from '@/api/shapes'
import { BusyFlag } from '@/common/busy'
import { ENTRY_LENGTH, SixDigitEntry } from '@/common/sixDigitEntry'

/** the pause between the success message and leaving */
export const PAY_PASSWORD_LEAVE_DELAY = 800

export abstract class PayPasswordScreen extends Screen {
  abstract readonly heading: string
  abstract readonly tip: string
  readonly entry = new SixDigitEntry()
  readonly busy = new BusyFlag()
  /** the call that takes the password */
  protected abstract readonly endpoint: Endpoint<{ token: string; pwd: string }, typeof anyData>
  /** the toast after the server took it */
  protected abstract readonly done: string
  /** only six characters are sent (the set-new screen sends what it is handed) */
  protected readonly sixOnly: boolean = true

  /** where the screen goes once the password was taken */
  protected abstract leave(): Promise<boolean>

  /** The keyboard hid and handed over what was typed. */
  async handOver(typed: string): Promise<void> {
    if (this.sixOnly && typed.length !== ENTRY_LENGTH) return
    // hiding the keyboard again hands the same refused keys over: only a new entry goes
    if (this.entry.refused) return
    await this.busy.run(async () => {
      const result = await this.request(this.endpoint, { token: this.session.token, pwd: typed })
      // a refused password stays in the cells; the customer deletes and types again
      if (result.kind === 'refused') this.entry.markRefused()
      if (result.kind !== 'ok') return
      this.$message.tips(this.done)
      this.busy.hold()
      this.setTimeout(() => {
        void this.leave().then((left) => { if (!left) this.busy.release() })
      }, PAY_PASSWORD_LEAVE_DELAY)
    })
  }
}

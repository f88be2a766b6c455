// What the pay-password pad does between the keyboard and its caller. The caller checks the
// password with the server (and says why it was refused); the pad only keeps its keys and
// keyboard right for each answer.
import { ENTRY_LENGTH, SixDigitEntry } from '@/common/sixDigitEntry'

/** The caller's answer to a password: right, refused by the server, or no answer at all. */
export type PasswordVerdict = 'accepted' | 'refused' | 'unanswered'

export type PasswordCheck = (password: string) => Promise<PasswordVerdict>

export class PayPad {
  readonly entry = new SixDigitEntry()
  shown = false
  /** The text the keyboard handed over when it last hid. */
  password = ''
  /** A check is on its way; another hand-over then sends nothing. */
  checking = false

  open(): void {
    this.shown = true
    this.entry.showKeyboard()
  }

  /** A key typed on the pad, on screen or on a physical keyboard (the empty text is delete). */
  press(key: string): void {
    // typing with the keyboard hidden brings it back, as a tap on the cells does
    if (!this.entry.keyboardShown) this.entry.tapCells()
    this.entry.press(key)
  }

  /** The back arrow: the pad closes; whether the keys go with it is the caller's choice. */
  back(clearKeys: boolean): void {
    this.shown = false
    if (clearKeys) {
      this.entry.clear()
      this.password = ''
    }
  }

  /**
   * The keyboard hid with `typed`. Six characters are checked; the verdict is returned, or null
   * when nothing was checked.
   */
  async handOver(typed: string, check: PasswordCheck): Promise<PasswordVerdict | null> {
    // a pad closed by its back arrow hands nothing over
    if (!this.shown) return null
    this.password = typed
    // a refused password goes again only once the customer types: hiding the keyboard resends nothing
    if (typed.length !== ENTRY_LENGTH || this.checking || this.entry.refused) return null
    this.checking = true
    let verdict: PasswordVerdict
    try {
      verdict = await check(typed)
    } finally {
      this.checking = false
    }
    // closed by its back arrow while the check was out: the customer left, nothing follows
    if (!this.shown) return null
    if (verdict === 'accepted') {
      this.shown = false
      // spent: a pad that opens again (after a payment that failed) starts empty
      this.entry.clear()
    } else if (verdict === 'refused') {
      // the keys stay and the keyboard comes back, so the customer can correct them
      this.entry.markRefused()
      this.entry.showKeyboard()
    }
    return verdict
  }
}

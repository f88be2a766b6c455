// The six-cell entry of a pay password, shared by the pay-password pad and the pay password
// screens. It only drives the cells and the keyboard's visibility; the value that is checked or
// stored is the one the digit keyboard hands over when it hides.

export const ENTRY_LENGTH = 6

export class SixDigitEntry {
  /** The keys entered, at most six. */
  digits = ''
  /** The highlighted cell; null while none is. */
  activeCell: number | null = null
  keyboardShown = true
  /** The keys as they stand were refused; any key or clearing makes a new entry. */
  refused = false

  /** One flag per cell: whether a key stands at its position (the cell shows "*"). */
  get cells(): boolean[] {
    const cells: boolean[] = []
    for (let i = 0; i < ENTRY_LENGTH; i++) cells.push(i < this.digits.length)
    return cells
  }

  /** A tap on the row of cells. */
  tapCells(): void {
    this.activeCell = Math.min(this.digits.length, ENTRY_LENGTH - 1)
    this.keyboardShown = true
  }

  /** A tap anywhere else. */
  tapOutside(): void {
    this.keyboardShown = false
    this.activeCell = null
  }

  /** A key of the digit keyboard; the empty text is delete. The sixth key hides the keyboard. */
  press(key: string): void {
    this.refused = false
    if (key === '') {
      this.digits = this.digits.slice(0, -1)
      this.activeCell = this.digits.length
      return
    }
    // a seventh key has no cell; the customer deletes first
    if (this.digits.length >= ENTRY_LENGTH) return
    this.digits += key
    this.activeCell = this.digits.length
    if (this.digits.length === ENTRY_LENGTH) this.keyboardShown = false
  }

  /**
   * The server refused the keys as they stand: they are not sent again (each hide of the
   * keyboard hands them over) until the customer types.
   */
  markRefused(): void {
    this.refused = true
  }

  showKeyboard(): void {
    this.keyboardShown = true
  }

  /** Drops every key; the first cell is next. */
  clear(): void {
    this.refused = false
    this.digits = ''
    this.activeCell = 0
  }
}

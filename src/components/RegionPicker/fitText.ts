/** Long names shrink to fit their column, down to this size (px); longer ones take more lines. */
export const MIN_FONT = 12
/** Line height of a name drawn on several lines, in ems. */
export const WRAPPED_LINE_HEIGHT = 1.2

export interface Fit {
  /** the font size as a style value; '' for the normal size */
  size: string
  /** the name is drawn on more than one line */
  wrap: boolean
}

const tenth = (n: number) => Math.floor(n * 10) / 10

/**
 * How a name fits into a width and a row: at the normal size, smaller on one line, or on as many
 * lines as the row holds, at the largest size whose lines still fit. Names are mostly Chinese,
 * one em a character, so no layout pass is needed; a line breaks between characters, so a line
 * holds whole characters. Without a row height (not measured) two lines are allowed.
 */
export function fittingFont(text: string, width: number, base: number, rowHeight = 0): Fit {
  if (!width || !base) return { size: '', wrap: false }
  const widths = [...text].map((ch) => (ch.charCodeAt(0) < 0x2e80 ? 0.6 : 1))
  const ems = widths.reduce((a, b) => a + b, 0)
  if (ems * base <= width) return { size: '', wrap: false }
  const oneLine = tenth(width / ems)
  if (oneLine >= MIN_FONT) return { size: `${oneLine}px`, wrap: false }
  const maxLines = rowHeight ? Math.max(2, Math.floor(rowHeight / (WRAPPED_LINE_HEIGHT * MIN_FONT))) : 2
  let best = 0
  for (let lines = 2; lines <= maxLines; lines++) {
    // the widest line when the characters are shared out evenly
    const perLine = Math.ceil(widths.length / lines)
    const widest = Math.max(...Array.from({ length: lines }, (_, i) => widths.slice(i * perLine, (i + 1) * perLine).reduce((a, b) => a + b, 0)))
    const tall = rowHeight ? rowHeight / (lines * WRAPPED_LINE_HEIGHT) : base
    best = Math.max(best, Math.min(base, tenth(width / widest), tenth(tall)))
  }
  return { size: `${Math.max(MIN_FONT, best)}px`, wrap: true }
}

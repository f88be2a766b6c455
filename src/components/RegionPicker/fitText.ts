/** Long names shrink to fit their column, down to this size (px); longer ones take two lines. */
export const MIN_FONT = 12

export interface Fit {
  /** the font size as a style value; '' for the normal size */
  size: string
  /** the name is drawn on two lines */
  wrap: boolean
}

/**
 * How a name fits into a width: at the normal size, smaller on one line, or on two lines at no
 * less than the minimum size. Names are mostly Chinese, one em a character, so no layout pass
 * is needed.
 */
export function fittingFont(text: string, width: number, base: number): Fit {
  if (!width || !base) return { size: '', wrap: false }
  let ems = 0
  for (const ch of text) ems += ch.charCodeAt(0) < 0x2e80 ? 0.6 : 1
  if (ems * base <= width) return { size: '', wrap: false }
  const oneLine = Math.floor((width / ems) * 10) / 10
  if (oneLine >= MIN_FONT) return { size: `${oneLine}px`, wrap: false }
  const twoLines = Math.min(base, Math.floor(((2 * width) / ems) * 10) / 10)
  return { size: `${Math.max(MIN_FONT, twoLines)}px`, wrap: true }
}

/** Long names shrink to fit their column, down to this size (px); below it they are cut. */
export const MIN_FONT = 12

/**
 * The font size (px, as a style value) that fits a name into a width, or '' when the normal
 * size fits. Names are mostly Chinese, one em a character, so no layout pass is needed.
 */
export function fittingFont(text: string, width: number, base: number): string {
  if (!width || !base) return ''
  let ems = 0
  for (const ch of text) ems += ch.charCodeAt(0) < 0x2e80 ? 0.6 : 1
  if (ems * base <= width) return ''
  return `${Math.max(MIN_FONT, Math.floor((width / ems) * 10) / 10)}px`
}

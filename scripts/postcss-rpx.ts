import type { PluginCreator } from 'postcss'

// Design sizes are written in rpx (750 rpx = the app's width). The app's width is the window's
// on a phone and a phone-sized column on a wide screen, so one rpx is a custom property the
// shell sets (--rpx), not a fixed share of the viewport.
//
// Text is the exception: it follows the browser's text size setting, so font sizes and line
// heights become rem, taken at the 375 px design width (750 rpx = 375 px = 23.4375 rem), and
// no text is drawn below 12 px at the default text size.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const PX = /(-?\d*\.?\d+)px\b/g
const TEXT_PROPS = new Set(['font-size', 'line-height'])
const MIN_TEXT = '0.75rem'

const round = (n: number) => +n.toFixed(4)

export function convertRpx(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${+Number(n)} * var(--rpx))`)
}

/** A font size or line height in rem; font sizes no smaller than the floor. */
export function convertText(prop: string, value: string, ownFile: boolean): string {
  let out = value.replace(RPX, (_, n: string) => `${round(Number(n) / 32)}rem`)
  // px sizes of our own style sheets too (a library's are left to its own variables)
  if (ownFile) out = out.replace(PX, (_, n: string) => `${round(Number(n) / 16)}rem`)
  if (prop === 'font-size' && out !== value && /^[\d.]+rem$/.test(out)) out = `max(${MIN_TEXT}, ${out})`
  return out
}

export const rpxUnits: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl) {
    if (TEXT_PROPS.has(decl.prop)) {
      const file = decl.source?.input.file ?? ''
      decl.value = convertText(decl.prop, decl.value, !file.includes('node_modules'))
    }
    if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
  },
})
rpxUnits.postcss = true

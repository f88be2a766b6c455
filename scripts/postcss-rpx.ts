import type { PluginCreator } from 'postcss'

// Design sizes are written in rpx (750 rpx = the app's width). The app's width is the window's
// on a phone and a phone-sized column on a wide screen, so one rpx is a custom property the
// shell sets (--rpx), not a fixed share of the viewport.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${+Number(n)} * var(--rpx))`)
}

export const rpxUnits: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
  },
})
rpxUnits.postcss = true

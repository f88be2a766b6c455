import type { PluginCreator } from 'postcss'

// Design sizes are written in rpx (750 rpx = the window width); the browser needs vw.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`)
}

export const rpxToVw: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
  },
})
rpxToVw.postcss = true

/*
 * Runs one-rule style sheets through postcss with rpxUnits and compares the exact output, because
 * the conversion depends on both the property and the source file.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxUnits } from './postcss-rpx'

/**
 * The plugin looks for node_modules in `from`; the file itself need not exist.
 */
async function run(css: string, from: string) {
  return (await postcss([rpxUnits()]).process(css, { from })).css
}

describe('rpx units', () => {
  // Text divides rpx by 32 and px by 16: 30rpx gives 0.9375rem, 17px gives 1.0625rem.
  it.each([
    // boxes follow the app's width
    ['a{height:88rpx}', 'a{height:calc(88 * var(--rpx))}'],
    ['a{margin:0 -24rpx}', 'a{margin:0 calc(-24 * var(--rpx))}'],
    // text follows the text size setting, at the 375 px design width
    ['a{font-size:30rpx}', 'a{font-size:max(0.75rem, 0.9375rem)}'],
    // and never goes below 12 px
    ['a{font-size:18rpx}', 'a{font-size:max(0.75rem, 0.5625rem)}'],
    ['a{font-size:17px}', 'a{font-size:max(0.75rem, 1.0625rem)}'],
    ['a{line-height:44rpx}', 'a{line-height:1.375rem}'],
    ['a{line-height:1.5;font-size:inherit}', 'a{line-height:1.5;font-size:inherit}'],
  ])('%s', async (css, out) => {
    expect(await run(css, '/app/src/x.vue')).toBe(out)
  })

  it("leaves a library's pixel text sizes to its own variables", async () => {
    // From an own file, 14px would become max(0.75rem, 0.875rem).
    expect(await run('a{font-size:14px}', '/app/node_modules/vant/es/x.css')).toBe('a{font-size:14px}')
  })
})

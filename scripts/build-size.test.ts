// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain script without types
import { buildSizes } from '../bench/build-size.mjs'

type Row = { name: string; gzip: number; own?: number }

// random bytes do not compress: each file counts its own length
const dist = mkdtempSync(join(tmpdir(), 'build-size-'))
/**
 * The five lengths add up to 6000. sw.js lies at the root of the build and in no screen's list, so
 * only the allScripts total can show that it was counted.
 */
const lengths: Record<string, number> = { 'assets/main.js': 3000, 'assets/a.js': 900, 'assets/b.js': 400, 'assets/shared.js': 1200, 'sw.js': 500 }
// Both folders must exist before the writes below, since writeFileSync creates none.
mkdirSync(join(dist, 'assets'))
mkdirSync(join(dist, '.vite'))
for (const [file, length] of Object.entries(lengths)) writeFileSync(join(dist, file), randomBytes(length))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
// shared.js stands under both screens, so it adds to the size of each but is nobody's own.
writeFileSync(join(dist, '.vite', 'screen-files.json'), JSON.stringify({
  shell: ['assets/main.js'],
  map: [],
  screens: { 'pages/a': ['assets/a.js', 'assets/shared.js'], 'pages/b': ['assets/b.js', 'assets/shared.js'] },
}))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('build sizes', () => {
  it("counts as a screen's own only what no other screen loads, and every script together", () => {
    const { rows, over } = buildSizes(dist, { screens: { default: 1e6 }, screenOwn: 1e6, allScripts: 1e6 }) as { rows: Row[]; over: unknown[] }
    const row = (name: string) => rows.find((r) => r.name === name)!
    // 900 for a.js plus 1200 for shared.js make 2100; pages/b lists shared.js too, which leaves
    // 900 as its own.
    expect(row('pages/a')).toMatchObject({ gzip: 2100, own: 900 })
    expect(row('pages/b')).toMatchObject({ gzip: 1600, own: 400 })
    expect(row('allScripts').gzip).toBe(3000 + 900 + 400 + 1200 + 500)
    expect(over).toEqual([])
  })

  it('names the screen whose own files, and the build whose scripts, are over budget', () => {
    // 5999 is one byte below the scripts' total, and 800 lies between the screens' own 900 and
    // 400, so pages/b stays within budget.
    const { over } = buildSizes(dist, { screens: { default: 1e6 }, screenOwn: 800, allScripts: 5999 }) as { over: { name: string; gzip: number }[] }
    expect(over.map((o) => [o.name, o.gzip])).toEqual([['allScripts', 6000], ['pages/a', 900]])
  })
})

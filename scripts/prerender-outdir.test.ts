// @vitest-environment node
// Deploy pipelines build to folders outside the project; the entry screen must still be drawn
// into the page (its server build once failed there: its imports resolved from the output folder).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'build-outside-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('a build to a folder outside the project', () => {
  it('draws the entry screen into its page', () => {
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'pipe',
    })
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    expect(html).toMatch(/<div id="prerendered" aria-hidden="true" inert>.+<\/div>/s)
  }, 180_000)
})

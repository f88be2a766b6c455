// @vitest-environment node
// Plants each forbidden import, call and catch in a scratch file and expects lint to refuse it,
// so that an edit of eslint.config.js cannot quietly drop a rule.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The URL of a parent folder ends in a slash, so root does too, and a relative path can be joined
 * to it with nothing between.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
let eslint: ESLint

// One instance serves all the cases. With cwd at the project root it finds the project's own
// eslint.config.js, so the rules tested are the ones in force.
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/**
 * Lints the code as text under a path where no file needs to exist; nothing is written to disk.
 * The path still matters, because it decides which parts of the config apply. The result is a
 * sorted list of rule names, each once however often it was broken.
 */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
  // A message without a rule, such as a parse error, has a null ruleId. Its text is kept instead,
  // so a snippet that does not parse shows up in the list rather than passing as clean code.
  return [...new Set(result!.messages.map((m) => m.ruleId ?? m.message))].sort()
}

/**
 * Wraps a script as a single-file component with a small template. Snippets passed here declare a
 * plain const, since script setup allows no exports.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><p>x</p></template>\n`

describe('lint refuses', () => {
  // Each row holds the title, the path to lint under, the code and the rule expected. The path is
  // half of the case: importing trot from a feature breaks import-x/no-restricted-paths, while the
  // same import from another screen breaks layers/no-screen-imports. The snippets use what they
  // import.
  it.each([
    // imports against the floors: pages → features → app → api → components → platform → common
    ['a feature importing a screen', 'src/features/zz/plant.ts', "import Trot from '@/pages/home/trot/trot'\nexport const x = Trot", 'import-x/no-restricted-paths'],
    ['an endpoint module importing the app', 'src/api/plant.ts', "import { createSession } from '@/app/session'\nexport const x = createSession", 'import-x/no-restricted-paths'],
    ['a component importing the request client', 'src/components/PayPasswordPad/plant.ts', "import { createAjax } from '@/api/ajax'\nexport const x = createAjax", 'import-x/no-restricted-paths'],
    ['common importing a platform type', 'src/common/plant.ts', "import type { Http } from '@/platform/types'\nexport type X = Http", 'import-x/no-restricted-paths'],
    ['the browser platform importing a component', 'src/platform/browser/plant.ts', "import { useModalFocus } from '@/components/focus'\nexport const x = useModalFocus", 'import-x/no-restricted-paths'],
    ['a feature importing the browser platform', 'src/features/order/plant.ts', "import { createBrowserPlatform } from '@/platform/browser'\nexport const x = createBrowserPlatform", 'import-x/no-restricted-paths'],
    ['a screen importing the test harness', 'src/pages/home/zz/plant.ts', "import { createTestApp } from '@/testing/harness'\nexport const x = createTestApp", 'import-x/no-restricted-paths'],
    ['a screen importing another screen', 'src/pages/home/zz/plant.ts', "import Trot from '@/pages/home/trot/trot'\nexport const x = Trot", 'layers/no-screen-imports'],
    ['a view importing the platform', 'src/pages/home/zz/plant.vue', vue("import { wgsToGcj } from '@/platform/datum'\nconst x = wgsToGcj"), 'no-restricted-imports'],
    ['a view importing the upload call', 'src/pages/home/zz/plant.vue', vue("import { uploadImage } from '@/api/upload'\nconst x = uploadImage"), 'no-restricted-imports'],
    // browser globals outside the browser platform
    ['a feature using document', 'src/features/order/plant.ts', 'export const title = () => document.title', 'no-restricted-globals'],
    ['a component using fetch', 'src/components/zz/plant.ts', "export const get = () => fetch('/api/user/info')", 'no-restricted-globals'],
    ['the app using localStorage', 'src/app/plant.ts', "export const read = () => localStorage.getItem('k')", 'no-restricted-globals'],
    ['a screen using XMLHttpRequest', 'src/pages/home/zz/plant.ts', 'export const x = new XMLHttpRequest()', 'no-restricted-globals'],
    ['a feature setting its own timer', 'src/features/order/plant.ts', 'export const later = (f: () => void) => setTimeout(f, 1)', 'no-restricted-globals'],
    // the raw request
    ['a screen calling $ajax', 'src/pages/home/zz/plant.ts',
      "export function cancel(s: { $ajax(r: object): void }) { s.$ajax({ url: '/api/rider/cancel_rider_order', method: 'POST' }) }", 'no-restricted-syntax'],
    // catch-alls
    ['a catch that keeps every error', 'src/app/plant.ts', 'export function f(g: () => void) {\n  try { g() } catch { return }\n}', 'failures/no-catch-all'],
    ['a catch that names the error and still keeps it', 'src/features/order/plant.ts', 'export function f(g: () => void) {\n  try { g() } catch (err) { void err }\n}', 'failures/no-catch-all'],
    ['a .catch handler that answers null', 'src/pages/home/zz/plant.ts', 'export const f = (p: Promise<string>) => p.catch(() => null)', 'failures/no-catch-all'],
    ['a .then rejection handler that keeps every error', 'src/common/plant.ts', 'export const f = (p: Promise<string>) => p.then((v) => v, () => "")', 'failures/no-catch-all'],
  ])('%s', async (_case, file, code, rule) => {
    // Other rules may complain about the same snippet; the case needs only the named one among
    // them.
    expect(await rulesBroken(file, code)).toContain(rule)
  })
})

// The counterpart of the table above: close relatives of refused code that must pass. For
// instance, fetch inside a catch that answers null is accepted under src/platform/browser, while a
// component's fetch and a catch-all in src/app are refused. A rule widened too far fails here.
describe('lint lets through', () => {
  it.each([
    ['a screen using a feature, the app and an endpoint', 'src/pages/home/zz/plant.ts',
      "import { statusLabel } from '@/features/order/tracking'\nimport { routes } from '@/app/routes'\nimport { info } from '@/api/user'\nexport const x = [statusLabel, routes, info]"],
    ['a catch that keeps only a transport failure', 'src/features/order/plant.ts',
      "import { isTransportFailure } from '@/common/failures'\nexport async function f(g: () => Promise<void>) {\n  try { await g() } catch (err) { if (!isTransportFailure(err)) throw err }\n}"],
    ['the failure helper as a .catch handler', 'src/pages/home/zz/plant.ts',
      "import { nothingIfLost } from '@/common/failures'\nexport const f = (p: Promise<string>) => p.catch(nothingIfLost)"],
    ['the browser platform on the web APIs', 'src/platform/browser/plant.ts',
      "export async function f() {\n  try { return await fetch('/x') } catch { return null }\n}"],
  ])('%s', async (_case, file, code) => {
    // Stricter than the check for refusals: the list must be empty, so one message from any rule,
    // or a parse error, fails the case.
    expect(await rulesBroken(file, code)).toEqual([])
  })
})

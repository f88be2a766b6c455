/*
 * Checks how the screens are split into chunks against the registry, then the lookup built on that
 * split. The first test reads `entry` and `others()` straight from the virtual module; the later
 * ones go through `screenModules`.
 */
import { describe, expect, it } from 'vitest'
import { entry, others } from 'virtual:screen-modules'
import { findRow, screenRows } from './registry'
import { screenModules } from './modules'

describe('screen discovery', () => {
  it('makes chunks of registered screens only, never of the helpers beside them', async () => {
    const { logic, views, rows } = await others()
    // Importer keys are relative file names: `../pages/my/login/index.ts` becomes
    // `pages/my/login/index`, the form the registry uses.
    const pathsOf = (importers: Record<string, unknown>) => Object.keys(importers).map((key) => key.replace(/^\.\.\/|\.(ts|vue)$/g, ''))
    const paths = [entry!.path, ...pathsOf(logic)]
    expect(paths.filter((path) => !findRow(path))).toEqual([])
    expect(pathsOf(views)).toEqual(pathsOf(logic))
    // the entry screen first, with its importers in the main script; the others and the rows in their module
    expect(entry?.path).toBe(screenRows[0]!.path)
    expect(rows).toBe(screenRows)
    // Filtering the registry by the discovered paths keeps registry order, so equality proves the
    // order and rules out duplicates, while a registered screen not yet built is allowed.
    expect(paths).toEqual(screenRows.map((r) => r.path).filter((path) => paths.includes(path)))
    expect(paths).not.toContain('pages/home/trot/orderSocket')
  })

  it('answers rows and code of built screens only; the entry screen\'s without the rest', async () => {
    const modules = screenModules()
    expect(await modules.row('pages/home/trot/trot')).toBe(screenRows[0])
    expect((await modules.load('pages/home/trot/trot'))?.logic.name).toBeTruthy()
    expect((await modules.row('pages/my/login/index'))?.path).toBe('pages/my/login/index')
    expect((await modules.load('pages/my/login/index'))?.view).toBeTruthy()
    expect(await modules.row('pages/nowhere/index')).toBeUndefined()
    expect(await modules.load('pages/nowhere/index')).toBeNull()
  })

  it('lets the first screen settle between its code and its drawing, and no screen after it', async () => {
    let settled = 0
    // Counts across three loads: the flag belongs to this `modules` instance, so reloading the
    // entry screen does not settle again.
    const modules = screenModules(async () => { settled++ })
    await modules.load('pages/home/trot/trot')
    await modules.load('pages/my/login/index')
    await modules.load('pages/home/trot/trot')
    expect(settled).toBe(1)
  })
})

/*
 * Checks the screens found at build time against the registry, then loads some through
 * screenModules. It is called without importers of its own, so both tests run on what the virtual
 * module supplies.
 */
import { describe, expect, it } from 'vitest'
import { built, entry, others } from 'virtual:screen-modules'
import { findRow, screenRows } from './registry'
import { screenModules } from './modules'

describe('screen discovery', () => {
  it('makes chunks of registered screens only, never of the helpers beside them', async () => {
    const { logic, views } = await others()
    const paths = built.map((row) => screenRows[row].path)
    const pathsOf = (importers: Record<string, unknown>) => Object.keys(importers).map((key) => key.replace(/^\.\.\/|\.(ts|vue)$/g, ''))
    expect(paths.filter((path) => !findRow(path))).toEqual([])
    expect(pathsOf(views)).toEqual(pathsOf(logic))
    // the entry screen first, with its importers in the main script; the others in their module
    expect(entry?.path).toBe('pages/home/trot/trot')
    // Order matters as well as content: the entry's path, then the other importers' keys, must
    // match the built rows one for one.
    expect([entry!.path, ...pathsOf(logic)]).toEqual(paths)
    expect(paths).not.toContain('pages/home/trot/orderSocket')
  })

  it('loads the entry screen and another one, and nothing for a path that is not built', async () => {
    const modules = screenModules()
    expect((await modules.load('pages/home/trot/trot'))?.logic.name).toBeTruthy()
    expect((await modules.load('pages/my/login/index'))?.view).toBeTruthy()
    // load asks has first, so a path that is not built gives null before an importer is looked up.
    expect(modules.has('pages/nowhere/index')).toBe(false)
    expect(await modules.load('pages/nowhere/index')).toBeNull()
  })
})

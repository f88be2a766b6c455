import { describe, expect, it } from 'vitest'
import { logic, views } from 'virtual:screen-modules'
import { findRow } from './registry'

describe('screen discovery', () => {
  it('makes chunks of registered screens only, never of the helpers beside them', () => {
    const paths = (importers: Record<string, unknown>) => Object.keys(importers).map((key) => key.replace(/^\.\.\/|\.(ts|vue)$/g, ''))
    expect(paths(logic).filter((path) => !findRow(path))).toEqual([])
    expect(paths(views)).toEqual(paths(logic))
    expect(paths(logic)).toContain('pages/home/trot/trot')
    expect(paths(logic)).not.toContain('pages/home/trot/orderSocket')
  })
})

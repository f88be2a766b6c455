/*
 * Checks that each path in the prefetch tables has a registry row; nextPictures gives only its
 * keys, its values being pictures.
 */
import { describe, expect, it } from 'vitest'
import { nextPictures, nextScreens } from './nextScreens'
import { findRow } from './registry'

describe('the likely next screens', () => {
  it('name only registered screens', () => {
    const paths = [...Object.keys(nextScreens), ...Object.values(nextScreens).flat(), ...Object.keys(nextPictures)]
    expect(paths.filter((path) => !findRow(path))).toEqual([])
  })
})

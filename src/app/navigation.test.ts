/*
 * Runs handleJump and the login gate against a fake navigator that notes each call as text, such
 * as "back 1", instead of moving. The tests then compare that list with the move expected, or with
 * none.
 */
import { describe, expect, it } from 'vitest'
import { createUtils, handleJump, LOGIN_PATH, type Navigation } from './navigation'

describe('navigation helpers', () => {
  function recordingNavigator() {
    const moves: string[] = []
    const nav = {
      // Each fake notes its move before it resolves, so the list can be read right after helpers
      // that do not await the navigator.
      navigateTo: async (u: string) => { moves.push(`push ${u}`); return true },
      redirectTo: async (u: string) => { moves.push(`redirect ${u}`); return true },
      reLaunch: async (u: string) => { moves.push(`relaunch ${u}`); return true },
      switchTab: async (u: string) => { moves.push(`switch ${u}`); return true },
      navigateBack: async (n: number) => { moves.push(`back ${n}`); return true },
    } satisfies Navigation
    return { nav, moves }
  }

  // The BACK row has no url: handleJump falls back to 'back', which passes its check for '' and
  // '#', where the last two rows stop.
  it.each([
    [{ url: '/pages/a/b?x=1' }, 'push /pages/a/b?x=1'],
    [{ url: '/pages/a/b', type: 'REDIRECT' }, 'redirect /pages/a/b'],
    [{ url: '/pages/a/b', type: 'RELAUNCH' }, 'relaunch /pages/a/b'],
    [{ url: '/pages/a/b', type: 'SWITCH' }, 'switch /pages/a/b'],
    [{ type: 'BACK' }, 'back 1'],
    [{ url: '#' }, undefined],
    [{ url: '' }, undefined],
  ])('jumps for data %j', (dataset, move) => {
    const { nav, moves } = recordingNavigator()
    handleJump(nav, { currentTarget: { dataset } })
    expect(moves[0]).toBe(move)
  })

  it('gates on the token', () => {
    const { nav, moves } = recordingNavigator()
    const utils = createUtils(() => nav)
    expect(utils.login('tok')).toBe(true)
    expect(moves).toEqual([])
    expect(utils.login('')).toBe(false)
    expect(moves).toEqual([`push ${LOGIN_PATH}`])
  })
})

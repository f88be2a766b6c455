/*
 * Tests the pad's logic without any component: a `PayPad` is opened, keys go into its entry, and
 * `handOver` is called by hand where the keyboard would call it on hiding. The tests then compare
 * the returned verdict with what is left of the keys, the keyboard and the pad's visibility.
 * Stubbed checks answer at once, answer later through a captured resolver, or throw, which covers
 * the states around a check that is still out.
 */
import { describe, expect, it, vi } from 'vitest'
import { PayPad, type PasswordVerdict } from './payPad'

/**
 * Types straight into the entry, past `pad.press`, so a hidden keyboard is not brought back on the
 * way.
 */
function typed(pad: PayPad, keys: string) {
  for (const key of keys) pad.entry.press(key)
}

describe('pay-password pad', () => {
  it.each<[PasswordVerdict, boolean, boolean, string]>([
    // verdict, pad still shown, keyboard shown again, keys left (an accepted password is spent)
    ['accepted', false, false, ''],
    ['refused', true, true, '123456'],
    ['unanswered', true, false, '123456'],
  ])('after six keys and a %s password: pad shown %s, keyboard shown %s, keys %j', async (verdict, shown, keyboard, digits) => {
    const pad = new PayPad()
    // A new pad starts closed, and `handOver` on a closed pad returns null before it looks at the
    // text.
    pad.open()
    typed(pad, '123456')
    const check = vi.fn(async () => verdict)
    expect(await pad.handOver('123456', check)).toBe(verdict)
    expect(check).toHaveBeenCalledExactlyOnceWith('123456')
    // Nothing in `handOver` hides the keyboard, so the false after an unanswered check comes from
    // the sixth key itself; only a refusal shows it again.
    expect({ shown: pad.shown, keyboard: pad.entry.keyboardShown, digits: pad.entry.digits }).toEqual({ shown, keyboard, digits })
  })

  it('never sends a refused password again on a hide of the keyboard; a new entry goes', async () => {
    const pad = new PayPad()
    pad.open()
    typed(pad, '000000')
    const check = vi.fn(async (): Promise<PasswordVerdict> => 'refused')
    await pad.handOver('000000', check)
    // the title tapped four times: each hide hands the same keys over
    for (let i = 0; i < 4; i++) expect(await pad.handOver('000000', check)).toBeNull()
    expect(check).toHaveBeenCalledTimes(1)
    // The empty text deletes the last 0 and the 1 follows, making 000001. Typing is what lifts the
    // block that the refusal set.
    pad.press('')
    pad.press('1')
    await pad.handOver('000001', check)
    expect(check).toHaveBeenLastCalledWith('000001')
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('opens empty again after an accepted password, and a typed key brings back a hidden keyboard', async () => {
    const pad = new PayPad()
    pad.open()
    typed(pad, '123456')
    await pad.handOver('123456', async () => 'accepted')
    pad.open()
    pad.press('7')
    expect(pad.entry.digits).toBe('7')
    // Hides the keyboard with one key entered, so the next `press` has to show it before the 8
    // goes in.
    pad.entry.tapOutside()
    pad.press('8')
    expect({ digits: pad.entry.digits, keyboard: pad.entry.keyboardShown }).toEqual({ digits: '78', keyboard: true })
  })

  it.each(['', '123', '1234567'])('checks nothing when %j is handed over', async (text) => {
    const pad = new PayPad()
    pad.open()
    const check = vi.fn(async (): Promise<PasswordVerdict> => 'accepted')
    expect(await pad.handOver(text, check)).toBeNull()
    expect(check).not.toHaveBeenCalled()
    // The text is stored before its length is tested, so `password` follows the keyboard even when
    // nothing is checked.
    expect(pad.password).toBe(text)
    expect(pad.shown).toBe(true)
  })

  it.each([
    // the back arrow after a submission drops the keys; on the payment screen it keeps them
    [true, '', 0],
    [false, '123', 3],
  ])('back arrow with clearing %s leaves keys %j', (clear, digits, activeCell) => {
    const pad = new PayPad()
    pad.open()
    typed(pad, '123')
    pad.back(clear)
    expect(pad.shown).toBe(false)
    pad.open()
    expect({ digits: pad.entry.digits, activeCell: pad.entry.activeCell, keyboard: pad.entry.keyboardShown }).toEqual({ digits, activeCell, keyboard: true })
  })

  it('sends one check at a time', async () => {
    const pad = new PayPad()
    pad.open()
    // Holds the promise's resolver, so the test decides when the check answers.
    let answer!: (verdict: PasswordVerdict) => void
    const check = vi.fn(() => new Promise<PasswordVerdict>((resolve) => { answer = resolve }))
    const first = pad.handOver('123456', check)
    // This returns at once because `checking` is set; it does not wait for the first check, which
    // is still open here.
    expect(await pad.handOver('123456', check)).toBeNull()
    answer('refused')
    expect(await first).toBe('refused')
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('reports nothing when the pad was closed while the check was out, and after it is closed', async () => {
    const pad = new PayPad()
    pad.open()
    let answer!: (verdict: PasswordVerdict) => void
    const pending = pad.handOver('123456', () => new Promise((resolve) => { answer = resolve }))
    // Closing during the check makes `handOver` drop the verdict, even an accepted one.
    pad.back(false)
    answer('accepted')
    expect(await pending).toBeNull()
    const check = vi.fn(async (): Promise<PasswordVerdict> => 'accepted')
    expect(await pad.handOver('123456', check)).toBeNull()
    expect(check).not.toHaveBeenCalled()
  })

  it('lets a failing check fail loudly and takes the next hand-over', async () => {
    const pad = new PayPad()
    pad.open()
    await expect(pad.handOver('123456', async () => { throw new Error('bug') })).rejects.toThrow('bug')
    // This passes only because `checking` is reset in a `finally`; otherwise the pad would return
    // null from here on.
    expect(await pad.handOver('123456', async () => 'accepted')).toBe('accepted')
  })
})

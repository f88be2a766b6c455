/*
 * Drives the mounted pad through the document, the way a customer would, and checks what it emits,
 * draws and passes to `check`. A test mounts the pad with a stubbed `check`, presses keys by their
 * labels or through keydown events, flushes the pending promises, and then reads the cells, the
 * visibility and the emitted events. The mounted wrapper is shared through one variable, so that
 * the clean-up can unmount it after a failed test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PayPasswordPad from './PayPasswordPad.vue'
import type { PasswordVerdict } from './payPad'

let wrapper: VueWrapper | undefined
afterEach(() => {
  // Unmounting takes the teleported pad out of the body. Left there, it would be the first match
  // for the document queries of the next test.
  wrapper?.unmount()
  wrapper = undefined
})

// The pad is teleported to the body, so it is read from the document.
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
const button = (label: string) => document.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!
/**
 * An empty cell has no text and is written as `_`, so three keys out of six read `***___`.
 */
const cells = () => [...document.querySelectorAll('.password-cell')].map((cell) => cell.textContent || '_').join('')
/**
 * A closed pad stays in the document and is only hidden by the style of the dialog's parent, so
 * the presence of the dialog says nothing about being open.
 */
const shown = () => (dialog().parentElement as HTMLElement).style.display !== 'none'

async function press(...labels: string[]) {
  for (const label of labels) {
    button(label).click()
    // Flushing after each key lets the redraw and a finished check settle before the next label is
    // looked up.
    await flushPromises()
  }
}

function open(check: (password: string) => Promise<PasswordVerdict>, clearOnBack = false) {
  // The handler plays the part of a parent with v-model: without it `show` would stay true after
  // the pad asked to close.
  wrapper = mount(PayPasswordPad, {
    props: { show: true, amount: '21.50', check, clearOnBack, 'onUpdate:show': (show: boolean) => wrapper!.setProps({ show }) },
  })
  return wrapper
}

describe('PayPasswordPad', () => {
  it('is a named dialog with the amount as given, and checks six keys once', async () => {
    const check = vi.fn(async (): Promise<PasswordVerdict> => 'accepted')
    open(check)
    await flushPromises()
    const title = document.getElementById(dialog().getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('请输入支付密码')
    expect(dialog().textContent).toContain('¥21.50')
    await press('1', '2', '3')
    expect(cells()).toBe('***___')
    await press('4', '5', '6')
    expect(check).toHaveBeenCalledExactlyOnceWith('123456')
    expect(wrapper!.emitted('accepted')).toEqual([['123456']])
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
    expect(shown()).toBe(false)
  })

  it('keeps the keys and brings the keyboard back after a refusal; a retyped sixth key checks again', async () => {
    const check = vi.fn(async (): Promise<PasswordVerdict> => 'refused')
    open(check)
    await press('1', '2', '3', '4', '5', '6')
    expect(shown()).toBe(true)
    expect(cells()).toBe('******')
    expect(button('删除')).not.toBeNull()
    // Delete drops the 6 and 9 takes its place, giving 123459. The exact list of calls also shows
    // that the delete alone sent nothing.
    await press('删除', '9')
    expect(check.mock.calls).toEqual([['123456'], ['123459']])
    expect(wrapper!.emitted('accepted')).toBeUndefined()
  })

  it('takes digits and Backspace from a physical keyboard, holds focus after a refusal and closes on Escape', async () => {
    const check = vi.fn(async (): Promise<PasswordVerdict> => 'refused')
    wrapper = mount(PayPasswordPad, {
      props: { show: true, amount: '21.50', check, 'onUpdate:show': (show: boolean) => wrapper!.setProps({ show }) },
      attachTo: document.body,
    })
    await flushPromises()
    // The key goes to whichever element has focus at that moment and bubbles up from there, as
    // with a real keyboard.
    const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    expect(dialog().contains(document.activeElement)).toBe(true)
    for (const k of '129') key(k)
    // Removes the 9 from 129, so the entry goes on from 12 and ends as 123456.
    key('Backspace')
    for (const k of '3456') key(k)
    await flushPromises()
    expect(check).toHaveBeenCalledExactlyOnceWith('123456')
    // the keyboard's keys went and came back: focus is still in the pad
    expect(dialog().contains(document.activeElement)).toBe(true)
    key('Escape')
    await flushPromises()
    expect(wrapper!.emitted('back')).toHaveLength(1)
    expect(shown()).toBe(false)
  })

  it('hides the keyboard on a tap elsewhere on the panel and shows it again from the cells', async () => {
    open(async () => 'accepted')
    await press('1')
    dialog().click()
    await flushPromises()
    expect(document.querySelector('.digital-keyboard')).toBeNull()
    document.querySelector<HTMLElement>('.pay-pad__cells')!.click()
    await flushPromises()
    expect(document.querySelector('.digital-keyboard')).not.toBeNull()
    // With one key kept, the next one belongs in the second cell, index 1.
    expect(document.querySelector('.password-cell--active')).toBe(document.querySelectorAll('.password-cell')[1])
  })

  it.each([
    [false, '**____'],
    [true, '______'],
  ])('back arrow with clearOnBack %s closes the pad and reopens with %s', async (clearOnBack, after) => {
    const check = vi.fn(async (): Promise<PasswordVerdict> => 'accepted')
    open(check, clearOnBack)
    await press('1', '2', '返回')
    expect(wrapper!.emitted('back')).toHaveLength(1)
    expect(shown()).toBe(false)
    // The same mounted pad is opened again, so what the cells show is what closing left behind.
    await wrapper!.setProps({ show: true })
    expect(shown()).toBe(true)
    expect(cells()).toBe(after)
    expect(check).not.toHaveBeenCalled()
  })
})

import { nextTick, toRaw, watch, type Ref } from 'vue'

/**
 * Where focus goes on a screen change: to the new screen's heading, so a screen reader says
 * where the customer is and Tab starts at the top; back on a screen seen before, to the control
 * that had it when the screen was covered (the one that opened the next screen).
 */
export function screenFocus(shell: Ref<HTMLElement | undefined>, top: () => { id: number | string } | undefined): void {
  const lastFocus = new Map<unknown, HTMLElement>()
  // While a screen loads the frames are inert, which drops focus before the stack changes: the
  // control that opened the next screen is the last one that took focus.
  let lastFocused: HTMLElement | undefined
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target
  }
  watch(shell, (el, old) => {
    old?.removeEventListener('focusin', onFocusIn)
    el?.addEventListener('focusin', onFocusIn)
  }, { immediate: true })
  watch(top, (_next, previous) => {
    // before the new screen is drawn: the covered screen still holds its focus
    const active = shell.value?.ownerDocument.activeElement
    const had = active instanceof HTMLElement && shell.value?.contains(active) ? active : lastFocused
    if (previous && had?.isConnected && shell.value?.contains(had)) lastFocus.set(toRaw(previous), had)
  }, { flush: 'pre' })

  watch(top, async (next, previous) => {
    // the app's first screen: the page starts at its top anyway, and moving focus there would
    // lay out the whole page in the task that drew it (a long one on a slow phone)
    if (!next || !previous) return
    await nextTick()
    const root = shell.value
    if (!root) return
    for (const key of [...lastFocus.keys()]) {
      // closed screens are forgotten
      if (!(lastFocus.get(key)!.isConnected)) lastFocus.delete(key)
    }
    const frame = [...root.querySelectorAll<HTMLElement>(':scope > .screen-frame')].pop()
    if (!frame) return
    const remembered = lastFocus.get(toRaw(next))
    if (remembered && frame.contains(remembered)) {
      lastFocus.delete(toRaw(next))
      remembered.focus({ preventScroll: true })
      return
    }
    const heading = frame.querySelector<HTMLElement>('[data-screen-heading]') ?? frame.querySelector<HTMLElement>('h1')
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
      heading.focus({ preventScroll: true })
    }
  }, { flush: 'post' })
}

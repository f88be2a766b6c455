import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { onBeforeUnmount, watch, type Ref } from 'vue'

export interface ModalFocusOptions {
  /** Escape pressed: close the layer (the layer's state closes it; the trap only reports). */
  onEscape?: () => void
  /** what takes focus first; the first control of the layer when not given */
  initialFocus?: HTMLElement | (() => HTMLElement | null | undefined)
  /** where focus goes back to; what had it when the layer opened by default */
  returnFocus?: HTMLElement | null
}

/** Elements the page keeps alive under any layer: the toast region must stay audible. */
const KEEP = '[data-keep-live]'

/**
 * Takes focus into a layer over the page (popup, side menu, dialog) and holds it there: Tab
 * cycles inside, Escape reports, everything beside the layer up to the document is inert, and
 * when released the page comes back and focus returns to what had it before (the opener).
 * Layers stack: a dialog over a popup pauses the popup's trap and gives it back on release.
 */
export function trapFocus(layer: HTMLElement, options: ModalFocusOptions = {}): () => void {
  const madeInert: HTMLElement[] = []
  for (let node: HTMLElement | null = layer; node && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue
      if (sibling.inert || sibling.matches(KEEP) || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue
      sibling.inert = true
      madeInert.push(sibling)
    }
  }
  if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1')
  const initial = options.initialFocus
  const trap: FocusTrap = createFocusTrap(layer, {
    initialFocus: typeof initial === 'function' ? () => initial() ?? layer : initial,
    fallbackFocus: layer,
    // the top layer's Escape is its own: the layer below must not close on the same press
    escapeDeactivates: (event: KeyboardEvent | MouseEvent) => {
      event.stopImmediatePropagation()
      options.onEscape?.()
      return false
    },
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    setReturnFocus: (previous) => (options.returnFocus?.isConnected ? options.returnFocus : previous),
    // layers slide in: their controls count as reachable before the slide is over
    tabbableOptions: { displayCheck: 'none' },
  })
  trap.activate()
  let released = false
  return () => {
    if (released) return
    released = true
    for (const el of madeInert) el.inert = false
    trap.deactivate()
  }
}

/**
 * The trap for a layer drawn by a component: held while `open` is true and the layer is in the
 * page, released when it closes or the component goes.
 */
export function useModalFocus(layer: Ref<HTMLElement | null | undefined>, open: () => boolean, options: ModalFocusOptions = {}): void {
  let release: (() => void) | undefined
  const stop = watch(() => (open() ? layer.value : null), (el) => {
    release?.()
    release = el ? trapFocus(el, options) : undefined
  }, { flush: 'post', immediate: true })
  onBeforeUnmount(() => {
    stop()
    release?.()
    release = undefined
  })
}

// The focus trap's DOM work, below the components (useModalFocus) and the browser platform's own
// dialogs, which both hold layers over the page.
import { holdTaps } from './tapShield'

export interface ModalFocusOptions {
  /** Escape pressed: close the layer (the layer's state closes it; the trap only reports). */
  onEscape?: () => void
  /** what takes focus first; the first control of the layer when not given */
  initialFocus?: HTMLElement | (() => HTMLElement | null | undefined)
  /** where focus goes back to; what had it when the layer opened by default */
  returnFocus?: HTMLElement | null
}

/**
 * Elements the page keeps alive under any layer: the toast region must stay audible, and a
 * layer's own dimmed backdrop (`data-backdrop`, beside its panel) must still take the tap that closes it.
 */
const KEEP = '[data-keep-live], [data-backdrop]'
const FOCUSABLE = 'a[href],button,input,select,textarea,summary,[tabindex],[contenteditable="true"]'

/** The controls Tab reaches in a layer, in order. Layers slide in: hidden-looking ones count. */
function tabbables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => {
    if (el.tabIndex < 0 || el.closest('[inert]')) return false
    if ((el as HTMLButtonElement).disabled) return false
    return !(el instanceof HTMLInputElement && el.type === 'hidden')
  })
}

interface Trap {
  layer: HTMLElement
  options: ModalFocusOptions
}

/** Open layers, the top one last: only the top one answers Tab and Escape. */
const traps: Trap[] = []

function onKeydown(event: KeyboardEvent) {
  const top = traps.at(-1)
  if (!top) return
  if (event.key === 'Escape') {
    // the top layer's Escape is its own: the layer below must not close on the same press
    event.stopImmediatePropagation()
    top.options.onEscape?.()
    return
  }
  if (event.key !== 'Tab') return
  const controls = tabbables(top.layer)
  if (!controls.length) {
    event.preventDefault()
    top.layer.focus()
    return
  }
  const first = controls[0]
  const last = controls[controls.length - 1]
  const active = top.layer.ownerDocument.activeElement
  const inside = active instanceof HTMLElement && top.layer.contains(active)
  if (event.shiftKey ? active === first || !inside : active === last || !inside) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}

/** Focus to the layer's first control (or the one the options name). */
export function focusInto(layer: HTMLElement, options: ModalFocusOptions): void {
  const initial = typeof options.initialFocus === 'function' ? options.initialFocus() : options.initialFocus
  ;(initial ?? tabbables(layer)[0] ?? layer).focus()
}

/**
 * Takes focus into a layer over the page (popup, side menu, dialog) and holds it there: Tab
 * cycles inside, Escape reports, everything beside the layer up to the document is inert, and
 * when released the page comes back and focus returns to what had it before (the opener).
 * Layers stack: a dialog over a popup holds Tab and Escape until it is released.
 */
export function trapFocus(layer: HTMLElement, options: ModalFocusOptions = {}): () => void {
  const doc = layer.ownerDocument
  // the tap that opened the layer may come twice: the second must not land on the layer
  holdTaps(doc)
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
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
  const trap: Trap = { layer, options }
  if (!traps.length) doc.addEventListener('keydown', onKeydown, true)
  traps.push(trap)
  focusInto(layer, options)

  let released = false
  return () => {
    if (released) return
    released = true
    for (const el of madeInert) el.inert = false
    traps.splice(traps.indexOf(trap), 1)
    if (!traps.length) doc.removeEventListener('keydown', onKeydown, true)
    const back = options.returnFocus?.isConnected ? options.returnFocus : previous
    if (back?.isConnected) back.focus()
  }
}

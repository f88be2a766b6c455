// A tap that lands on something that has just appeared was meant for what was there before: the
// second tap of a quick double tap opens nothing the customer has seen. Whatever appears (a layer,
// a screen shown or returned to) holds taps for a moment under a clear cover over the whole
// window. Keys are not held: focus moves with what appears, so a key always acts on what it names.

/** Long enough for a quick second tap, short enough that a deliberate one is never lost. */
export const TAP_HOLD_MS = 350

let shield: HTMLElement | undefined
let timer: number | undefined

function shieldIn(doc: Document): HTMLElement {
  if (shield?.ownerDocument === doc && shield.isConnected) return shield
  const el = doc.createElement('div')
  el.className = 'tap-shield'
  el.setAttribute('aria-hidden', 'true')
  // layers make the page beside them inert; an inert cover would let the taps through
  el.setAttribute('data-keep-live', '')
  Object.assign(el.style, { position: 'fixed', inset: '0', zIndex: '2147483647', background: 'transparent', touchAction: 'none' })
  el.hidden = true
  doc.body.append(el)
  shield = el
  return el
}

/** Taps go nowhere for `ms` from now (a later hold extends an earlier one). */
export function holdTaps(doc?: Document, ms = TAP_HOLD_MS): void {
  // nothing drawn yet: nothing to hold
  if (!doc) return
  const el = shieldIn(doc)
  const win = doc.defaultView
  if (!win) return
  el.hidden = false
  win.clearTimeout(timer)
  timer = win.setTimeout(() => {
    el.hidden = true
  }, ms)
}

/** Whether taps are held now (tests, diagnostics). */
export function tapsHeld(): boolean {
  return !!shield?.isConnected && !shield.hidden
}

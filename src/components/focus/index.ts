export { trapFocus, useModalFocus, type ModalFocusOptions } from './modalFocus'
export { holdTaps, tapsHeld, TAP_HOLD_MS } from './tapShield'

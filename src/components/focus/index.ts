export { trapFocus, useModalFocus, type ModalFocusOptions } from './modalFocus'

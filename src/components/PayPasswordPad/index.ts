/*
 * Gathers the pad, its cells and its logic under one import path.
 */
import PayPasswordPad from './PayPasswordPad.vue'

export { PayPasswordPad }
export { default as PasswordCells } from './PasswordCells.vue'
export default PayPasswordPad
export { PayPad, type PasswordCheck, type PasswordVerdict } from './payPad'

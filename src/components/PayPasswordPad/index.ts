/*
 * Gathers the Vue component and its pad logic behind one import.
 */
import PayPasswordPad from './PayPasswordPad.vue'

export { PayPasswordPad }
export default PayPasswordPad
export { PayPad, type PasswordCheck, type PasswordVerdict } from './payPad'

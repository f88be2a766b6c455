/*
 * Makes the keyboard importable by name or as default, along with its key helpers.
 */
import DigitalKeyboard from './DigitalKeyboard.vue'

export { DigitalKeyboard }
export default DigitalKeyboard
export { DELETE_KEY, KEYS, keyLabel } from './keys'

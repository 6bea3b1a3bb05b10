/*
 * Gathers the keyboard component and its key sets under one import.
 */
import Keyboard from './Keyboard.vue'

export { Keyboard }
export default Keyboard
export * from './keys'

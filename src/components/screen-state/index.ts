/*
 * Gives screens the state component, named or default, and its loader.
 */
import ScreenState from './ScreenState.vue'

export { ScreenState }
export default ScreenState
export * from './useScreenData'

/*
 * Gathers the home components and their state function behind one import path.
 */
import HomeTab from './HomeTab.vue'
import SearchBox from './SearchBox.vue'

export { HomeTab, SearchBox }
export default HomeTab
export { useHome } from './useHome'

/*
 * Gathers the store page's components and helpers under one import path.
 */
import StoreDetails from './StoreDetails.vue'
import StoreTabs from './StoreTabs.vue'

export { StoreDetails, StoreTabs }
export default StoreDetails
export * from './storeDetails'
export * from './estimate'

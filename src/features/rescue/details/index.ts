export { default as StorePage } from './StorePage.vue'
export { useStoreDetails } from './useStoreDetails'

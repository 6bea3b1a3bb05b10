export { default as MerchantList } from './MerchantList.vue'
export { default as MerchantRow } from './MerchantRow.vue'
export { decoratePage, interceptName, type Decorated, type DecorateOptions } from './decorate'
export { useMerchantList, pointFields, PAGE_SIZE, LOADER_COLOR, type MerchantListOptions, type PageQuery, type LoaderHandle } from './useMerchantList'

// The car wash vertical's public face: the list, a shop's own page, the
// checkout and the car wash orders.
export { default as Carwash } from './Carwash.vue'
export { default as CarwashDetails } from './CarwashDetails.vue'
export { CARWASH_LIST, CARWASH_SCOPE, carwashPicture, openCarwash } from './carwashList'
export { CARWASH_STORE_DETAILS } from './storeOptions'
export { useCarwashPayment, type CarwashRecord, type WashService } from './useCarwashPayment'
export { carwashDetails, carwashDetailsUrl, carwashRows, type CarwashOrder } from './carwashOrder'

// Routes and paths the repair screens share.
import { encodeComponent } from '@/core/helpers'

export const REPAIR_ORDER_DETAILS = 'pages/user/repair/details'
export const REPAIR_PAYMENT_PATH = '/api/repair/payment_repair'

export const billPaymentUrl = (shopId: unknown) => `/pages/payment/repair/payment?id=${encodeComponent(shopId)}`
export const storePageUrl = (shopId: unknown) => `/pages/payment/repair/repair?id=${encodeComponent(shopId)}`

/** the shop name goes into the query encoded, so "&" or "=" in it cannot break the route */
export const serviceItemUrl = (shopId: unknown, shopName: unknown, itemId: unknown) =>
  `/pages/payment/repair/repair_details?store_id=${encodeComponent(shopId)}&store_name=${encodeComponent(shopName ?? '')}&good_id=${encodeComponent(itemId)}`

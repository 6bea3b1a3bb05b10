import type { StoreDetailsOptions } from '@/components/store-details'
import { encodeComponent } from '@/core/helpers'
import { RESTAURANT_COMMENTS } from './useStorePage'

export const RESTAURANT_STORE_DETAILS: StoreDetailsOptions = {
  endpoint: '/api/restaurant/getShop',
  commentType: RESTAURANT_COMMENTS,
  titles: ['餐厅名称', '餐厅电话', '餐厅位置'],
  buttonText: '去支付',
  buttonTarget: (id) => `/pages/payment/restaurant/payment?id=${encodeComponent(id)}`,
}

/*
 * Sets up the store details component for restaurants: where the shop is loaded from, which
 * comments belong to it, and a button leading to bill payment.
 */
import type { StoreDetailsOptions } from '@/components/store-details'
import { Route } from '@/config/routes'
import { screenAddress } from '@/core/navigation'
import { RESTAURANT_COMMENTS } from './useStorePage'

export const RESTAURANT_STORE_DETAILS: StoreDetailsOptions = {
  endpoint: '/api/restaurant/getShop',
  commentType: RESTAURANT_COMMENTS,
  titles: ['餐厅名称', '餐厅电话', '餐厅位置'],
  buttonText: '去支付',
  buttonTarget: (id) => screenAddress(Route.restaurantBill, { id: String(id) }),
}

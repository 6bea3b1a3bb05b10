/*
 * Configures the shared store page for a car wash; its button carries the same shop id, as text,
 * on to the checkout screen.
 */
import type { StoreDetailsOptions } from '@/components/store-details'
import { Route } from '@/config/routes'
import { screenAddress } from '@/core/navigation'

/** comment `type` of a car wash's own page */
export const CARWASH_DETAILS_COMMENT_TYPE = 3

export const CARWASH_STORE_DETAILS: StoreDetailsOptions = {
  commentType: CARWASH_DETAILS_COMMENT_TYPE,
  titles: ['洗车店名称', '洗车店电话', '洗车店位置'],
  buttonText: '已洗车，去支付',
  buttonTarget: (id) => screenAddress(Route.carwashStore, { id: String(id) }),
}

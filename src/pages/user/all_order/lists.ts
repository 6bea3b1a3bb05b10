// The five order lists of the all-orders screen, in tab order. A list given
// no component shows a placeholder, so a new kind of order can be added
// before its list exists.
import { defineAsyncComponent, type Component } from 'vue'

export interface OrderList {
  /** the tab's title */
  title: string
  /** the component's documented name */
  name: 'orders' | 'comeOn' | 'carwash' | 'repair' | 'restaurant'
  component: Component | null
}

export const ORDER_LISTS: OrderList[] = [
  { title: '救援订单', name: 'orders', component: defineAsyncComponent(() => import('@/features/rescue/orders').then((m) => m.RescueOrders)) },
  { title: '加油订单', name: 'comeOn', component: defineAsyncComponent(() => import('@/features/fuel/ComeOn.vue')) },
  { title: '洗车订单', name: 'carwash', component: defineAsyncComponent(() => import('@/features/carwash/Carwash.vue')) },
  { title: '维修订单', name: 'repair', component: defineAsyncComponent(() => import('@/features/repair/RepairOrders.vue')) },
  { title: '餐饮订单', name: 'restaurant', component: defineAsyncComponent(() => import('@/features/restaurant/RestaurantOrders.vue')) },
]

/** a swipe must be longer than this to change the tab */
export const SWIPE_PX = 100

/** The tab after a swipe of `dx` px (positive: to the right, the previous tab). */
export function swipeTab(current: number, dx: number, count: number): number {
  if (dx > SWIPE_PX) return Math.max(0, current - 1)
  if (dx < -SWIPE_PX) return Math.min(count - 1, current + 1)
  return current
}

// Where the repair screens lead, and the path every repair payment is sent to.
import { Route } from '@/config/routes'
import { openScreen } from '@/core/navigation'

export const REPAIR_PAYMENT_PATH = '/api/repair/payment_repair'

export const openBill = (shopId: unknown) => openScreen(Route.repairBill, { id: String(shopId) })

export const openShop = (shopId: unknown) => openScreen(Route.repairShop, { id: String(shopId) })

/** the shop name goes into the query encoded, so "&" or "=" in it cannot break the route */
export const openServiceItem = (shopId: unknown, shopName: unknown, itemId: unknown) =>
  openScreen(Route.repairItem, { store_id: String(shopId), store_name: String(shopName ?? ''), good_id: String(itemId) })

export const openSetMealDescription = (id: unknown) => openScreen(Route.repairMeal, { id: String(id) })

export const openSetMealOrder = (id: unknown) => openScreen(Route.repairSetMeal, { id: String(id) })

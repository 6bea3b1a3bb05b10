// Where the restaurant screens lead.
import { Route } from '@/config/routes'
import { openScreen } from '@/core/navigation'

/**
 * Ids may be numbers, so they become query text; a missing id would travel as the word
 * "undefined".
 */
export const openBill = (id: unknown) => openScreen(Route.restaurantBill, { id: String(id) })
export const openMeal = (id: unknown) => openScreen(Route.restaurantMeal, { id: String(id) })
export const orderMeal = (id: unknown) => openScreen(Route.restaurantSetMeal, { id: String(id) })

// The search screen's list: the endpoint's fields and where a result row leads.
import { pointFields, type MerchantListOptions } from '@/components/merchant-list'
import type { ScreenQuery } from '@/core/navigation'
import { Route, type AppRoute } from '@/config/routes'

export const SEARCH_LIST: MerchantListOptions = {
  endpoint: '/api/search/common_search',
  fields: (q) => {
    const { latitude, longitude, page } = pointFields(q)
    return { latitude, longitude, page, keyword: q.search }
  },
}

const SCREEN_OF_TYPE: Record<string, AppRoute> = {
  gasstation: Route.fuelStation,
  repair: Route.repairShop,
  carwash: Route.carwashStore,
  restaurant: Route.restaurantStore,
}

/** The screen a result opens, or null for a kind this app has no screen for. */
export function resultTarget(row: { type?: unknown; id?: unknown }): { route: AppRoute; query: ScreenQuery } | null {
  const route = typeof row.type === 'string' && Object.hasOwn(SCREEN_OF_TYPE, row.type) ? SCREEN_OF_TYPE[row.type] : null
  return route ? { route, query: { id: String(row.id) } } : null
}

export const resultPicture = (row: Record<string, any>) => `${row.shopsign_image ?? ''}_128x128.jpg`

export const isShown = (v: unknown) => v !== undefined && v !== null && v !== ''

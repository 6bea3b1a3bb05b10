// The car wash list: the merchant list with the car wash's request, picture and tap target.
import { pointFields, type MerchantListOptions } from '@/components/merchant-list'
import { Route } from '@/config/routes'
import { openScreen } from '@/core/navigation'

export const CARWASH_SCOPE = '洗车'

export const CARWASH_LIST: MerchantListOptions = {
  endpoint: '/api/business/get',
  fields: (q) => {
    const { latitude, longitude, page, search } = pointFields(q)
    return { latitude, longitude, businessscope: CARWASH_SCOPE, page, search }
  },
}

/** always the 96x48 picture, whatever the address already ends in */
export const carwashPicture = (row: Record<string, any>) => `${row.shopsign_image ?? ''}_96x48.jpg`

/** a car wash row leads to its checkout, never to its details page */
export const openCarwash = (row: Record<string, any>) => openScreen(Route.carwashStore, { id: String(row.id) })

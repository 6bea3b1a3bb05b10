// The restaurant list: the merchant list with the restaurants' request, never
// the short name, the 96x48 picture and the saving per person.
import { pointFields, type MerchantListOptions } from '@/components/merchant-list'
import { Route } from '@/config/routes'
import { openScreen } from '@/core/navigation'
import { saving } from './pricing'
import { takesCoupons } from './records'

export const RESTAURANT_SCOPE = '饭店'

export const RESTAURANT_LIST: MerchantListOptions = {
  endpoint: '/api/restaurant/get',
  fields: (q) => {
    const { latitude, longitude, page, search } = pointFields(q)
    return { latitude, longitude, businessscope: RESTAURANT_SCOPE, page, search }
  },
  shortName: false,
}

export const restaurantPicture = (row: Record<string, any>) => `${row.shopsign_image ?? ''}_96x48.jpg`

export const openRestaurant = (row: Record<string, any>) => openScreen(Route.restaurantStore, { id: String(row.id) })

/** "人均省30元" on an assumed spend of 200 per person */
export const savingText = (row: Record<string, any>) => '人均省' + saving(row.restaurantdiscount) + '元'

export const inCampaign = (row: Record<string, any>) => takesCoupons(row.is_discount)

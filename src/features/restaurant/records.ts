// The restaurant records as the screens read them.

export interface RestaurantRecord {
  id?: number | string
  name?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  shopsign_image?: string
  lunbo?: string[]
  restaurantdiscount?: number | string
  proportion?: number | string
  is_discount?: boolean | number | string
  restaurantconfig?: Array<Record<string, any>>
  [k: string]: unknown
}

export interface SetMealRecord {
  id?: number | string
  model?: string
  introduce?: string
  price?: number | string
  image?: string[]
  trueprice: number | string
  restaurant?: { name?: string; restaurantdiscount?: number | string; is_discount?: boolean | number | string; [k: string]: unknown }
  [k: string]: unknown
}

/** `is_discount` as the server may send it */
export function takesCoupons(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}


/**
 * Whether the shop answer is a restaurant: a record with its name. The record
 * need not carry an `id` (the screens know it from their query).
 */
export function isRestaurant(info: RestaurantRecord): boolean {
  return typeof info.name === 'string' && info.name.trim() !== ''
}

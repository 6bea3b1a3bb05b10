// Restaurants: their set meals, the members' set meal and bill orders, and the
// prices, worked out by the same rules the phone shows (each formula in its
// grouping, then rounded to the cent on the exact double value).
import type { Generated, Selectable } from 'kysely'
import type { Json, Millis } from '../db/schema.ts'

export interface RestaurantSetMealsTable {
  id: number
  restaurant_id: number
  model: string
  introduce: string
  // menu price as text, e.g. '30.00'
  price: string
  image: Json<string[]>
  sort: number
}

export interface RestaurantOrdersTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  restaurant_id: number
  // 1 set meal (voucher), 0 bill paid at the table
  is_set_meal: number
  set_meal_id: number | null
  num: number
  custom_money: string
  no_discount: string
  front_price: string
  coupon_id: number
  coupon_money: string
  actual_price: string
  name: string
  telephone: string
  // the voucher code of a set meal; '' for a bill
  volume_code: string
  status: number
  is_verification: number
  is_comment: number
  is_refund: number
  created_at: Millis
  paid_at: Millis | null
}

declare module '../db/schema.ts' {
  interface Database {
    restaurant_set_meals: RestaurantSetMealsTable
    restaurant_orders: RestaurantOrdersTable
  }
}

export type SetMeal = Selectable<RestaurantSetMealsTable>
export type RestaurantOrder = Selectable<RestaurantOrdersTable>

export const RESTAURANT_KIND = 'restaurant'
export const RESTAURANT_SCOPE = '饭店'
export const RESTAURANT_PAGE_SIZE = 12
// comment `type` of the restaurants
export const RESTAURANT_COMMENTS = 5
export const MAX_MEALS_PER_ORDER = 99

// Two decimals on the exact double value, ties away from zero (toFixed does both).
export function round2(x: number): string {
  if (!Number.isFinite(x)) return '0.00'
  return x.toFixed(2)
}

export const cents = (text: string): number => Math.round(Number(text) * 100)

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface RestaurantTerms {
  // the share of the menu price a member pays, in percent
  restaurantdiscount: number
  proportion: number
  is_discount: boolean
}

export interface Charge {
  front_price: string
  // the reduction as taken: never more than the amount it reduces
  coupon_money: string
  actual_price: string
}

// The coupon's reduction as taken from `amount`: at most the amount.
function taken(amount: number, reduction: number): number {
  return reduction > amount ? amount : reduction
}

/** A set meal order: n × the member's unit price, less the coupon, never below 0.00. */
export function setMealCharge(price: unknown, discount: unknown, n: number, reduction: number): Charge {
  const basics = round2((100 * num(price) * (num(discount) / 100)) / 100)
  const subtotal = (n * (100 * num(basics))) / 100
  const front = round2(subtotal)
  const off = taken(num(front), reduction)
  return { front_price: front, coupon_money: round2(off), actual_price: round2(Math.max(0, subtotal - off)) }
}

/** A bill: the excluded part at most the total, the rest at the discount, less the coupon. */
export function billCharge(total: number, excluded: number, discount: unknown, reduction: number): Charge & { no_discount: number } {
  const E = excluded > total ? total : excluded
  const due = ((total - E) * num(discount)) / 100 + E
  const off = taken(num(round2(due)), reduction)
  return { front_price: round2(total), coupon_money: round2(off), actual_price: round2(Math.max(0, due - off)), no_discount: E }
}

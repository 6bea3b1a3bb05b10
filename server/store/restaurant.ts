// Restaurants: their set meals, the members' set meal and bill orders, and the
// prices, worked out by the same rules the phone shows (each formula in its
// grouping, then rounded to the cent on the exact double value).
import type { Generated, Selectable } from 'kysely'
import { businessView, getBusiness } from '../db/businesses.ts'
import type { Db, Tx } from '../db/index.ts'
import { nextOrderNumber, type Payment, type Payments } from '../db/payments.ts'
import type { Json, Millis } from '../db/schema.ts'
import { cstDate, paytimeText } from './time.ts'
import { spendCoupon, type Coupon } from './usercenter.ts'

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

// ---- coupons at a restaurant ----

/** One coupon a day: whether one was spent today (China time). */
export function usedToday(coupons: Coupon[], now: number): boolean {
  return coupons.some((c) => c.used_at !== null && cstDate(c.used_at) === cstDate(now))
}

export const usable = (c: Coupon, now: number) => c.status === 0 && c.duetime >= now

// ---- orders ----

export const RESTAURANT_PAYMENT = 'restaurant'

export type NewRestaurantOrder = Omit<RestaurantOrder, 'id' | 'out_trade_no' | 'user_id' | 'status' | 'is_verification' | 'is_comment' | 'is_refund' | 'created_at' | 'paid_at'>

async function markPaid(trx: Tx, order: RestaurantOrder, at: number): Promise<void> {
  if (order.coupon_id && !(await spendCoupon(trx, order.user_id, order.coupon_id, at))) throw new Error('coupon no longer usable')
  await trx.updateTable('restaurant_orders').set({ status: 1, paid_at: at }).where('id', '=', order.id).execute()
}

/** What a confirmed restaurant payment does; `due` while unpaid and its coupon still the one spendable coupon of the day. */
export function restaurantPaymentKind(now: () => number) {
  return {
    async due(trx: Tx, p: Payment) {
      const order = await trx.selectFrom('restaurant_orders').selectAll().where('id', '=', Number(p.ref)).executeTakeFirst()
      if (!order || order.status !== 0) return false
      if (!order.coupon_id) return true
      const mine = await trx.selectFrom('coupons').selectAll().where('user_id', '=', order.user_id).execute()
      const c = mine.find((x) => x.id === order.coupon_id)
      return !!c && usable(c, now()) && !usedToday(mine, now())
    },
    async paid(trx: Tx, p: Payment) {
      const order = await trx.selectFrom('restaurant_orders').selectAll().where('id', '=', Number(p.ref)).executeTakeFirstOrThrow()
      await markPaid(trx, order, now())
    },
  }
}

/** A new order and its payment; paid at once (payment null) when nothing is to be charged. */
export function placeOrder(db: Db, payments: Payments, userId: number, values: NewRestaurantOrder, description: string, at: number): Promise<{ order: RestaurantOrder; payment: Payment | null }> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .insertInto('restaurant_orders')
      .values({ ...values, out_trade_no: await nextOrderNumber(trx, 'RS', at), user_id: userId, status: 0, is_verification: 0, is_comment: 0, is_refund: 0, created_at: at, paid_at: null })
      .returningAll()
      .executeTakeFirstOrThrow()
    const due = cents(order.actual_price)
    if (due === 0) {
      await markPaid(trx, order, at)
      return { order, payment: null }
    }
    const payment = await payments.open({ kind: RESTAURANT_PAYMENT, ref: order.id, userId, amountCents: due, description, prefix: 'RP' }, trx)
    return { order, payment }
  })
}

export function orderOf(db: Db | Tx, userId: number, outTradeNo: string): Promise<RestaurantOrder | undefined> {
  return db.selectFrom('restaurant_orders').selectAll().where('user_id', '=', userId).where('out_trade_no', '=', outTradeNo).executeTakeFirst()
}

/** A page of the member's paid orders, newest first, as the order list shows them. */
export async function paidOrders(db: Db | Tx, userId: number, page: number, size: number) {
  const orders = await db
    .selectFrom('restaurant_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  const rows = []
  for (const o of orders) {
    const r = await getBusiness(db, o.restaurant_id)
    const view = r ? businessView(r) : {}
    rows.push({
      out_trade_no: o.out_trade_no,
      volume_code: o.volume_code,
      restaurant: { name: view.name ?? '', shopsign_image: view.shopsign_image ?? '' },
      paytime_text: paytimeText(o.paid_at),
      price: o.actual_price,
    })
  }
  return rows
}

/** Only a paid set meal whose voucher was not used yet, once; false otherwise. */
export async function refund(db: Db | Tx, userId: number, orderId: number): Promise<boolean> {
  const res = await db
    .updateTable('restaurant_orders')
    .set({ is_refund: 1 })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('is_set_meal', '=', 1)
    .where('status', '=', 1)
    .where('is_verification', '=', 0)
    .where('is_refund', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** Staff verify the voucher of the user's paid, unrefunded set meal, once. */
export async function verifyVoucher(db: Db | Tx, userId: number, code: string): Promise<boolean> {
  const res = await db
    .updateTable('restaurant_orders')
    .set({ is_verification: 1 })
    .where('volume_code', '=', code)
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .where('is_refund', '=', 0)
    .where('is_verification', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/**
 * Within a comment's transaction: a paid bill, or a set meal eaten (voucher
 * verified), turns commented once. The refusal, or the restaurant to comment on.
 */
export async function markCommented(trx: Tx, userId: number, outTradeNo: string): Promise<{ refused: string } | { restaurantId: number }> {
  const o = await orderOf(trx, userId, outTradeNo)
  if (!o || o.status !== 1 || o.is_refund === 1) return { refused: '订单不存在' }
  if (o.is_comment === 1) return { refused: '您已评价过此订单' }
  if (o.is_set_meal === 1 && o.is_verification !== 1) return { refused: '核销后才能评价' }
  await trx.updateTable('restaurant_orders').set({ is_comment: 1 }).where('id', '=', o.id).execute()
  return { restaurantId: o.restaurant_id }
}

// ---- set meals ----

export function setMealsOf(db: Db | Tx, restaurantId: number): Promise<SetMeal[]> {
  return db.selectFrom('restaurant_set_meals').selectAll().where('restaurant_id', '=', restaurantId).orderBy('sort').execute()
}

export function setMeal(db: Db | Tx, id: number): Promise<SetMeal | undefined> {
  return db.selectFrom('restaurant_set_meals').selectAll().where('id', '=', id).executeTakeFirst()
}

/** One set meal, a restaurant's, or every one, in restaurant and menu order. */
export function setMeals(db: Db | Tx, q: { id?: number; restaurantId?: number }): Promise<SetMeal[]> {
  let query = db.selectFrom('restaurant_set_meals').selectAll().orderBy('restaurant_id').orderBy('sort')
  if (q.id !== undefined) query = query.where('id', '=', q.id)
  if (q.restaurantId !== undefined) query = query.where('restaurant_id', '=', q.restaurantId)
  return query.execute()
}

// Repair: shops (in `businesses`, kind 'repair'), the platform's service items,
// and the member's repair orders: bills paid at a shop, service items and set
// meals bought as vouchers that are redeemed at the shop by scanning its code.
import type { Generated, Selectable } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { Millis } from '../db/schema.ts'
import { getBusiness, type BusinessRow } from '../db/businesses.ts'
import { nextOrderNumber, type Payment, type Payments } from '../db/payments.ts'
import { cstDateTime, paytimeText } from './time.ts'
import { money } from '../http.ts'

export const REPAIR_KIND = 'repair'
export const REPAIR_SCOPE = '维修'
export const PAYMENT_KIND = 'repair'
export const ORDER_PREFIX = 'RP'
export const PAGE_SIZE = 10
// a bill above this is a typo, not a repair
export const MAX_BILL_CENTS = 99_999_99

export interface RepairGoodsTable {
  id: Generated<number>
  title: string
  image: string
  // rich text, sanitised by the client
  content: string
  price_cents: number
  stock: number
  starts_at: Millis
  ends_at: Millis
}

export type OrderKind = 'bill' | 'goods' | 'setmeal'

export interface RepairOrdersTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  store_id: number
  kind: OrderKind
  // what was bought: the service item's or the set meal's id (0 for a bill)
  item_id: number
  title: string
  image: string
  // 'A' 92, 'B' 95 for a service item; '' otherwise
  oil_choose: string
  price_cents: number
  front_price_cents: number
  status: number
  is_comment: number
  exchange: number
  created_at: Millis
  paid_at: Millis | null
  exchanged_at: Millis | null
}

declare module '../db/schema.ts' {
  interface Database {
    repair_goods: RepairGoodsTable
    repair_orders: RepairOrdersTable
  }
}

export type RepairGoods = Selectable<RepairGoodsTable>
export type RepairOrder = Selectable<RepairOrdersTable>

export interface SetMeal {
  id: number
  model: string
  introduce: string
  price: string
  trueprice: string
  money: string
  image: string[]
}

const cents = (text: string) => Math.round(Number(text) * 100)

/** A repair shop by id, or undefined for any other store. */
export async function repairShop(db: Db | Tx, id: number): Promise<BusinessRow | undefined> {
  const row = await getBusiness(db, id)
  return row && row.kind === REPAIR_KIND ? row : undefined
}

export const isRecommended = (shop: BusinessRow) => (shop.extra as { is_repair_naming?: number }).is_repair_naming === 1

export function setMealsOf(shop: BusinessRow): SetMeal[] {
  const list = (shop.extra as { repairconfig?: unknown }).repairconfig
  return Array.isArray(list) ? (list as SetMeal[]) : []
}

/** Every set meal of every repair shop, each with its shop's name. */
export async function allSetMeals(db: Db | Tx): Promise<Array<SetMeal & { store: { id: number; name: string } }>> {
  const shops = await db.selectFrom('businesses').selectAll().where('kind', '=', REPAIR_KIND).orderBy('id').execute()
  return shops.flatMap((shop) => setMealsOf(shop).map((m) => ({ ...m, store: { id: shop.id, name: shop.name } })))
}

export async function findSetMeal(db: Db | Tx, id: number) {
  return (await allSetMeals(db)).find((m) => m.id === id)
}

// ----- service items

export type Availability = { can_pay: 0 | 1; pay_text: string }

export function availability(item: RepairGoods, at: number): Availability {
  if (at < item.starts_at) return { can_pay: 0, pay_text: '活动未开始' }
  if (at >= item.ends_at) return { can_pay: 0, pay_text: '活动已结束' }
  if (item.stock <= 0) return { can_pay: 0, pay_text: '已售罄' }
  return { can_pay: 1, pay_text: '立即购买' }
}

export const itemRow = (g: RepairGoods) => ({ id: g.id, image: g.image, title: g.title, price: money(g.price_cents) })

export function itemView(g: RepairGoods, at: number) {
  return {
    ...itemRow(g),
    content: g.content,
    number: Math.max(0, g.stock),
    starttime_text: cstDateTime(g.starts_at),
    endtime_text: cstDateTime(g.ends_at),
    ...availability(g, at),
  }
}

export function listGoods(db: Db | Tx): Promise<RepairGoods[]> {
  return db.selectFrom('repair_goods').selectAll().orderBy('id').execute()
}

export function getGoods(db: Db | Tx, id: number): Promise<RepairGoods | undefined> {
  return db.selectFrom('repair_goods').selectAll().where('id', '=', id).executeTakeFirst()
}

// ----- orders

// what a purchase decides; the rest is the order's state
export type NewOrder = Pick<RepairOrder, 'user_id' | 'store_id' | 'kind' | 'item_id' | 'title' | 'image' | 'oil_choose' | 'price_cents' | 'front_price_cents'>

export async function createOrder(trx: Tx, o: NewOrder, at: number): Promise<RepairOrder> {
  return trx
    .insertInto('repair_orders')
    .values({ ...o, out_trade_no: await nextOrderNumber(trx, ORDER_PREFIX, at), status: 0, is_comment: 0, exchange: 0, created_at: at, paid_at: null, exchanged_at: null })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A new order and its payment, together or neither. */
export function placeOrder(db: Db, payments: Payments, o: NewOrder, description: string, at: number): Promise<{ created: RepairOrder; payment: Payment }> {
  return db.transaction().execute(async (trx) => {
    const created = await createOrder(trx, o, at)
    const payment = await payments.open({ kind: PAYMENT_KIND, ref: created.id, userId: o.user_id, amountCents: created.price_cents, description, prefix: ORDER_PREFIX }, trx)
    return { created, payment }
  })
}

export function orderOf(db: Db | Tx, userId: number, outTradeNo: string): Promise<RepairOrder | undefined> {
  return db.selectFrom('repair_orders').selectAll().where('user_id', '=', userId).where('out_trade_no', '=', outTradeNo).executeTakeFirst()
}

/** Still waiting for its payment; a service item also needs one left in stock. */
export async function orderDue(trx: Tx, orderId: number): Promise<boolean> {
  const order = await trx.selectFrom('repair_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order || order.status !== 0) return false
  if (order.kind !== 'goods') return true
  const item = await getGoods(trx, order.item_id)
  return !!item && item.stock > 0
}

export async function markPaid(trx: Tx, orderId: number, at: number): Promise<void> {
  const order = await trx.updateTable('repair_orders').set({ status: 1, paid_at: at }).where('id', '=', orderId).where('status', '=', 0).returningAll().executeTakeFirst()
  if (!order) throw new Error('repair order is not due')
  if (order.kind === 'goods') {
    const left = await trx.updateTable('repair_goods').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', order.item_id).where('stock', '>', 0).executeTakeFirst()
    if (!Number(left.numUpdatedRows)) throw new Error('service item sold out')
  }
}

const paidOrders = (db: Db | Tx, userId: number, page: number) =>
  db
    .selectFrom('repair_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)


/** The member's paid orders of every kind, newest first, with their shops. */
export async function orderPage(db: Db | Tx, userId: number, page: number) {
  const rows = await paidOrders(db, userId, page).execute()
  const shops = new Map<number, BusinessRow | undefined>()
  for (const id of new Set(rows.map((r) => r.store_id))) shops.set(id, await getBusiness(db, id))
  return rows.map((o) => {
    const shop = shops.get(o.store_id)
    return {
      out_trade_no: o.out_trade_no,
      store: { shopsign_image: shop?.pictures[0] ?? '', name: shop?.name ?? '' },
      paytime_text: paytimeText(o.paid_at),
      price: money(o.price_cents),
    }
  })
}

/** The member's paid vouchers (service items and set meals), newest first. */
export async function goodsPage(db: Db | Tx, userId: number, page: number) {
  const rows = await paidOrders(db, userId, page).where('kind', '<>', 'bill').execute()
  return rows.map((o) => ({
    out_trade_no: o.out_trade_no,
    goods: { image: o.image, title: o.title },
    paytime_text: paytimeText(o.paid_at),
    exchange_text: o.exchange ? '已核销' : '未核销',
    price: money(o.price_cents),
  }))
}

export function orderView(o: RepairOrder) {
  return {
    out_trade_no: o.out_trade_no,
    type: o.title,
    unit_price: money(o.price_cents),
    front_unit_price: money(o.front_price_cents),
    paytime_text: paytimeText(o.paid_at),
    price: money(o.price_cents),
    status: o.status,
    is_comment: o.is_comment,
    is_good: o.kind === 'bill' ? 0 : 1,
    exchange: o.exchange,
    store_id: o.store_id,
  }
}

export type Redemption = { ok: true } | { ok: false; msg: string }

export const REDEEMED_MSG = '核销成功'

/** Redeems the member's own paid, unredeemed voucher, only at the shop it was bought for. */
export async function redeem(db: Db, userId: number, outTradeNo: string, storeId: number, at: number): Promise<Redemption> {
  return db.transaction().execute(async (trx): Promise<Redemption> => {
    const order = await trx.selectFrom('repair_orders').selectAll().where('user_id', '=', userId).where('out_trade_no', '=', outTradeNo).forUpdate().executeTakeFirst()
    if (!order || order.kind === 'bill') return { ok: false, msg: '商品券不存在' }
    if (order.status !== 1) return { ok: false, msg: '商品券尚未支付' }
    if (order.exchange) return { ok: false, msg: '该商品券已被核销' }
    if (order.store_id !== storeId) return { ok: false, msg: '该商品券不能在此门店核销' }
    await trx.updateTable('repair_orders').set({ exchange: 1, exchanged_at: at }).where('id', '=', order.id).where('exchange', '=', 0).execute()
    return { ok: true }
  })
}

/** Marks a paid bill commented; false when it is not the member's paid, uncommented bill. */
export async function markCommented(db: Db | Tx, userId: number, outTradeNo: string): Promise<RepairOrder | undefined> {
  return db
    .updateTable('repair_orders')
    .set({ is_comment: 1 })
    .where('user_id', '=', userId)
    .where('out_trade_no', '=', outTradeNo)
    .where('kind', '=', 'bill')
    .where('status', '=', 1)
    .where('is_comment', '=', 0)
    .returningAll()
    .executeTakeFirst()
}

/** "12.5" → 1250; null for anything that is not a positive amount of at most two decimals. */
export function billCents(v: unknown): number | null {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) return null
  const c = cents(t)
  return c > 0 && c <= MAX_BILL_CENTS ? c : null
}

export { cents }

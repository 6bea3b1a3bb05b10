// Car washes: the seeded stores (ids 300–399 in `businesses`, kind "carwash")
// with their wash services, and the car wash orders, paid through the shared
// payments module.
import type { Generated, Selectable } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { Payment, Payments } from '../db/payments.ts'
import { money } from '../http.ts'
import { seedColumns, type StoreSeed } from './businesses.ts'
import { paytimeText } from './time.ts'

/**
 * Marks two things: the store's row in `businesses`, which findService filters on, and the payment
 * opened in placeOrder. A changed value would no longer match rows already stored.
 */
export const CARWASH_KIND = 'carwash'
export const CARWASH_SCOPE = '洗车'

export interface CarwashOrdersTable {
  id: Generated<number>
  // the payment's order number, set in the transaction that opens the payment
  out_trade_no: string
  /**
   * The three ids are plain numbers copied in by placeOrder, which doesn't check that the service
   * belongs to the store; findService returns the two as a matching pair.
   */
  user_id: number
  store_id: number
  service_id: number
  /**
   * Holds the wash service's model text, such as 标准洗车, copied when the order is placed.
   */
  car_type: string
  /**
   * Prices are copied at order time, so a later change to the store's services leaves old orders
   * as they were. This one and `price_cents` both get the amount charged; `front_unit_price_cents`
   * gets the service's list price.
   */
  unit_price_cents: number
  front_unit_price_cents: number
  price_cents: number
  // 0 waiting for its payment, 1 paid
  status: number
  is_comment: number
  created_at: number
  /**
   * Null until the payment is confirmed, then set in the same update that turns `status` to 1.
   */
  paid_at: number | null
}

/**
 * Merges the table into the shared Database type so Kysely can check queries on it. This is type
 * information and creates no table.
 */
declare module '../db/schema.ts' {
  interface Database {
    carwash_orders: CarwashOrdersTable
  }
}

export type CarwashOrder = Selectable<CarwashOrdersTable>

export interface WashService {
  id: number
  model: string
  /**
   * The list price; `moneyCents` is the member price, and the lowest of those becomes the store's
   * headline `money`.
   */
  priceCents: number
  moneyCents: number
}

export interface CarwashSeed extends StoreSeed {
  picture: string
  scope: string
  services: WashService[]
}

export const CARWASH_PICTURES = [1, 2, 3, 4].map((n) => `store-carwash-${n}.jpg`)

// [name, short name, address, lat, lng, business line]
const SHANGHAI: Array<[string, string, string, number, number, string]> = [
  ['净车坊洗车中心(南京西路店)', '净车坊', '静安区南京西路1266号', 31.2290, 121.4550, '洗车 · 打蜡'],
  ['车爵士精洗(人民广场店)', '车爵士', '黄浦区西藏中路268号', 31.2335, 121.4765, '精洗 · 内饰清洁'],
  ['蓝鲸汽车美容', '蓝鲸美容', '黄浦区淮海中路300号', 31.2242, 121.4741, '洗车 · 镀晶'],
  ['快洁到家洗车(新天地店)', '快洁到家', '黄浦区马当路245号', 31.2198, 121.4770, '快洗 · 打蜡'],
  ['闪亮汽车服务中心', '闪亮汽服', '静安区北京西路1399号', 31.2353, 121.4537, '洗车 · 保养'],
  ['途虎洗美(长寿路店)', '途虎洗美', '普陀区长寿路155号', 31.2454, 121.4459, '精洗 · 抛光'],
  ['虹口车之家洗车', '车之家', '虹口区四川北路1688号', 31.2562, 121.4853, '洗车 · 内饰清洁'],
  ['外滩精致洗车坊', '外滩洗车坊', '黄浦区中山东二路88号', 31.2331, 121.4949, '精洗 · 镀膜'],
  ['徐家汇汽车美容中心', '徐家汇汽美', '徐汇区漕溪北路398号', 31.1925, 121.4372, '洗车 · 贴膜'],
  ['陆家嘴高端洗车', '陆家嘴洗车', '浦东新区银城中路501号', 31.2396, 121.5040, '精洗 · 镀晶'],
  ['静安寺快洗站', '静安快洗', '静安区华山路228号', 31.2231, 121.4456, '快洗'],
  ['中山公园洗车行', '中山洗车', '长宁区长宁路1018号', 31.2208, 121.4187, '洗车 · 打蜡'],
  ['五角场汽车美容', '五角场汽美', '杨浦区淞沪路77号', 31.2996, 121.5143, '洗车 · 保养'],
  ['世纪公园洗车中心', '世纪洗车', '浦东新区锦绣路1001号', 31.2155, 121.5520, '精洗 · 内饰清洁'],
]
/**
 * Ids here continue after the Shanghai rows, 315 to 317 with 14 rows above. Adding a row to
 * SHANGHAI shifts these store ids and their service ids, which placed orders refer to.
 */
const HANGZHOU: Array<[string, string, string, number, number, string]> = [
  ['西湖净车洗车中心', '西湖净车', '上城区延安路258号', 30.2590, 120.1640, '洗车 · 打蜡'],
  ['武林广场汽车美容', '武林汽美', '拱墅区体育场路180号', 30.2741, 120.1631, '精洗 · 镀晶'],
  ['钱江新城精洗', '钱江精洗', '上城区富春路188号', 30.2459, 120.2101, '快洗 · 内饰清洁'],
]

// list and member price in cents; each store's services are ids store*100+n
const WASHES: Array<[string, number, number]> = [
  ['标准洗车', 4000, 2500],
  ['精致洗车', 8000, 5800],
  ['内饰清洁', 15000, 9900],
]

/**
 * Everything not in the row comes from its position, so reordering rows changes ids, phones,
 * pictures and prices. With i = 1 and firstId 301 the store gets id 302, a phone ending in 6302,
 * the second picture and a step of 500, so its first service is 30201 at 4500 list and 3000 member
 * cents.
 */
function seedOf(row: [string, string, string, number, number, string], i: number, city: string, firstId: number, tel: string): CarwashSeed {
  const [name, name_short, address, latitude, longitude, scope] = row
  const id = firstId + i
  // a little price variety between stores, stable across restarts
  const step = (i % 3) * 500
  return {
    id,
    name,
    name_short,
    city,
    address,
    latitude,
    longitude,
    phone: `${tel}${String(6000 + id).slice(-4)}`,
    picture: `/assets/img/${CARWASH_PICTURES[i % CARWASH_PICTURES.length]}`,
    scope,
    services: WASHES.map(([model, price, money], k) => ({ id: id * 100 + k + 1, model, priceCents: price + step, moneyCents: money + step })),
  }
}

export const CARWASH_STORES: CarwashSeed[] = [
  ...SHANGHAI.map((r, i) => seedOf(r, i, '上海市', 301, '021-5218')),
  ...HANGZHOU.map((r, i) => seedOf(r, i, '杭州市', 301 + SHANGHAI.length, '0571-8706')),
]


/** The store's row in `businesses`; the client reads `shopsign_image`, `money` and `carwashconfig` from `extra`. */
export function carwashBusinessRow(s: CarwashSeed) {
  // Prices go into `extra` as text made by `money`, and findService turns them back into cents, so
  // the two must change together.
  return {
    ...seedColumns(s, CARWASH_KIND, s.scope, s.picture),
    extra: {
      shopsign_image: s.picture,
      money: money(Math.min(...s.services.map((w) => w.moneyCents))),
      carwashconfig: s.services.map((w) => ({ id: w.id, model: w.model, price: money(w.priceCents), money: money(w.moneyCents) })),
    },
  }
}

/** A wash service of a car wash store by the service id, with its store. */
export async function findService(db: Db | Tx, serviceId: number): Promise<{ storeId: number; service: WashService } | null> {
  // Undoes the store*100+n numbering: 30202 gives store 302. It holds while a store has at most 99
  // services.
  const storeId = Math.floor(serviceId / 100)
  // The kind filter matters because the id comes from arithmetic on the caller's number and could
  // land on another kind of store.
  const row = await db.selectFrom('businesses').select(['id', 'extra']).where('id', '=', storeId).where('kind', '=', CARWASH_KIND).executeTakeFirst()
  const config = (row?.extra as { carwashconfig?: Array<{ id: number; model: string; price: string; money: string }> } | undefined)?.carwashconfig
  // The full id must match an entry too: 30204 leads to store 302, but with three seeded services
  // it finds nothing and the result is null.
  const found = Array.isArray(config) ? config.find((w) => w.id === serviceId) : undefined
  if (!row || !found) return null
  // Rounding is needed because the product can miss the whole cent: 19.99 * 100 comes out just
  // under 1999.
  const cents = (t: string) => Math.round(Number(t) * 100)
  return { storeId: row.id, service: { id: found.id, model: found.model, priceCents: cents(found.price), moneyCents: cents(found.money) } }
}

/**
 * The user is part of the lookup, so someone else's order number gives undefined, just like an
 * unknown one.
 */
export function orderByNumber(db: Db | Tx, outTradeNo: string, userId: number): Promise<CarwashOrder | undefined> {
  return db.selectFrom('carwash_orders').selectAll().where('out_trade_no', '=', outTradeNo).where('user_id', '=', userId).executeTakeFirst()
}

/** A page of the user's paid orders, newest first, as the order list shows them. */
export async function paidOrders(db: Db | Tx, userId: number, page: number, size: number) {
  // Pages count from 1: page 3 of size 10 skips 20 rows. The id breaks ties between orders paid at
  // the same moment, which keeps the order stable from page to page. The inner join drops orders
  // whose store row is gone.
  const rows = await db
    .selectFrom('carwash_orders')
    .innerJoin('businesses', 'businesses.id', 'carwash_orders.store_id')
    .select(['carwash_orders.out_trade_no', 'carwash_orders.price_cents', 'carwash_orders.paid_at', 'businesses.name', 'businesses.extra'])
    .where('carwash_orders.user_id', '=', userId)
    .where('carwash_orders.status', '=', 1)
    .orderBy('carwash_orders.paid_at', 'desc')
    .orderBy('carwash_orders.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return rows.map((r) => ({
    out_trade_no: r.out_trade_no,
    store: { name: r.name, shopsign_image: (r.extra as { shopsign_image?: string }).shopsign_image ?? '' },
    paytime_text: paytimeText(r.paid_at),
    price: money(r.price_cents),
  }))
}

/** A new order for one wash service and its payment, together or neither. */
export function placeOrder(db: Db, payments: Payments, o: { userId: number; storeId: number; service: WashService; cents: number; at: number }): Promise<Payment> {
  // The order and payment each need the other's key, so there are three writes: insert the order
  // with a blank number, open the payment against its id, then copy the number back. The
  // transaction keeps the blank number from being seen outside.
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .insertInto('carwash_orders')
      .values({
        out_trade_no: '',
        user_id: o.userId,
        store_id: o.storeId,
        service_id: o.service.id,
        car_type: o.service.model,
        unit_price_cents: o.cents,
        front_unit_price_cents: o.service.priceCents,
        price_cents: o.cents,
        status: 0,
        is_comment: 0,
        created_at: o.at,
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `ref` carries the order id that carwashPaymentKind later reads back. Passing `trx` lets the
    // payment join this transaction.
    const p = await payments.open({ kind: CARWASH_KIND, ref: order.id, userId: o.userId, amountCents: o.cents, description: '洗车店洗车', prefix: 'CW' }, trx)
    await trx.updateTable('carwash_orders').set({ out_trade_no: p.out_trade_no }).where('id', '=', order.id).execute()
    return p
  })
}

/** Marks the order commented; false when it was already. */
export async function markCommented(trx: Tx, orderId: number): Promise<boolean> {
  // Testing and setting the flag in one statement settles simultaneous calls: the second matches
  // no row and gets false. An unknown order id gives false as well.
  const done = await trx.updateTable('carwash_orders').set({ is_comment: 1 }).where('id', '=', orderId).where('is_comment', '=', 0).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}


/** The order record of the details screen. */
export function orderView(o: CarwashOrder) {
  return {
    out_trade_no: o.out_trade_no,
    car_type: o.car_type,
    unit_price: money(o.unit_price_cents),
    front_unit_price: money(o.front_unit_price_cents),
    paytime_text: paytimeText(o.paid_at),
    price: money(o.price_cents),
    status: o.status,
    is_comment: o.is_comment,
  }
}

/** What a confirmed car wash payment does: the order turns paid, once. */
export const carwashPaymentKind = {
  // A missing order compares undefined with 0 and so is not due, the same as one already paid.
  async due(trx: Tx, p: Payment) {
    const o = await trx.selectFrom('carwash_orders').select('status').where('id', '=', Number(p.ref)).executeTakeFirst()
    return o?.status === 0
  },
  async paid(trx: Tx, p: Payment) {
    // The status condition makes a repeated call change nothing, so the first `paid_at` stays.
    await trx.updateTable('carwash_orders').set({ status: 1, paid_at: p.paid_at }).where('id', '=', Number(p.ref)).where('status', '=', 0).execute()
  },
}

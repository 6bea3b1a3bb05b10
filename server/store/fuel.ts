// Fuel: the platform's stations (ids 201–249 in `businesses`, kind
// "gasstation") with their grades, the partner network's stations (ids
// 251–299, kind "tuanyou"), fuel orders paid through the payments module,
// the members' oil-drop movements and the partner payment tickets.
import type { Generated, Insertable, Selectable } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import { nextOrderNumber, type Payment, type Payments } from '../db/payments.ts'
import { money } from '../http.ts'
import { seedColumns, type StoreSeed } from './businesses.ts'
import { paytimeText } from './time.ts'

export const FUEL_KIND = 'gasstation'
export const PARTNER_KIND = 'tuanyou'
export const FUEL_PAYMENT = 'fuel'
/** fuel station comments */
export const FUEL_COMMENT_TYPE = 1
/** drops are spent only from a balance of at least this much */
export const MIN_DROPS_ML = 1000

export interface FuelOrdersTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  store_id: number
  grade_id: number
  oil_number: string
  // cents: gross amount, paid amount, platform and drop reductions
  front_price_cents: number
  price_cents: number
  discount_cents: number
  oil_cents: number
  // per litre: platform price and station price
  unit_price_cents: number
  front_unit_price_cents: number
  // which drops the order spends (92, 95 or 0) and how many millilitres
  oil_type: number
  oil_ml: number
  // 0 waiting for its payment, 1 paid
  status: number
  is_comment: number
  is_tuanyou: number
  created_at: number
  paid_at: number | null
}

export interface OilLogTable {
  id: Generated<number>
  user_id: number
  memo: string
  oil_type: number
  // millilitres moved: positive in, negative out
  oillitre: number
  created_at: number
}

// What the partner payment page may charge: one ticket per hand-over, used once.
export interface TuanyouTicketsTable {
  id: string
  user_id: number
  store_id: number
  oil_no: string
  gun_no: string
  plateform_id: string
  created_at: number
  used_at: number | null
}

export interface FuelKeysTable {
  user_id: number
  key_value: string
  created_at: number
}

declare module '../db/schema.ts' {
  interface Database {
    fuel_orders: FuelOrdersTable
    oil_log: OilLogTable
    tuanyou_tickets: TuanyouTicketsTable
    fuel_keys: FuelKeysTable
  }
}

export type FuelOrder = Selectable<FuelOrdersTable>

/** Two decimals of the exact value, ties away from zero: the client's rule, so both show the same cent. */
export const round2 = (x: number): string => (Number.isFinite(x) ? x.toFixed(2) : '0.00')
export const cents = (text: string): number => Math.round(Number(text) * 100)

export interface Grade {
  id: number
  model: string
  // per litre, as text with two decimals
  price: string
  money: string
}

export interface FillUpPrice {
  litre: string
  payCents: number
  discountCents: number
  oilCents: number
  oilType: number
  oilMl: number
  frontCents: number
}

/**
 * Prices a fill-up the way the payment screen shows it: litres at the
 * station's price, paid at the platform's, then the drops of the grade when
 * asked for and allowed.
 */
export function priceFillUp(money: number, grade: Grade, opts: { isOil: boolean; check92: boolean; check95: boolean; oil92: number; oil95: number }): FillUpPrice {
  const price = Number(grade.price)
  const platform = Number(grade.money)
  const litre = round2(money / price)
  const pay = round2(Number(litre) * platform)
  const discount = round2(money - Number(pay))
  let oil = 0
  let oilType = 0
  let oilMl = 0
  const wanted = (
    [
      [92, opts.check92, opts.oil92],
      [95, opts.check95, opts.oil95],
    ] as const
  ).find(([type, checked]) => checked && grade.model.includes(String(type)))
  if (opts.isOil && wanted && wanted[2] >= MIN_DROPS_ML) {
    const [type, , balance] = wanted
    const ml = Math.round(Number(litre) * 1000)
    oilType = type
    if (ml <= balance) {
      oilMl = ml
      oil = money - Number(discount)
    } else {
      oilMl = balance
      oil = (balance * platform) / 1000
    }
  }
  const oilText = round2(oil)
  const left = money - Number(discount) - Number(oilText)
  return {
    litre,
    payCents: cents(round2(left <= 0 ? 0 : left)),
    discountCents: cents(discount),
    oilCents: cents(oilText),
    oilType,
    oilMl,
    frontCents: cents(round2(money)),
  }
}

// ---- seeds ----

interface StationSeed extends StoreSeed {
  is_oil: number
  // station and platform price of 92#, in cents; other grades follow
  base: [number, number]
}

// [name, short name, address, lat, lng, takes drops]
type Row = [string, string, string, number, number, number]
const SHANGHAI: Row[] = [
  ['中石化人民广场加油站', '人民广场站', '黄浦区西藏中路300号', 31.2318, 121.4746, 1],
  ['中石油南京西路加油站', '南京西路站', '静安区南京西路1500号', 31.2282, 121.4526, 1],
  ['壳牌淮海中路加油站', '淮海中路站', '黄浦区淮海中路500号', 31.2231, 121.4702, 0],
  ['中石化北京东路加油站', '北京东路站', '黄浦区北京东路680号', 31.2402, 121.4823, 1],
  ['中石化延安东路加油站', '', '黄浦区延安东路1100号', 31.2296, 121.4832, 1],
  ['中石油成都北路加油站', '成都北路站', '静安区成都北路700号', 31.2356, 121.4665, 1],
  ['道达尔西藏南路加油站', '西藏南路站', '黄浦区西藏南路900号', 31.2125, 121.4851, 0],
  ['中石化四川北路加油站', '四川北路站', '虹口区四川北路1500号', 31.2558, 121.4840, 1],
  ['中石化长寿路加油站', '长寿路站', '普陀区长寿路200号', 31.2448, 121.4472, 1],
  ['中石油陆家嘴加油站', '陆家嘴站', '浦东新区陆家嘴环路1000号', 31.2401, 121.5021, 1],
  ['中石化徐家汇加油站', '徐家汇站', '徐汇区漕溪北路600号', 31.1934, 121.4380, 1],
  ['壳牌中山公园加油站', '中山公园站', '长宁区长宁路1200号', 31.2212, 121.4201, 0],
  ['中石化世纪大道加油站', '世纪大道站', '浦东新区世纪大道1500号', 31.2290, 121.5300, 1],
  ['中石油五角场加油站', '五角场站', '杨浦区淞沪路100号', 31.2990, 121.5130, 1],
]
const HANGZHOU: Row[] = [
  ['中石化西湖加油站', '西湖站', '上城区南山路200号', 30.2545, 120.1600, 1],
  ['中石油武林加油站', '武林站', '拱墅区环城北路300号', 30.2770, 120.1650, 1],
  ['中石化钱江新城加油站', '钱江新城站', '上城区民心路100号', 30.2470, 120.2090, 0],
]

function stationSeed(r: Row, i: number, firstId: number, city: string, tel: string): StationSeed {
  const [name, name_short, address, latitude, longitude, is_oil] = r
  const id = firstId + i
  // a little price variety between stations, stable across restarts
  const step = (i % 4) * 5
  return { id, name, name_short, city, address, latitude, longitude, phone: `${tel}${String(3000 + id).slice(-4)}`, is_oil, base: [750 + step, 700 + step] }
}

export const STATIONS: StationSeed[] = [
  ...SHANGHAI.map((r, i) => stationSeed(r, i, 201, '上海市', '021-6321')),
  ...HANGZHOU.map((r, i) => stationSeed(r, i, 201 + SHANGHAI.length, '杭州市', '0571-8512')),
]

// grade, and what it costs above 92# at the station and on the platform
const GRADES: Array<[string, number, number]> = [
  ['92#', 0, 0],
  ['95#', 50, 45],
  ['98#', 140, 130],
  ['0#柴油', -30, -25],
]

export function gradesOf(s: StationSeed): Grade[] {
  return GRADES.map(([model, up, upPlatform], k) => ({
    id: s.id * 100 + k + 1,
    model,
    price: money(s.base[0] + up),
    money: money(s.base[1] + upPlatform),
  }))
}

/** The common `businesses` columns of a station. */
const columns = (s: StationSeed, kind: string, picture: string) => seedColumns(s, kind, '加油', picture)

export function stationBusinessRow(s: StationSeed) {
  const grades = gradesOf(s)
  const picture = '/assets/img/icon-fuel.png'
  return {
    ...columns(s, FUEL_KIND, picture),
    extra: {
      shopsign_image: picture,
      is_tuanyou: 0,
      is_oil: s.is_oil,
      gasconfig: '国标',
      bottom_money: money(Math.min(...grades.map((g) => cents(g.money)))),
      money: money(Math.min(...grades.map((g) => cents(g.money)))),
      money_price: grades[0].price,
      oli_money_reduce: money(cents(grades[0].price) - cents(grades[0].money)),
      gasconfigValue: grades,
    },
  }
}

// the partner network's stations around the same two cities
const PARTNERS: Row[] = [
  ['团油合作福州路加油站', '', '黄浦区福州路600号', 31.2310, 121.4760, 0],
  ['团油合作西康路加油站', '', '静安区西康路800号', 31.2390, 121.4480, 0],
  ['团油合作打浦桥加油站', '', '黄浦区徐家汇路400号', 31.2080, 121.4720, 0],
  ['团油合作曹杨路加油站', '', '普陀区曹杨路500号', 31.2420, 121.4300, 0],
  ['团油合作东大名路加油站', '', '虹口区东大名路900号', 31.2510, 121.5050, 0],
  ['团油合作天目西路加油站', '', '静安区天目西路200号', 31.2490, 121.4580, 0],
  ['团油合作文一路加油站', '', '西湖区文一路300号', 30.2900, 120.1300, 0],
]
export const PARTNER_STATIONS: StationSeed[] = PARTNERS.map((r, i) => stationSeed(r, i, 251, i < 6 ? '上海市' : '杭州市', '400-820-'))

export function partnerBusinessRow(s: StationSeed) {
  const picture = '/assets/img/icon-tuanyou.png'
  const list = gradesOf(s).map((g, k) => ({
    oilNo: g.model.replace(/#.*$/, ''),
    oilName: g.model,
    priceGun: g.price,
    // the partner's own price sits a little under the platform's
    priceYfq: money(cents(g.money) - 10),
    gunNos: [1, 2, 3].map((n) => ({ gunNo: k * 3 + n })),
  }))
  return {
    ...columns({ ...s, name_short: '' }, PARTNER_KIND, picture),
    extra: {
      shopsign_image: picture,
      is_tuanyou: 1,
      gasconfig: '国标',
      money: money(Math.min(...list.map((g) => cents(g.priceYfq)))),
      price_official: list[0].priceGun,
      oil_price_list: list,
    },
  }
}

// ---- orders ----

export function orderByNumber(db: Db | Tx, outTradeNo: string, userId: number): Promise<FuelOrder | undefined> {
  return db.selectFrom('fuel_orders').selectAll().where('out_trade_no', '=', outTradeNo).where('user_id', '=', userId).executeTakeFirst()
}


export function orderView(o: FuelOrder) {
  return {
    out_trade_no: o.out_trade_no,
    oil_number: o.oil_number,
    price: money(o.price_cents),
    front_price: money(o.front_price_cents),
    discountmoney: money(o.discount_cents),
    oilmoney: money(o.oil_cents),
    unit_price: money(o.unit_price_cents),
    front_unit_price: money(o.front_unit_price_cents),
    paytime_text: paytimeText(o.paid_at),
    status: o.status,
    is_comment: o.is_comment,
    is_tuanyou: o.is_tuanyou,
  }
}

/** Takes the order's drops and logs it; false when the balance no longer holds them. */
export async function spendDrops(trx: Tx, o: Pick<FuelOrder, 'user_id' | 'oil_type' | 'oil_ml'>, at: number): Promise<boolean> {
  if (!o.oil_ml || (o.oil_type !== 92 && o.oil_type !== 95)) return true
  const column = o.oil_type === 92 ? 'oil92' : 'oil95'
  const done = await trx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '-', o.oil_ml) }))
    .where('id', '=', o.user_id)
    .where(column, '>=', o.oil_ml)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) return false
  await trx.insertInto('oil_log').values({ user_id: o.user_id, memo: '加油消耗', oil_type: o.oil_type, oillitre: -o.oil_ml, created_at: at }).execute()
  return true
}

export class DropsGone extends Error {}

export type NewFuelOrder = Omit<Insertable<FuelOrdersTable>, 'out_trade_no' | 'status' | 'paid_at'>

/**
 * A new fill-up order. Drops that pay it all pay it at once (null when they
 * are gone meanwhile, and nothing is kept); otherwise the order waits for its
 * payment, opened with it.
 */
export function placeFillUp(db: Db, payments: Payments, values: NewFuelOrder, payCents: number): Promise<{ paidNumber: string } | { payment: Payment } | null> {
  const at = values.created_at
  return db.transaction().execute(async (trx) => {
    if (payCents === 0) {
      const number = await nextOrderNumber(trx, 'GS', at)
      const order = await trx.insertInto('fuel_orders').values({ ...values, out_trade_no: number, status: 1, paid_at: at }).returningAll().executeTakeFirstOrThrow()
      if (!(await spendDrops(trx, order, at))) {
        await trx.deleteFrom('fuel_orders').where('id', '=', order.id).execute()
        return null
      }
      return { paidNumber: number }
    }
    const order = await trx.insertInto('fuel_orders').values({ ...values, out_trade_no: '', status: 0, paid_at: null }).returning('id').executeTakeFirstOrThrow()
    const payment = await payments.open({ kind: FUEL_PAYMENT, ref: order.id, userId: values.user_id, amountCents: payCents, description: '油站加油', prefix: 'GS' }, trx)
    await trx.updateTable('fuel_orders').set({ out_trade_no: payment.out_trade_no }).where('id', '=', order.id).execute()
    return { payment }
  })
}

/** A page of the user's paid fill-ups, newest first, as the order list shows them. */
export async function paidOrders(db: Db | Tx, userId: number, page: number, size: number) {
  const rows = await db
    .selectFrom('fuel_orders')
    .innerJoin('businesses', 'businesses.id', 'fuel_orders.store_id')
    .select(['fuel_orders.out_trade_no', 'fuel_orders.price_cents', 'fuel_orders.unit_price_cents', 'fuel_orders.paid_at', 'businesses.name', 'businesses.extra'])
    .where('fuel_orders.user_id', '=', userId)
    .where('fuel_orders.status', '=', 1)
    .orderBy('fuel_orders.paid_at', 'desc')
    .orderBy('fuel_orders.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return rows.map((r) => ({
    out_trade_no: r.out_trade_no,
    gasstation: { name: r.name, shopsign_image: (r.extra as { shopsign_image?: string }).shopsign_image ?? '' },
    paytime_text: paytimeText(r.paid_at),
    price: money(r.price_cents),
    unit_price: money(r.unit_price_cents),
  }))
}

/** Marks the order commented; false when it was already. */
export async function markCommented(trx: Tx, orderId: number): Promise<boolean> {
  const done = await trx.updateTable('fuel_orders').set({ is_comment: 1 }).where('id', '=', orderId).where('is_comment', '=', 0).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** A page of every drop movement, newest first; `oillitre` signed. */
export async function oilLog(db: Db | Tx, userId: number, page: number, size: number) {
  const rows = await db.selectFrom('oil_log').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute()
  return rows.map((r) => ({
    memo: r.memo,
    oil_type: r.oil_type,
    oillitre: r.oillitre > 0 ? `+${r.oillitre}` : String(r.oillitre),
    time: paytimeText(r.created_at),
  }))
}

/** A partner's key from a link, kept once per key. */
export async function keepKey(db: Db | Tx, userId: number, key: string, at: number): Promise<void> {
  await db.insertInto('fuel_keys').values({ user_id: userId, key_value: key, created_at: at }).onConflict((oc) => oc.doNothing()).execute()
}

/** Drops given to the user (the demo lever), logged like bought ones. */
export function giveDrops(db: Db, userId: number, add: { 92: number; 95: number }, at: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    for (const type of [92, 95] as const) {
      if (!add[type]) continue
      const column = type === 92 ? 'oil92' : 'oil95'
      await trx.updateTable('users').set((eb) => ({ [column]: eb(column, '+', add[type]) })).where('id', '=', userId).execute()
      await trx.insertInto('oil_log').values({ user_id: userId, memo: '购买Brenhorn机油赠送', oil_type: type, oillitre: add[type], created_at: at }).execute()
    }
  })
}

/** A confirmed fuel payment: the order turns paid and its drops are spent, together. */
export const fuelPaymentKind = {
  // unpaid, and the drops it counts on are still there
  async due(trx: Tx, p: Payment) {
    const o = await trx.selectFrom('fuel_orders').selectAll().where('id', '=', Number(p.ref)).executeTakeFirst()
    if (o?.status !== 0) return false
    if (!o.oil_ml) return true
    const u = await trx.selectFrom('users').select(['oil92', 'oil95']).where('id', '=', o.user_id).executeTakeFirst()
    return !!u && (o.oil_type === 92 ? u.oil92 : u.oil95) >= o.oil_ml
  },
  async paid(trx: Tx, p: Payment) {
    const o = await trx.selectFrom('fuel_orders').selectAll().where('id', '=', Number(p.ref)).where('status', '=', 0).executeTakeFirst()
    if (!o) return
    // drops spent elsewhere since the order was made: nothing is taken
    if (!(await spendDrops(trx, o, p.paid_at ?? p.created_at))) throw new DropsGone('油滴余额不足')
    await trx.updateTable('fuel_orders').set({ status: 1, paid_at: p.paid_at }).where('id', '=', o.id).execute()
  },
}

// ---- the partner's payment tickets ----

export async function issueTicket(db: Db | Tx, t: Omit<Insertable<TuanyouTicketsTable>, 'used_at'>): Promise<void> {
  await db.insertInto('tuanyou_tickets').values({ ...t, used_at: null }).execute()
}

/** The ticket while unused and issued after `issuedAfter`. */
export async function openTicket(db: Db | Tx, id: string, issuedAfter: number) {
  const t = await db.selectFrom('tuanyou_tickets').selectAll().where('id', '=', id).executeTakeFirst()
  return t && t.used_at === null && t.created_at > issuedAfter ? t : undefined
}

/** Spends the ticket and records the paid partner order in one step; null when the ticket was spent already. */
export function usePartnerTicket(db: Db, ticketId: string, order: NewFuelOrder): Promise<string | null> {
  const at = order.created_at
  return db.transaction().execute(async (trx) => {
    const used = await trx.updateTable('tuanyou_tickets').set({ used_at: at }).where('id', '=', ticketId).where('used_at', 'is', null).executeTakeFirst()
    if (Number(used.numUpdatedRows) === 0) return null
    const number = await nextOrderNumber(trx, 'TY', at)
    await trx.insertInto('fuel_orders').values({ ...order, out_trade_no: number, status: 1, paid_at: at }).execute()
    return number
  })
}

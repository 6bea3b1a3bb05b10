// Rescue and towing: the rescue stores, the service icons, the users' orders,
// their simulated progress and the charge worked out from the route.
import { randomBytes } from 'node:crypto'
import { sql, type Selectable, type Updateable } from 'kysely'
import { businessesOfKind, getBusiness, type BusinessRow } from '../db/businesses.ts'
import type { Db, Tx } from '../db/index.ts'
import { json } from '../db/index.ts'
import { nextOrderNumber } from '../db/payments.ts'
import type { Json, Millis } from '../db/schema.ts'
import { distanceKm, roadRoute, routeLengthKm, splitRoute, type Point } from '../geo.ts'
import type { Business } from './businesses.ts'
import { cstDateTime, DAY_MS } from './time.ts'
import { money } from '../http.ts'

export interface Crew {
  tid: number
  rescue_name: string
  rescue_tel: string
  rescue_license_plate: string
}

export interface Tariff {
  startCents: number
  freeKm: number
  overstepCents: number
}

export interface RescueStore extends Business {
  kind: 'rescue'
  businessscope: string
  image: string[]
  free_distance: number
  overstep_price: string
  rescue: Tariff
  towing: Tariff
  fourwheelCents: number
  crew: Crew
}

// Members are rescued free of charge within the store's free distance; towing
// has a starting price that covers the first kilometres.
const RESCUE_TARIFF: Tariff = { startCents: 0, freeKm: 10, overstepCents: 300 }
const TOWING_TARIFF: Tariff = { startCents: 20000, freeKm: 10, overstepCents: 800 }
const FOURWHEEL_CENTS = 10000
export const SECOND_RESCUE_FEE_CENTS = 3000
export const SECOND_RESCUE_WINDOW_MS = 30 * DAY_MS
// Farther than this from every rescue store, a request is refused.
export const SERVICE_RADIUS_KM = 50

function rescueStore(id: number, name: string, address: string, latitude: number, longitude: number, agent_tel: string, crew: Crew): RescueStore {
  return {
    id,
    kind: 'rescue',
    name,
    agent_tel,
    address,
    latitude,
    longitude,
    businessscope: '24小时道路救援：搭电、送油、送水、换胎、拖车。持证技师驻店，接单后30分钟内到达。',
    image: [`/assets/img/store-rescue-${((id - 1) % 3) + 1}.jpg`, `/assets/img/store-rescue-${(id % 3) + 1}.jpg`],
    free_distance: RESCUE_TARIFF.freeKm,
    overstep_price: money(RESCUE_TARIFF.overstepCents),
    rescue: RESCUE_TARIFF,
    towing: TOWING_TARIFF,
    fourwheelCents: FOURWHEEL_CENTS,
    crew,
  }
}

export const RESCUE_STORES: RescueStore[] = [
  rescueStore(1, 'KorvelSOS静安救援中心', '上海市静安区延安中路1000号', 31.2286, 121.448, '021-62881234', {
    tid: 9001, rescue_name: '张师傅', rescue_tel: '13912345601', rescue_license_plate: '沪A·D1234',
  }),
  rescueStore(2, 'KorvelSOS浦东救援中心', '上海市浦东新区世纪大道2000号', 31.2222, 121.544, '021-58881234', {
    tid: 9002, rescue_name: '李师傅', rescue_tel: '13912345602', rescue_license_plate: '沪B·E5678',
  }),
  rescueStore(3, 'KorvelSOS徐汇救援中心', '上海市徐汇区漕溪北路88号', 31.188, 121.4365, '021-64881234', {
    tid: 9003, rescue_name: '王师傅', rescue_tel: '13912345603', rescue_license_plate: '沪C·F9012',
  }),
]

// The rescue store behind a row of the store table (its tariffs and crew sit
// in the row's private part).
export function rescueStoreFromRow(row: BusinessRow): RescueStore {
  const extra = row.extra as { free_distance: number; overstep_price: string; private: Pick<RescueStore, 'rescue' | 'towing' | 'fourwheelCents' | 'crew'> }
  return {
    id: row.id,
    kind: 'rescue',
    name: row.name,
    agent_tel: row.phone,
    address: row.address,
    latitude: row.lat,
    longitude: row.lng,
    businessscope: row.businessscope,
    image: row.pictures,
    free_distance: extra.free_distance,
    overstep_price: extra.overstep_price,
    ...extra.private,
  }
}

// --- service icons ----------------------------------------------------------

export const SERVICES = [
  { url: 0, name: '搭电', icon: '/assets/img/icon-jump.png', fault: '车辆缺电,需要搭电' },
  { url: 1, name: '送油', icon: '/assets/img/icon-oil.png', fault: '车油耗尽,需要送油' },
  { url: 2, name: '送水', icon: '/assets/img/icon-water.png', fault: '车辆缺水,需要送水' },
  { url: 3, name: '换胎', icon: '/assets/img/icon-tyre.png', fault: '轮胎损坏,需要换胎' },
  { url: 4, name: '拖车', icon: '/assets/img/icon-tow.png', fault: '车辆因损坏或其他原因无法行驶' },
] as const

const EXPLANATIONS: string[] = [
  '<p><strong>搭电服务</strong></p><p>蓄电池亏电无法启动时，技师携带应急电源到场搭电。</p><p>门店10公里内会员免费，超出部分按每公里3元收费。</p>',
  '<p><strong>送油服务</strong></p><p>燃油耗尽时为您送来应急燃油（不超过5升），油费按当日油价另计。</p><p>门店10公里内会员免费，超出部分按每公里3元收费。</p>',
  '<p><strong>送水服务</strong></p><p>冷却液或玻璃水不足时送水到场并协助加注。</p><p>门店10公里内会员免费，超出部分按每公里3元收费。</p>',
  '<p><strong>换胎服务</strong></p><p>轮胎漏气、爆胎时为您更换备胎；需车上有完好备胎。</p><p>门店10公里内会员免费，超出部分按每公里3元收费。</p>',
  '<p><strong>拖车服务</strong></p><p>车辆无法行驶时拖至您指定的地点。起步价200元（含10公里），超出部分每公里8元，不足一公里按一公里计。</p><p>四驱车辆需加装拖车轮，另收100元。</p>',
]

export function rescueIcons(): Record<string, unknown>[] {
  return SERVICES.map((s, i) => ({ name: s.name, icon: s.icon, url: s.url, badge: s.url === 4 ? '热' : 0, content: EXPLANATIONS[i] }))
}

export function projectFor(fault: string, isTrailer: boolean): string {
  if (isTrailer) return '拖车'
  const byFault = SERVICES.find((s) => s.url !== 4 && fault.includes(s.fault.slice(0, 4)))
  return byFault ? byFault.name : '故障救援'
}

// --- charges ----------------------------------------------------------------

export interface Breakdown {
  all_kilometre: number
  start_kilometre: number
  startprice: string
  go_beyond: number
  go_beyond_money: string
  fourwheelmoney: string
  all_money: string
}


// Kilometres are rounded to 0.01 first and then counted in whole hundredths, so
// a started kilometre beyond the included ones is charged as a whole one
// without floating-point surprises (12.20 km over 10 km is 3 km, 11.00 is 1).
export function chargeBreakdown(km: number, tariff: Tariff, fourwheelCents: number): Breakdown & { allCents: number } {
  const hundredths = Math.round(km * 100)
  const beyondHundredths = Math.max(0, hundredths - tariff.freeKm * 100)
  const goBeyond = Math.ceil(beyondHundredths / 100)
  const beyondCents = goBeyond * tariff.overstepCents
  const allCents = tariff.startCents + beyondCents + fourwheelCents
  return {
    all_kilometre: hundredths / 100,
    start_kilometre: tariff.freeKm,
    startprice: money(tariff.startCents),
    go_beyond: goBeyond,
    go_beyond_money: money(beyondCents),
    fourwheelmoney: money(fourwheelCents),
    all_money: money(allCents),
    allCents,
  }
}

// --- orders -----------------------------------------------------------------

// status: "1" waiting for a provider, "2" taken, "3" on the way, "4" finished
// and the charge is due, "5" done and paid, "0" withdrawn.
export type OrderStatus = '0' | '1' | '2' | '3' | '4' | '5'
// is_pay: "0" nothing due (yet), "1" the charge is due, "2" paid.
export type PayState = '0' | '1' | '2'

export interface Place {
  name: string
  latitude: number
  longitude: number
}

export interface RescueOrder {
  id: number
  orderSn: string
  userId: number
  storeId: number
  status: OrderStatus
  isPay: PayState
  isTrailer: boolean
  fourwheel: 0 | 1
  name: string
  telephone: string
  licensePlate: string
  fault: string
  project: string
  detailAddress: string
  start: Place
  destination: Place | null
  providerRoute: Point[]
  towRoute: Point[] | null
  createdAt: number
  grabbedAt: number | null
  setoutAt: number | null
  finishedAt: number | null
  paidAt: number | null
  // the speed the provider set out at (null before setting out)
  speedKmh: number | null
}

export interface NewOrder {
  name: string
  telephone: string
  licensePlate: string
  fault: string
  detailAddress: string
  isTrailer: boolean
  fourwheel: 0 | 1
  start: Place
  destination: Place | null
}

export type Advance = 'grab_order' | 'setout_order' | 'finish_order'

// Each state as every screen names it, and the colour the order screens
// write it in; a withdrawn order is "已撤销" wherever it shows.
export const STATUS: Record<OrderStatus, { text: string; colur: string }> = {
  '0': { text: '已撤销', colur: 'text-grey' },
  '1': { text: '等待接单', colur: 'text-orange' },
  '2': { text: '已接单', colur: 'text-blue' },
  '3': { text: '救援中', colur: 'text-blue' },
  '4': { text: '待支付', colur: 'text-red' },
  '5': { text: '已完成', colur: 'text-green' },
}

// The demo provider's pace through the city unless the server is told otherwise.
export const DEFAULT_PROVIDER_SPEED_KMH = 40
const HOUR_MS = 3600 * 1000
// Inside this, the one following the rescue is told the provider is about to arrive.
export const ARRIVING_KM = 0.3

// Where the provider is on the drive to the car.
export interface Drive {
  speedKmh: number
  routeKm: number
  drivenKm: number
  remainingKm: number
  position: Point
  // when the provider reaches the car; null before setting out
  arrivesAt: number | null
}

export interface RescueSharesTable {
  order_id: number
  token: string
  created_at: Millis
}

export interface RescueOrdersTable {
  id: import('kysely').Generated<number>
  order_sn: string
  user_id: number
  store_id: number
  status: OrderStatus
  is_pay: PayState
  is_trailer: boolean
  fourwheel: number
  name: string
  telephone: string
  license_plate: string
  fault: string
  project: string
  detail_address: string
  start: Json<Place>
  destination: Json<Place | null>
  provider_route: Json<Point[]>
  tow_route: Json<Point[] | null>
  created_at: Millis
  grabbed_at: Millis | null
  setout_at: Millis | null
  finished_at: Millis | null
  paid_at: Millis | null
  provider_speed_kmh: import('kysely').Generated<number | null>
  // the order was allowed by a paid second-rescue fee
  fee_credit_used: import('kysely').Generated<boolean>
}

declare module '../db/schema.ts' {
  interface Database {
    rescue_orders: RescueOrdersTable
    rescue_shares: RescueSharesTable
  }
}

const fromRow = (r: Selectable<RescueOrdersTable>): RescueOrder => ({
  id: r.id,
  orderSn: r.order_sn,
  userId: r.user_id,
  storeId: r.store_id,
  status: r.status,
  isPay: r.is_pay,
  isTrailer: r.is_trailer,
  fourwheel: r.fourwheel ? 1 : 0,
  name: r.name,
  telephone: r.telephone,
  licensePlate: r.license_plate,
  fault: r.fault,
  project: r.project,
  detailAddress: r.detail_address,
  start: r.start,
  destination: r.destination,
  providerRoute: r.provider_route,
  towRoute: r.tow_route,
  createdAt: r.created_at,
  grabbedAt: r.grabbed_at,
  setoutAt: r.setout_at,
  finishedAt: r.finished_at,
  paidAt: r.paid_at,
  speedKmh: r.provider_speed_kmh,
})

// Minutes to the car at the provider's pace, at least one while under way.
export const minutesFor = (drive: Drive): number => Math.max(1, Math.ceil((drive.remainingKm / drive.speedKmh) * 60))

// 24 random bytes: 192 bits, 32 base64url characters
const SHARE_TOKEN_BYTES = 24
const SHARE_TOKEN = /^[A-Za-z0-9_-]{32}$/
const UNDER_WAY: OrderStatus[] = ['1', '2', '3']

function revokeShare(trx: Tx, orderId: number) {
  return trx.deleteFrom('rescue_shares').where('order_id', '=', orderId).execute()
}

export class RescueOrders {
  // seeded rows that never change while the server runs
  private stores: Promise<Map<number, RescueStore>> | null = null

  constructor(
    private db: Db,
    private now: () => number,
    // the pace of providers who set out from now on
    readonly speedKmh = DEFAULT_PROVIDER_SPEED_KMH,
  ) {
    if (!(speedKmh > 0)) throw new Error(`the provider's speed must be above 0 km/h, got ${speedKmh}`)
  }

  clock(): number {
    return this.now()
  }

  private rescueStores(): Promise<Map<number, RescueStore>> {
    this.stores ??= businessesOfKind(this.db, 'rescue').then((rows) => new Map(rows.map((r) => [r.id, rescueStoreFromRow(r)])))
    return this.stores
  }

  async get(id: number, db: Db | Tx = this.db): Promise<RescueOrder | undefined> {
    const row = await db.selectFrom('rescue_orders').selectAll().where('id', '=', id).executeTakeFirst()
    return row && fromRow(row)
  }

  isOpen(order: RescueOrder): boolean {
    return order.status !== '0' && order.status !== '5'
  }

  async openOf(userId: number, db: Db | Tx = this.db): Promise<RescueOrder | undefined> {
    const row = await db.selectFrom('rescue_orders').selectAll().where('user_id', '=', userId).where('status', 'not in', ['0', '5']).orderBy('id', 'desc').limit(1).executeTakeFirst()
    return row && fromRow(row)
  }

  /** A page of the user's orders, newest first. */
  async pageOf(userId: number, page: number, size: number): Promise<RescueOrder[]> {
    const rows = await this.db.selectFrom('rescue_orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute()
    return rows.map(fromRow)
  }

  async lastOf(userId: number): Promise<RescueOrder | undefined> {
    const row = await this.db.selectFrom('rescue_orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
    return row && fromRow(row)
  }

  // Orders the provider has still to move (after a restart, too).
  async moving(): Promise<RescueOrder[]> {
    const rows = await this.db.selectFrom('rescue_orders').selectAll().where('status', 'in', ['1', '2', '3']).orderBy('id').execute()
    return rows.map(fromRow)
  }

  async store(order: RescueOrder): Promise<RescueStore> {
    const known = (await this.rescueStores()).get(order.storeId)
    if (known) return known
    const row = await getBusiness(this.db, order.storeId)
    if (!row) throw new Error(`rescue store ${order.storeId} is missing`)
    return rescueStoreFromRow(row)
  }

  async nearestStore(point: Point): Promise<{ store: RescueStore; km: number } | null> {
    let best: { store: RescueStore; km: number } | null = null
    for (const b of (await this.rescueStores()).values()) {
      const km = distanceKm(point, b)
      if (!best || km < best.km) best = { store: b, km }
    }
    return best
  }

  // A second request within the window costs a fee, unless one is paid already.
  async secondFeeDue(userId: number, credits: number, db: Db | Tx = this.db): Promise<boolean> {
    if (credits > 0) return false
    return this.countedRescueWithin(userId, db)
  }

  // an order withdrawn before a provider took it is no rescue
  private async countedRescueWithin(userId: number, db: Db | Tx): Promise<boolean> {
    const since = this.now() - SECOND_RESCUE_WINDOW_MS
    const row = await db.selectFrom('rescue_orders').select('id').where('user_id', '=', userId).where('status', '<>', '0').where('created_at', '>=', since).limit(1).executeTakeFirst()
    return !!row
  }

  // The checks and the insert take turns per user, so two taps make one order;
  // an order that needs the second-rescue fee takes the paid credit.
  async request(userId: number, store: RescueStore, fields: NewOrder): Promise<RescueOrder | { refused: string }> {
    return this.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext(${`rescue-order/${userId}`}))`.execute(trx)
      const user = await trx.selectFrom('users').select('second_rescue_credits').where('id', '=', userId).executeTakeFirst()
      if (!user) return { refused: '订单不存在' }
      if (await this.openOf(userId, trx)) return { refused: '您有进行中的救援订单，请勿重复提交' }
      const needsFee = await this.countedRescueWithin(userId, trx)
      if (needsFee && user.second_rescue_credits <= 0) return { refused: '请先支付二次救援费用' }
      if (needsFee) await trx.updateTable('users').set({ second_rescue_credits: sql<number>`second_rescue_credits - 1` }).where('id', '=', userId).execute()
      return this.create(userId, store, fields, trx, needsFee)
    })
  }

  async create(userId: number, store: RescueStore, fields: NewOrder, db: Db | Tx = this.db, feeCreditUsed = false): Promise<RescueOrder> {
    const createdAt = this.now()
    const row = await db
      .insertInto('rescue_orders')
      .values({
        order_sn: await nextOrderNumber(db, 'JY', createdAt),
        user_id: userId,
        store_id: store.id,
        status: '1',
        is_pay: '0',
        is_trailer: fields.isTrailer,
        fourwheel: fields.fourwheel,
        name: fields.name,
        telephone: fields.telephone,
        license_plate: fields.licensePlate,
        fault: fields.fault,
        project: projectFor(fields.fault, fields.isTrailer),
        detail_address: fields.detailAddress,
        start: json(fields.start),
        destination: json(fields.destination),
        provider_route: json(roadRoute(store, fields.start)),
        tow_route: json(fields.isTrailer && fields.destination ? roadRoute(fields.start, fields.destination) : null),
        created_at: createdAt,
        grabbed_at: null,
        setout_at: null,
        finished_at: null,
        paid_at: null,
        fee_credit_used: feeCreditUsed,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    return fromRow(row)
  }

  // Only while no provider has taken it; a second-rescue fee it used is a
  // credit again, since no rescue happened.
  async withdraw(order: RescueOrder): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.updateTable('rescue_orders').set({ status: '0' }).where('id', '=', order.id).where('status', '=', '1').returning(['user_id', 'fee_credit_used']).executeTakeFirst()
      if (!row) return false
      await revokeShare(trx, order.id)
      if (row.fee_credit_used) {
        await trx.updateTable('users').set({ second_rescue_credits: sql<number>`second_rescue_credits + 1` }).where('id', '=', row.user_id).execute()
      }
      return true
    })
  }

  // One step of the provider's work; null when there is nothing left to do.
  // The step applies only to the state it was worked out from.
  async advance(order: RescueOrder): Promise<{ event: Advance; order: RescueOrder } | null> {
    const at = this.now()
    let event: Advance
    let set: Pick<Updateable<RescueOrdersTable>, 'status' | 'is_pay' | 'grabbed_at' | 'setout_at' | 'finished_at' | 'provider_speed_kmh'>
    switch (order.status) {
      case '1':
        event = 'grab_order'
        set = { status: '2', grabbed_at: at }
        break
      case '2':
        event = 'setout_order'
        set = { status: '3', setout_at: at, provider_speed_kmh: this.speedKmh }
        break
      case '3':
        event = 'finish_order'
        set = (await this.breakdown(order)).allCents > 0 ? { status: '4', is_pay: '1', finished_at: at } : { status: '5', finished_at: at }
        break
      default:
        return null
    }
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.updateTable('rescue_orders').set(set).where('id', '=', order.id).where('status', '=', order.status).returningAll().executeTakeFirst()
      if (!row) return null
      // the rescue is over: nobody follows it any more
      if (event === 'finish_order') await revokeShare(trx, order.id)
      return { event, order: fromRow(row) }
    })
  }

  // The charge is paid: the order is done. Runs in the payment's transaction.
  async markPaid(trx: Tx, orderId: number): Promise<void> {
    await trx.updateTable('rescue_orders').set({ is_pay: '2', status: '5', paid_at: this.now() }).where('id', '=', orderId).where('is_pay', '=', '1').execute()
  }

  // Charged kilometres: the tow from the car to the destination, or for a
  // roadside rescue the drive from the store to the car.
  async breakdown(order: RescueOrder): Promise<Breakdown & { allCents: number }> {
    const store = await this.store(order)
    if (order.isTrailer && order.towRoute) {
      return chargeBreakdown(routeLengthKm(order.towRoute), store.towing, order.fourwheel ? store.fourwheelCents : 0)
    }
    return chargeBreakdown(routeLengthKm(order.providerRoute), store.rescue, 0)
  }

  // Where the provider is on the drive to the car, worked out from the time
  // since setting out, so it needs no timer and survives restarts; null
  // while no provider has the order or once the drive is over.
  drive(order: RescueOrder): Drive | null {
    if (order.status !== '2' && order.status !== '3') return null
    const route = order.providerRoute
    const routeKm = routeLengthKm(route)
    const speedKmh = order.speedKmh ?? this.speedKmh
    const setOut = order.status === '3' && order.setoutAt !== null
    const drivenKm = setOut ? Math.min(routeKm, Math.max(0, ((this.now() - (order.setoutAt as number)) / HOUR_MS) * speedKmh)) : 0
    const { at } = splitRoute(route, drivenKm)
    return {
      speedKmh,
      routeKm,
      drivenKm,
      remainingKm: Math.max(0, routeKm - drivenKm),
      position: at,
      arrivesAt: setOut ? (order.setoutAt as number) + Math.ceil((routeKm / speedKmh) * HOUR_MS) : null,
    }
  }

  // Routes for the open order's map: first the line from the car to where the
  // provider is now (its last point is the provider), then for towing the line
  // from the car to the destination.
  routes(order: RescueOrder): Point[][] {
    const car: Point = { latitude: order.start.latitude, longitude: order.start.longitude }
    const drive = this.drive(order)
    let toProvider: Point[] | null = null
    if (drive) {
      toProvider = splitRoute(order.providerRoute, drive.drivenKm).ahead.reverse()
    } else if (order.status === '4' || order.status === '5') {
      toProvider = order.towRoute ? order.towRoute.slice() : [car]
    }
    if (!order.towRoute) return toProvider ? [toProvider] : []
    return [toProvider ?? [car], order.towRoute]
  }

  // What the map needs beside the routes: the provider's pace and where the
  // provider is now (null while nobody has the order).
  tracking(order: RescueOrder): { speed_kmh: number; provider: Point | null } {
    const drive = this.drive(order)
    const first = drive || order.status === '4' || order.status === '5' ? this.routes(order)[0] : undefined
    return { speed_kmh: drive?.speedKmh ?? order.speedKmh ?? this.speedKmh, provider: first ? first[first.length - 1] : null }
  }

  private eta(order: RescueOrder): string {
    if (order.status === '4' || order.status === '5') return '已到达'
    const drive = this.drive(order)
    if (!drive) return ''
    if (drive.remainingKm <= 0) return '已到达'
    return `约${minutesFor(drive)}分钟`
  }

  // The link others follow the rescue by: one per order while it is under
  // way, the same one each time it is asked for.
  async shareToken(order: RescueOrder): Promise<string | null> {
    const token = randomBytes(SHARE_TOKEN_BYTES).toString('base64url')
    await this.db
      .insertInto('rescue_shares')
      .columns(['order_id', 'token', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('rescue_orders')
          .select([eb.val(order.id).as('order_id'), eb.val(token).as('token'), eb.val(this.now()).as('created_at')])
          .where('id', '=', order.id)
          .where('status', 'in', UNDER_WAY),
      )
      .onConflict((oc) => oc.column('order_id').doNothing())
      .execute()
    const row = await this.db.selectFrom('rescue_shares').select('token').where('order_id', '=', order.id).executeTakeFirst()
    return row?.token ?? null
  }

  // The order a share link names, while the rescue is under way.
  async shared(token: string): Promise<RescueOrder | undefined> {
    if (!SHARE_TOKEN.test(token)) return undefined
    const row = await this.db
      .selectFrom('rescue_shares')
      .innerJoin('rescue_orders', 'rescue_orders.id', 'rescue_shares.order_id')
      .selectAll('rescue_orders')
      .where('rescue_shares.token', '=', token)
      .where('rescue_orders.status', 'in', UNDER_WAY)
      .executeTakeFirst()
    return row && fromRow(row)
  }

  // What a friend who pays the charge sees: the order and its store, nothing
  // about the owner, the car or the crew.
  async payerView(order: RescueOrder): Promise<Record<string, unknown>> {
    const v = await this.view(order)
    const shown = ['id', 'order_sn', 'status', 'status_text', 'is_pay', 'is_trailer', 'rescue_project', 'store_id', 'store_name', 'store_tel', 'money', 'time_text'] as const
    return Object.fromEntries(shown.map((k) => [k, v[k]]))
  }

  // The order lists' and the order details' record.
  async listView(order: RescueOrder, isComment: boolean): Promise<Record<string, unknown>> {
    const finished = order.status === '5' || order.status === '4'
    const v = await this.view(order)
    const shopsign = (await this.store(order)).image[0] ?? ''
    return {
      id: order.id,
      // what cancelling sends back
      order_id: order.id,
      order_sn: order.orderSn,
      store: { shopsign_image: shopsign, name: v.store_name },
      rescue_project: order.project,
      time_text: v.time_text,
      // 0 not finished (a charge still due counts), 1 to be rated, 2 done
      planned: order.status === '0' || (order.status === '5' && isComment) ? 2 : order.status === '5' ? 1 : 0,
      // 1 open, 4 finished; the rest as the rescue screens know them
      status: finished ? '4' : order.status,
      statusList: { status: STATUS[order.status].text, colur: STATUS[order.status].colur },
      is_trailer: order.isTrailer ? 1 : 0,
      is_pay: order.isPay,
      is_comment: isComment ? 1 : 0,
      name: order.name,
      telephone: order.telephone,
      license_plate: order.licensePlate,
      rescue_name: v.rescue_name,
      rescue_tel: v.rescue_tel,
      rescue_license_plate: v.rescue_license_plate,
      rescue_estimated_time_of_arrival: v.rescue_estimated_time_of_arrival,
      money: v.money,
    }
  }

  async view(order: RescueOrder) {
    const store = await this.store(order)
    const taken = order.status !== '0' && order.status !== '1'
    const breakdown = await this.breakdown(order)
    return {
      id: order.id,
      order_sn: order.orderSn,
      status: order.status,
      status_text: STATUS[order.status].text,
      is_pay: order.isPay,
      is_trailer: order.isTrailer,
      fourwheel: order.fourwheel,
      latitude: order.start.latitude,
      longitude: order.start.longitude,
      address: order.start.name,
      xiangxidizhi: order.detailAddress,
      destination: order.destination?.name ?? '',
      destination_latitude: order.destination?.latitude ?? 0,
      destination_longitude: order.destination?.longitude ?? 0,
      tid: taken ? store.crew.tid : '',
      name: order.name,
      telephone: order.telephone,
      rescue_project: order.project,
      license_plate: order.licensePlate,
      guzhang: order.fault,
      store_id: store.id,
      store_name: store.name,
      store_tel: store.agent_tel,
      rescue_name: taken ? store.crew.rescue_name : '',
      rescue_tel: taken ? store.crew.rescue_tel : '',
      rescue_license_plate: taken ? store.crew.rescue_license_plate : '',
      rescue_estimated_time_of_arrival: this.eta(order),
      money: order.status === '4' || order.status === '5' ? breakdown.all_money : '0.00',
      time_text: cstDateTime(order.createdAt),
      createtime: Math.floor(order.createdAt / 1000),
    }
  }
}

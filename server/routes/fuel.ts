// Fuel: the station list and details, the fill-up payment with oil drops, the
// fuel orders and their comments, the drop log, key and phone binding.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context.ts'
import { businessView, getBusiness } from '../db/businesses.ts'
import { paymentAnswer } from '../db/payments.ts'
import { distanceKm } from '../geo.ts'
import { body, callerOrder, fail, int, LIST_PAGE_SIZE, MAX_PAGE, ok, ORDER_PAGE_SIZE, pageOf, point, requireUser, text, type Body } from '../http.ts'
import { nearbyOfKind, ofKinds } from '../store/businesses.ts'
import {
  FUEL_COMMENT_TYPE,
  FUEL_KIND,
  FUEL_PAYMENT,
  PARTNER_KIND,
  fuelPaymentKind,
  giveDrops,
  keepKey,
  markCommented,
  oilLog,
  orderByNumber,
  orderView,
  paidOrders,
  placeFillUp,
  priceFillUp,
  type Grade,
} from '../store/fuel.ts'

const LOG_PAGE_SIZE = 10
const HOME_STATIONS = 10
const MAX_SEARCH = 50
// one fill-up: at least a yuan, at most what a tank and a half costs
const MAX_FILL_UP = 2000
const MOBILE = /^1\d{10}$/


/** A grade by its id: the station is id ÷ 100. */
async function findGrade(ctx: Context, gradeId: number) {
  const station = await getBusiness(ctx.db, Math.floor(gradeId / 100))
  // Grade id 1203 leads to station 12, but the division accepts any id from 1200 to 1299. The
  // station must therefore be of the platform's own kind and list exactly this grade; otherwise
  // the answer is null.
  if (!station || station.kind !== FUEL_KIND) return null
  const grades = (station.extra as { gasconfigValue?: Grade[] }).gasconfigValue ?? []
  const grade = grades.find((g) => g.id === gradeId)
  return grade ? { station, grade } : null
}

/** The amount as the member typed it: yuan with at most two decimals. */
function amountOf(b: Body): number | null {
  const t = text(b, 'money')
  // The pattern keeps out signs, exponents and a third decimal, which Number alone would accept.
  // The range is checked afterwards: 0.5 and 2000.01 both match the pattern and still give null.
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(t)) return null
  const n = Number(t)
  return n >= 1 && n <= MAX_FILL_UP ? n : null
}

const flag = (b: Body, key: string) => text(b, key) === '1'

export default function fuelRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  ctx.payments.register(FUEL_PAYMENT, fuelPaymentKind)

  // The platform's stations near a point, 12 a page; with show_tuanyou 1 the partner's too.
  app.post('/api/gasstation/get', async (req) => {
    const b = body(req)
    const kinds = flag(b, 'show_tuanyou') ? [FUEL_KIND, PARTNER_KIND] : [FUEL_KIND]
    const pages = await Promise.all(
      kinds.map((kind) => nearbyOfKind(db, { kind, from: point(b), search: text(b, 'search').slice(0, MAX_SEARCH), page: 1, size: MAX_PAGE })),
    )
    const from = point(b)
    const rows = pages.flat()
    if (from) rows.sort((x, y) => distanceKm(from, { latitude: x.lat, longitude: x.lng }) - distanceKm(from, { latitude: y.lat, longitude: y.lng }) || x.id - y.id)
    const start = (pageOf(b) - 1) * LIST_PAGE_SIZE
    return ok(rows.slice(start, start + LIST_PAGE_SIZE).map(stationRow))
  })

  // The home tab's stations in the city: 0 nearest, 1 cheapest, 2 a bit of both.
  app.post('/api/gasstation/indexgasstationget', async (req) => {
    const b = body(req)
    const from = point(b)
    const city = text(b, 'city')
    const tab = int(b, 'TabCur') ?? 1
    const kinds = flag(b, 'show_tuanyou') ? [FUEL_KIND, PARTNER_KIND] : [FUEL_KIND]
    let rows = await ofKinds(db, kinds)
    const inCity = rows.filter((r) => r.city === city)
    if (inCity.length) rows = inCity
    const km = (r: (typeof rows)[number]) => (from ? distanceKm(from, { latitude: r.lat, longitude: r.lng }) : 0)
    const price = (r: (typeof rows)[number]) => Number((r.extra as { bottom_money?: string; money?: string }).bottom_money ?? (r.extra as { money?: string }).money ?? 0)
    const score = (r: (typeof rows)[number]) => (tab === 0 ? km(r) : tab === 1 ? price(r) * 1000 + km(r) / 1000 : km(r) + price(r) * 2)
    rows.sort((x, y) => score(x) - score(y) || x.id - y.id)
    return ok({ data: rows.slice(0, HOME_STATIONS).map(stationRow) })
  })

  app.post('/api/Gasstation/getShop', async (req) => {
    const id = int(body(req), 'id')
    const station = id === null ? undefined : await getBusiness(db, id)
    if (!station || station.kind !== FUEL_KIND) return fail('加油站不存在')
    return ok(businessView(station))
  })

  // The server prices the fill-up itself from the gross amount, the grade and the drops asked for.
  app.post('/api/gasstation/payment_new', async (req) => {
    const user = requireUser(req)
    if (!ctx.store.users.isVip(user)) return fail('请先开通会员')
    const b = body(req)
    const gradeId = int(b, 'id')
    const found = gradeId === null ? null : await findGrade(ctx, gradeId)
    if (!found) return fail('请选择油号')
    const money = amountOf(b)
    if (money === null) return fail(`请输入1至${MAX_FILL_UP}元的金额`)
    const { station, grade } = found
    const at = ctx.store.now()
    const priced = priceFillUp(money, grade, {
      isOil: Number((station.extra as { is_oil?: number }).is_oil) === 1,
      check92: flag(b, 'is_check92'),
      check95: flag(b, 'is_check95'),
      oil92: user.oil92,
      oil95: user.oil95,
    })
    const placed = await placeFillUp(db, ctx.payments, {
      user_id: user.id,
      store_id: station.id,
      grade_id: grade.id,
      oil_number: grade.model,
      front_price_cents: priced.frontCents,
      price_cents: priced.payCents,
      discount_cents: priced.discountCents,
      oil_cents: priced.oilCents,
      unit_price_cents: Math.round(Number(grade.money) * 100),
      front_unit_price_cents: Math.round(Number(grade.price) * 100),
      oil_type: priced.oilType,
      oil_ml: priced.oilMl,
      is_comment: 0,
      is_tuanyou: 0,
      created_at: at,
    }, priced.payCents)
    if (!placed) return fail('油滴余额不足')
    // the drops paid it all: no cashier, paid at once
    if ('paidNumber' in placed) return ok({ out_trade_no: placed.paidNumber }, 'ok')
    return ok(paymentAnswer(placed.payment), '下单成功')
  })

  app.post('/api/order/comeOn', async (req) => {
    const user = requireUser(req)
    return ok(await paidOrders(db, user.id, pageOf(body(req)), ORDER_PAGE_SIZE))
  })

  const ownOrder = (number: string, userId: number) => orderByNumber(db, number, userId)

  app.post('/api/order/oliDetails', async (req) => {
    const { order } = await callerOrder(req, 'id', ownOrder)
    return order ? ok(orderView(order)) : fail('订单不存在')
  })

  // A paid platform fill-up's comment, once; it shows among the station's comments.
  app.post('/api/comment/comeon', async (req) => {
    const { user, order } = await callerOrder(req, 'order_id', ownOrder)
    if (!order) return fail('订单不存在')
    if (order.is_tuanyou) return fail('团油订单请在合作方评价')
    const refused = await ctx.store.comments.publishForPaidOrder(order, user, text(body(req), 'context'), FUEL_COMMENT_TYPE, (trx) => markCommented(trx, order.id))
    return refused ? fail(refused) : ok(null, '评论成功')
  })

  app.post('/api/user/get_oil_log', async (req) => {
    const user = requireUser(req)
    return ok({ list: await oilLog(db, user.id, pageOf(body(req)), LOG_PAGE_SIZE) })
  })

  // A partner's key from a link is kept on the account (once per key).
  app.post('/api/user/bindkey', async (req) => {
    const user = requireUser(req)
    const key = text(body(req), 'key_value')
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(key)) return fail('无效的key')
    await keepKey(db, user.id, key, ctx.store.now())
    return ok(null, '绑定成功')
  })

  // A partner platform's link names the member's phone: bound when the account has none yet.
  app.post('/api/user/auto_bind_mobile', async (req) => {
    const user = requireUser(req)
    const mobile = text(body(req), 'mobile')
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (user.mobile === mobile) return ok(null, '已绑定')
    if (user.mobile) return fail('您的账号已绑定其他手机号')
    if (await ctx.store.users.mobileTakenByOther(mobile, user.id)) return fail('该手机号已绑定其他账号')
    await ctx.store.users.bindMobileIfNone(user.id, mobile)
    return ok(null, '绑定成功')
  })
}

/**
 * Leaves the grade table and the price list out of list rows; getShop returns the full view with
 * them. The underscored names exist only to drop those fields from the rest.
 */
function stationRow(row: Parameters<typeof businessView>[0]) {
  const { gasconfigValue: _grades, oil_price_list: _list, ...view } = businessView(row)
  return view
}

/**
 * Parameters after a semicolon are allowed, so application/json; charset=utf-8 passes while
 * application/jsonp does not. A missing header is tested as empty text and fails.
 */
const isJson = (req: FastifyRequest): boolean => /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')

// Demo lever: drops stand for oil bought in the repair shop; this gives the
// caller some, so a drops-only fill-up can be tried on a fresh account.
export function fuelDevRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/dev/fuel/drops', async (req, reply) => {
    if (!isJson(req)) return reply.code(415).send(fail('请求格式错误'))
    const user = requireUser(req)
    const b = body(req)
    const add = { 92: Math.min(int(b, 'oil92') ?? 0, 100000), 95: Math.min(int(b, 'oil95') ?? 0, 100000) }
    await giveDrops(ctx.db, user.id, add, ctx.store.now())
    const now = await ctx.store.users.get(user.id)
    return ok({ oil92: now?.oil92 ?? 0, oil95: now?.oil95 ?? 0 })
  })
}

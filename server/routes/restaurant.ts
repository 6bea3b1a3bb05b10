// Restaurants: the list, the store record and its set meals, set meal and bill
// orders priced here, the member's orders with voucher codes, refunds and
// comments, the coupons a purchase may use, and the amount report.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { randomInt } from 'node:crypto'
import type { Context } from '../context.ts'
import { businessView, getBusiness, type BusinessRow } from '../db/businesses.ts'
import { payParams } from '../db/payments.ts'
import { drawnPictures, encodeJpeg } from '../media/images.ts'
import { body, fail, int, ok, ORDER_PAGE_SIZE, pageOf, requireUser, text, type Body } from '../http.ts'
import { JSON_ONLY_MSG } from './dev.ts'
import { distanceKm } from '../geo.ts'
import { ofKinds } from '../store/businesses.ts'
import { commentBy, readComment } from '../store/comments.ts'
import { hashText, seeded } from '../store/random.ts'
import { paytimeText } from '../store/time.ts'
import { couponsOf, couponView } from '../store/usercenter.ts'
import {
  billCharge,
  markCommented,
  MAX_MEALS_PER_ORDER,
  orderOf,
  paidOrders,
  placeOrder,
  refund,
  RESTAURANT_COMMENTS,
  RESTAURANT_KIND,
  RESTAURANT_PAGE_SIZE,
  RESTAURANT_PAYMENT,
  restaurantPaymentKind,
  setMeal,
  setMealCharge,
  setMeals,
  setMealsOf,
  usable,
  usedToday,
  verifyVoucher,
  type Charge,
  type NewRestaurantOrder,
  type SetMeal,
} from '../store/restaurant.ts'
/**
 * In yuan, and itself still allowed. The pattern in amount() lets through up to 9999999.99, so
 * this is the limit that counts for a bill.
 */
const MAX_BILL = 100000
export const NO_PAYMENT_MSG = '无需支付'
export const USED_TODAY_MSG = '您今天已使用过优惠卷，请明天在使用。'

/**
 * Other kinds of business share the table, so an id that exists may still not be a restaurant.
 * Also takes undefined, which lets callers test a failed lookup and the kind in one go.
 */
const isRestaurant = (b: BusinessRow | undefined): b is BusinessRow => !!b && b.kind === RESTAURANT_KIND

/**
 * Reads the restaurant's loosely typed `extra` with fallbacks. A discount that is missing, zero or
 * not a number becomes 100, and `is_discount` counts only as a real boolean: the text "true" or
 * the number 1 leaves coupons switched off.
 */
function terms(b: BusinessRow) {
  const extra = b.extra as Record<string, unknown>
  return {
    restaurantdiscount: Number(extra.restaurantdiscount) || 100,
    proportion: Number(extra.proportion) || 0,
    is_discount: extra.is_discount === true,
  }
}

const mealView = (m: SetMeal) => ({ id: m.id, model: m.model, introduce: m.introduce, price: m.price, image: m.image })

/** An amount typed by a person: up to two decimals, positive or zero. */
function amount(b: Body, key: string): number | null {
  // Blank counts as 0 and anything unreadable as null, so callers must tell the two apart. "12."
  // and "12.5" pass, while "-5", "1e3" and "12.345" give null.
  const t = text(b, key)
  if (t === '') return 0
  if (!/^\d{1,7}(\.\d{0,2})?$/.test(t)) return null
  return Number(t)
}

/** A voucher code nobody guesses: twelve digits. */
const voucherCode = () => Array.from({ length: 12 }, () => randomInt(10)).join('')

export default function restaurantRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, store, payments } = ctx
  const now = () => store.now()

  // The coupon a purchase asks for, checked against the amount it reduces;
  // a refusal text, or the coupon's reduction in yuan.
  async function couponFor(userId: number, couponId: number, amountYuan: number, restaurant: BusinessRow): Promise<{ reduction: number } | string> {
    if (couponId === 0) return { reduction: 0 }
    if (!terms(restaurant).is_discount) return '该餐厅未参与满减活动'
    const mine = await couponsOf(db, userId, now())
    if (usedToday(mine, now())) return USED_TODAY_MSG
    const c = mine.find((x) => x.id === couponId)
    if (!c || !usable(c, now())) return '优惠卷不可用'
    if (c.use_type === '1') return '此优惠卷仅限加油使用'
    if (c.full_cents > Math.round(amountYuan * 100)) return '未达到优惠卷使用金额'
    return { reduction: (c.platform_cents + c.store_cents) / 100 }
  }

  ctx.payments.register(RESTAURANT_PAYMENT, restaurantPaymentKind(now))

  // A new order, paid at once when nothing is to be charged.
  async function place(userId: number, values: NewRestaurantOrder, description: string) {
    const { order, payment } = await placeOrder(db, payments, userId, values, description, now())
    if (!payment) return ok({ out_trade_no: order.out_trade_no, payParams: null }, NO_PAYMENT_MSG)
    return ok({ out_trade_no: order.out_trade_no, payParams: payParams(payment) }, '下单成功')
  }

  // the buyer, their fields and the coupon they chose ("" is none, anything else unreadable is null);
  // `refused` when they are not a member
  function purchaseOf(req: FastifyRequest) {
    const user = requireUser(req)
    const b = body(req)
    const couponId = int(b, 'coupon_id') ?? (text(b, 'coupon_id') === '' ? 0 : null)
    return { user, b, couponId, refused: store.users.isVip(user) ? null : fail('请先成为会员') }
  }

  app.post('/api/restaurant/get', async (req) => {
    const b = body(req)
    const lat = Number(text(b, 'latitude'))
    const lng = Number(text(b, 'longitude'))
    const page = Math.max(1, int(b, 'page') ?? 1)
    const search = text(b, 'search').slice(0, 50)
    let rows = await ofKinds(db, [RESTAURANT_KIND])
    if (search) rows = rows.filter((r) => r.name.includes(search) || r.address.includes(search))
    if (Number.isFinite(lat) && Number.isFinite(lng) && text(b, 'latitude') !== '') {
      rows = rows
        .map((r) => ({ r, d: distanceKm({ latitude: lat, longitude: lng }, { latitude: r.lat, longitude: r.lng }) }))
        .sort((x, y) => x.d - y.d)
        .map((x) => x.r)
    }
    const shown = rows.slice((page - 1) * RESTAURANT_PAGE_SIZE, page * RESTAURANT_PAGE_SIZE)
    return ok(shown.map((r) => businessView(r)))
  })

  // The restaurant a signed-in user last opened: the set meal descriptions,
  // asked without a restaurant, show that restaurant's set meals. A view hint
  // only, so it lives in memory and a restart forgets it.
  const lastOpened = new Map<number, number>()
  const LAST_OPENED_MAX = 10000

  app.post('/api/restaurant/getShop', async (req) => {
    const id = int(body(req), 'id')
    const restaurant = id === null ? undefined : await getBusiness(db, id)
    if (!isRestaurant(restaurant)) return fail('餐厅不存在')
    if (req.auth.kind === 'user') {
      if (lastOpened.size >= LAST_OPENED_MAX) lastOpened.clear()
      lastOpened.set(req.auth.user.id, restaurant.id)
    }
    const meals = await setMealsOf(db, restaurant.id)
    return ok({ ...businessView(restaurant), restaurantconfig: meals.map(mealView) })
  })

  // With `id` one set meal with its restaurant; without, the set meals of the
  // restaurant the user last opened, or every set meal.
  app.post('/api/restaurant/restaurantconfig', async (req) => {
    const b = body(req)
    const one = b.id !== undefined
    const id = int(b, 'id')
    if (one && id === null) return fail('套餐不存在')
    const opened = !one && req.auth.kind === 'user' ? lastOpened.get(req.auth.user.id) : undefined
    const meals = await setMeals(db, { id: one ? id! : undefined, restaurantId: opened })
    const owners = new Map<number, BusinessRow>()
    for (const m of meals) if (!owners.has(m.restaurant_id)) owners.set(m.restaurant_id, (await getBusiness(db, m.restaurant_id))!)
    const withOwner = meals.map((m) => {
      const r = owners.get(m.restaurant_id)!
      return { ...mealView(m), restaurant: { id: r.id, name: r.name, ...terms(r) } }
    })
    if (!one) return ok(withOwner)
    return withOwner[0] ? ok(withOwner[0]) : fail('套餐不存在')
  })

  app.post('/api/restaurant/setmeal', async (req) => {
    const { user, b, couponId, refused } = purchaseOf(req)
    if (refused) return refused
    const id = int(b, 'id')
    const num = int(b, 'num')
    if (id === null) return fail('套餐不存在')
    if (num === null || num < 1 || num > MAX_MEALS_PER_ORDER) return fail(`数量须在1到${MAX_MEALS_PER_ORDER}之间`)
    if (couponId === null) return fail('优惠卷不可用')
    const meal = await setMeal(db, id)
    const restaurant = meal ? await getBusiness(db, meal.restaurant_id) : undefined
    if (!meal || !isRestaurant(restaurant)) return fail('套餐不存在')
    const { restaurantdiscount } = terms(restaurant)
    const before = setMealCharge(meal.price, restaurantdiscount, num, 0)
    const coupon = await couponFor(user.id, couponId, Number(before.front_price), restaurant)
    if (typeof coupon === 'string') return fail(coupon)
    const charge: Charge = setMealCharge(meal.price, restaurantdiscount, num, coupon.reduction)
    return place(
      user.id,
      {
        restaurant_id: restaurant.id,
        is_set_meal: 1,
        set_meal_id: meal.id,
        num,
        custom_money: charge.front_price,
        no_discount: '0.00',
        ...charge,
        coupon_id: couponId,
        name: text(b, 'name').slice(0, 30),
        telephone: text(b, 'tel').slice(0, 20),
        volume_code: voucherCode(),
      },
      `${restaurant.name} ${meal.model}×${num}`,
    )
  })

  app.post('/api/restaurant/payment', async (req) => {
    const { user, b, couponId, refused } = purchaseOf(req)
    if (refused) return refused
    const storeId = int(b, 'store_id')
    const total = amount(b, 'custom_money')
    const excluded = amount(b, 'no_discount')
    const restaurant = storeId === null ? undefined : await getBusiness(db, storeId)
    if (!isRestaurant(restaurant)) return fail('餐厅不存在')
    if (total === null || total <= 0 || total > MAX_BILL) return fail('请输入正确的消费总额')
    if (excluded === null) return fail('请输入正确的不参与优惠金额')
    if (couponId === null) return fail('优惠卷不可用')
    const coupon = await couponFor(user.id, couponId, total, restaurant)
    if (typeof coupon === 'string') return fail(coupon)
    const { no_discount, ...charge } = billCharge(total, excluded, terms(restaurant).restaurantdiscount, coupon.reduction)
    return place(
      user.id,
      {
        restaurant_id: restaurant.id,
        is_set_meal: 0,
        set_meal_id: null,
        num: 1,
        custom_money: charge.front_price,
        no_discount: no_discount.toFixed(2),
        ...charge,
        coupon_id: couponId,
        name: '',
        telephone: '',
        volume_code: '',
      },
      `${restaurant.name} 买单`,
    )
  })

  // The member's paid orders, newest first.
  app.post('/api/order/restaurant', async (req) => {
    const user = requireUser(req)
    return ok(await paidOrders(db, user.id, pageOf(body(req)), ORDER_PAGE_SIZE))
  })

  app.post('/api/order/restaurantDetails', async (req) => {
    const user = requireUser(req)
    const o = await orderOf(db, user.id, text(body(req), 'id'))
    if (!o) return fail('订单不存在')
    // the voucher goes to the member once it is paid for
    const code = o.is_set_meal && o.status === 1 ? await QRCode.toDataURL(o.volume_code, { width: 360, margin: 1 }) : ''
    return ok({
      id: o.id,
      out_trade_no: o.out_trade_no,
      paytime_text: paytimeText(o.paid_at),
      front_price: o.front_price,
      coupon_id: o.coupon_id,
      coupon_money: o.coupon_money,
      actual_price: o.actual_price,
      price: o.actual_price,
      code,
      name: o.name,
      telephone: o.telephone,
      status: o.status,
      is_set_meal: o.is_set_meal,
      is_verification: o.is_verification,
      is_comment: o.is_comment,
      is_refund: o.is_refund,
    })
  })

  // Only a paid set meal whose voucher was not used yet, once.
  app.post('/api/restaurant/reff', async (req) => {
    const user = requireUser(req)
    const id = int(body(req), 'id')
    if (id === null) return fail('订单不存在')
    return (await refund(db, user.id, id)) ? ok(null, '退款成功') : fail('此订单不能退款')
  })

  // A paid bill, or a set meal eaten (voucher verified), commented once.
  app.post('/api/comment/restaurant', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const comment = readComment(text(b, 'context'))
    if ('refused' in comment) return fail(comment.refused)
    let found: Awaited<ReturnType<typeof markCommented>> = { refused: '订单不存在' }
    await store.comments.publishOnce(
      async (trx) => {
        found = await markCommented(trx, user.id, text(b, 'order_id'))
        return 'restaurantId' in found
      },
      () => ('restaurantId' in found ? [{ storeId: found.restaurantId, type: RESTAURANT_COMMENTS }] : []),
      commentBy(user, comment.content),
    )
    return 'refused' in found ? fail(found.refused) : ok(null, '评价成功')
  })

  const registered = (url: string) => app.hasRoute({ method: 'POST', url })

  // The bill total typed near the restaurant; nothing comes back to the phone.
  if (!registered('/api/index/input_money')) {
    app.post('/api/index/input_money', async (req) => {
      const b = body(req)
      const money = amount(b, 'money')
      const id = int(b, 'id')
      const distance = Number(text(b, 'distance'))
      if (money === null || id === null || !Number.isFinite(distance) || distance < 0 || distance > 0.2) return fail('无效的金额')
      return ok(null, '已通知商家')
    })
  }

  // The user's usable coupons; `msg` says whether one was used today.
  if (!registered('/api/coupon/couponget')) {
    app.post('/api/coupon/couponget', async (req) => {
      const user = requireUser(req)
      const mine = await couponsOf(db, user.id, now())
      const today = usedToday(mine, now())
      return ok(
        mine.filter((c) => usable(c, now())).map(couponView),
        today ? 'true' : 'false',
      )
    })
  }

  // Drawn pictures of the demo restaurants and set meals (any size suffix).
  app.get('/assets/restaurant/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    if (!/^[\w.-]{1,80}$/.test(name)) return reply.code(404).send('Not Found')
    // drawn once per name and size: drawing takes the event loop from every other caller
    const jpeg = drawnPictures.get(`restaurant/${name}`, () => {
      const random = seeded(hashText(name.replace(/_\d+x\d+\.jpg$/, '')))
      const [r, g, bl] = [150 + random() * 100, 80 + random() * 100, 40 + random() * 80].map(Math.round)
      return encodeJpeg(240, 160, (x, y) => {
        const t = (x + y) / 400
        const dot = (x - 120) ** 2 + (y - 80) ** 2 < 2500
        return dot ? [250, 240, 220] : [Math.round(r * (1 - t * 0.4)), Math.round(g * (1 - t * 0.4)), Math.round(bl * (1 - t * 0.4))]
      })
    })
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(jpeg)
  })
}

// Restaurant staff verifying a voucher code at the table: the demo's stand-in,
// which like every lever takes JSON only and acts on the caller's own orders.
export function restaurantDevRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/dev/restaurant/verify', async (req) => {
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return fail(JSON_ONLY_MSG)
    const user = requireUser(req)
    const code = text(body(req), 'volume_code')
    if (!/^\d{12}$/.test(code)) return fail('卷码不存在')
    return (await verifyVoucher(ctx.db, user.id, code)) ? ok({ volume_code: code }, '核销成功') : fail('卷码无效或已使用')
  })
}

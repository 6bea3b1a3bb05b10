/*
 * Checks restaurant prices, listings, set meal orders and bill payments. The two price tables call
 * the pure charge functions directly; the other tests start a fresh demo app on a fixed clock and
 * go through its HTTP routes. An order is placed first, its `payParams` are then handed to
 * `confirm`, and the details or order list are read back to see what the payment changed. The
 * helpers share the `app` variable, so a test has to start the app before it posts anything.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_GUEST_OPENID, DEMO_MEMBER_OPENID } from './store/users.ts'
import { billCharge, setMealCharge } from './store/restaurant.ts'
import { post, signIn, startDemo } from './testing.ts'

let app: FastifyInstance | undefined
// The price tables start no app, hence the optional call. Clearing the variable keeps a later test
// from posting to a closed app.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Noon on 23 December in Shanghai. The clock stands still, so orders within a test fall on the
 * same day, which the one-coupon-a-day rule depends on.
 */
const clock = Date.parse('2026-12-23T04:00:00Z')
const SHANGHAI = { latitude: 31.2323, longitude: 121.4692 }
// the demo member's welcome coupons, in their order
const COUPON = { full50: 1, free3: 2, fuel200: 3, both2: 4, used: 5, expired: 6 }

async function member() {
  app = await startDemo({ now: () => clock })
  return signIn(app!, DEMO_MEMBER_OPENID)
}

/**
 * A valid order by default: one meal at 30.00, charged at 85%, comes to 25.50. `o` is spread last,
 * so a test overrides just the field it is about.
 */
const setMeal = (token: string, o: Record<string, unknown> = {}) =>
  post(app!, '/api/restaurant/setmeal', { type: 'WxOpen', paytype: 'weixin', paymentContents: '用户餐饮套餐支付', id: 40101, num: 1, coupon_id: 0, name: '张三', tel: '13800000000', ...o }, token)
/**
 * By default 20 of the 100 is excluded from the discount: 80 × 85% + 20 = 88.00 before any coupon.
 */
const bill = (token: string, o: Record<string, unknown> = {}) =>
  post(app!, '/api/restaurant/payment', { type: 'WxOpen', paytype: 'weixin', paymentContents: '用户餐饮支付', custom_money: 100, no_discount: 20, store_id: 401, coupon_id: 0, is_vip: false, ...o }, token)
/**
 * `id` here is the order's out_trade_no. The answer's own `id` is a different value, the one the
 * refund route takes.
 */
const details = async (token: string, id: string) => (await post(app!, '/api/order/restaurantDetails', { id }, token)).body.data
const confirm = (token: string, payParams: any) => post(app!, '/dev/pay/confirm', { out_trade_no: payParams.out_trade_no }, token)

describe('restaurant prices', () => {
  // `d` is the percentage still paid, applied before the reduction: 30.00 × 85% × 4 = 102.00, less
  // 10 is 92.00. A half cent is dropped: 14.50 × 51% = 7.395 becomes 7.39. The price may be text
  // or a number.
  it.each([
    { price: '30.00', d: 85, n: 1, r: 3, front: '25.50', off: '3.00', pay: '22.50' },
    { price: '30.00', d: 85, n: 4, r: 10, front: '102.00', off: '10.00', pay: '92.00' },
    { price: 14.5, d: 51, n: 1, r: 0, front: '7.39', off: '0.00', pay: '7.39' },
    // the reduction is capped at the amount
    { price: '2.00', d: 100, n: 1, r: 5, front: '2.00', off: '2.00', pay: '0.00' },
  ])('should charge $pay for $n × $price at $d less $r', ({ price, d, n, r, front, off, pay }) => {
    expect(setMealCharge(price, d, n, r)).toEqual({ front_price: front, coupon_money: off, actual_price: pay })
  })

  // Only the part not excluded is discounted: 80 × 85% + 20 − 5 = 83.00. An exclusion of 80 on a
  // bill of 50 counts as 50, leaving nothing to discount, and a reduction of 5 on 3.40 stops at
  // zero.
  it.each([
    { t: 100, e: 0, r: 0, pay: '85.00', excluded: 0 },
    { t: 100, e: 20, r: 5, pay: '83.00', excluded: 20 },
    { t: 50, e: 80, r: 0, pay: '50.00', excluded: 50 },
    { t: 4, e: 0, r: 5, pay: '0.00', excluded: 0 },
  ])('should charge a bill of $t with $e excluded less $r as $pay', ({ t, e, r, pay, excluded }) => {
    const c = billCharge(t, e, 85, r)
    expect([c.actual_price, c.no_discount]).toEqual([pay, excluded])
  })
})

describe('restaurant list and store', () => {
  it('should list twelve restaurants a page, nearest first, and end with the rest', async () => {
    app = await startDemo({ now: () => clock })
    const page = async (n: number, search = '') => (await post(app!, '/api/restaurant/get', { ...SHANGHAI, businessscope: '饭店', page: n, search })).body.data
    const first = await page(1)
    expect(first).toHaveLength(12)
    expect(first.every((r: any) => r.city === '上海市' && typeof r.restaurantdiscount === 'number' && typeof r.is_discount === 'boolean' && r.shopsign_image)).toBe(true)
    const second = await page(2)
    // Seventeen restaurants in all. The two left in Shanghai come before the three in Hangzhou,
    // which shows that the distance order carries on across pages.
    expect(second.map((r: any) => r.city)).toEqual(['上海市', '上海市', '杭州市', '杭州市', '杭州市'])
    expect((await page(1, '生煎')).map((r: any) => r.name)).toEqual(['小杨生煎', '大壶春生煎'])
  })

  it('should answer a restaurant with its set meals, a set meal with its restaurant, and refuse other stores', async () => {
    app = await startDemo({ now: () => clock })
    const shop = (await post(app!, '/api/restaurant/getShop', { id: 401 })).body.data
    expect(shop).toMatchObject({ name: '老城隍庙本帮菜馆豫园店', restaurantdiscount: 85, proportion: 80, is_discount: true })
    expect(shop.lunbo).toHaveLength(3)
    expect(shop.restaurantconfig.map((m: any) => [m.id, m.price])).toEqual([
      [40101, '30.00'],
      [40102, '268.00'],
    ])
    // A restaurant without set meals answers an empty list, while an id that is not a restaurant's
    // is refused.
    expect((await post(app!, '/api/restaurant/getShop', { id: 414 })).body.data.restaurantconfig).toEqual([])
    expect((await post(app!, '/api/restaurant/getShop', { id: 1 })).body.code).toBe(0)
    const one = (await post(app!, '/api/restaurant/restaurantconfig', { id: 40101 })).body.data
    expect(one).toMatchObject({ model: '双人午市套餐', restaurant: { name: shop.name, restaurantdiscount: 85, is_discount: true } })
    const all = (await post(app!, '/api/restaurant/restaurantconfig', {})).body.data
    expect(all.length).toBeGreaterThan(30)
    // a signed-in user who opened a restaurant sees its set meals only
    const token = await signIn(app!, DEMO_MEMBER_OPENID)
    await post(app!, '/api/restaurant/getShop', { id: 402 }, token)
    // The same empty body gave over 30 meals without a token; here the answer depends on the
    // restaurant this user opened last.
    const mine = (await post(app!, '/api/restaurant/restaurantconfig', {}, token)).body.data
    expect(mine.map((m: any) => m.id)).toEqual([40201, 40202, 40203])
    // The size suffix is appended to the image path as it stands, and the result must still be
    // served as a JPEG.
    const picture = await app!.inject({ method: 'GET', url: shop.shopsign_image + '_96x48.jpg' })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })
})

describe('set meal orders', () => {
  it('should walk a set meal from order with a coupon to payment, voucher, verification and comment', async () => {
    const token = await member()
    const coupons = (await post(app!, '/api/coupon/couponget', {}, token)).body
    // `msg` is text, not a boolean: it turns to "true" once a coupon has been spent today. The
    // used and the expired coupon are left out of the list.
    expect([coupons.msg, coupons.data.map((c: any) => c.id)]).toEqual(['false', [COUPON.full50, COUPON.free3, COUPON.fuel200, COUPON.both2]])

    const placed = (await setMeal(token, { coupon_id: COUPON.free3 })).body
    expect(placed.code).toBe(1)
    // 30.00 × 85% = 25.50, less the coupon's 3.00.
    expect(placed.data.payParams.amount).toBe('22.50')
    const unpaid = await details(token, placed.data.out_trade_no)
    expect(unpaid).toMatchObject({ status: 0, is_set_meal: 1, code: '', front_price: '25.50', coupon_money: '3.00', actual_price: '22.50' })
    // nothing is spent before the payment
    expect((await post(app!, '/api/coupon/couponget', {}, token)).body.msg).toBe('false')

    expect((await confirm(token, placed.data.payParams)).body.code).toBe(1)
    const paid = await details(token, placed.data.out_trade_no)
    expect(paid).toMatchObject({ status: 1, is_verification: 0, name: '张三', telephone: '13800000000' })
    // The voucher picture exists only after payment; the unpaid order above had an empty `code`.
    expect(paid.code).toMatch(/^data:image\/png;base64,/)
    const after = (await post(app!, '/api/coupon/couponget', {}, token)).body
    expect([after.msg, after.data.map((c: any) => c.id)]).toEqual(['true', [COUPON.full50, COUPON.fuel200, COUPON.both2]])

    const [row] = (await post(app!, '/api/order/restaurant', { page: 1 }, token)).body.data
    expect(row).toMatchObject({ out_trade_no: placed.data.out_trade_no, price: '22.50', restaurant: { name: '老城隍庙本帮菜馆豫园店' } })
    // The list carries the voucher's number, which verification needs, where the details carry its
    // picture.
    expect(row.volume_code).toMatch(/^\d{12}$/)

    const comment = { context: JSON.stringify({ content: '好吃', money: '22.50', reason: '餐饮' }), order_id: placed.data.out_trade_no }
    // Payment alone does not allow a comment. The identical body is accepted further down, once
    // the voucher has been verified.
    expect((await post(app!, '/api/comment/restaurant', comment, token)).body).toMatchObject({ code: 0, msg: '核销后才能评价' })
    expect((await post(app!, '/dev/restaurant/verify', { volume_code: row.volume_code }, token)).body.code).toBe(1)
    expect((await post(app!, '/dev/restaurant/verify', { volume_code: row.volume_code }, token)).body.code).toBe(0)
    // A verified voucher can no longer be refunded; the refund test covers the opposite order.
    expect((await post(app!, '/api/restaurant/reff', { id: paid.id }, token)).body.code).toBe(0)
    expect((await post(app!, '/api/comment/restaurant', comment, token)).body.code).toBe(1)
    expect((await post(app!, '/api/comment/restaurant', comment, token)).body.code).toBe(0)
    const comments = (await post(app!, '/api/comment/get', { store_id: 401, type: 5, page: 1 })).body.data
    expect(comments[0].text).toBe('好吃')
  })

  it('should refund an unverified paid set meal once and verify it no more', async () => {
    const token = await member()
    const placed = (await setMeal(token)).body.data
    await confirm(token, placed.payParams)
    const o = await details(token, placed.out_trade_no)
    expect((await post(app!, '/api/restaurant/reff', { id: o.id }, token)).body.code).toBe(1)
    expect((await post(app!, '/api/restaurant/reff', { id: o.id }, token)).body.code).toBe(0)
    // A refund sets its own flag and leaves the status at paid, so status 1 alone does not mean
    // the voucher can still be used.
    expect(await details(token, placed.out_trade_no)).toMatchObject({ is_refund: 1, status: 1 })
    const [row] = (await post(app!, '/api/order/restaurant', { page: 1 }, token)).body.data
    expect((await post(app!, '/dev/restaurant/verify', { volume_code: row.volume_code }, token)).body.code).toBe(0)
    // someone else's order is not theirs to refund or see
    const other = await signIn(app!, 'someone-else')
    expect((await post(app!, '/api/order/restaurantDetails', { id: placed.out_trade_no }, other)).body.code).toBe(0)
  })

  // Each case changes the default order just enough to meet one refusal. The threshold case fails
  // on the discounted subtotal of 25.50.
  it.each([
    { name: 'a fuel-only coupon', o: { coupon_id: COUPON.fuel200 }, msg: '此优惠卷仅限加油使用' },
    { name: 'a threshold above the subtotal', o: { coupon_id: COUPON.full50 }, msg: '未达到优惠卷使用金额' },
    { name: 'a used coupon', o: { coupon_id: COUPON.used }, msg: '优惠卷不可用' },
    { name: 'an expired coupon', o: { coupon_id: COUPON.expired }, msg: '优惠卷不可用' },
    { name: 'a coupon at a restaurant outside the campaign', o: { id: 40301, coupon_id: COUPON.free3 }, msg: '该餐厅未参与满减活动' },
    { name: 'no quantity', o: { num: 0 }, msg: '数量须在1到99之间' },
    { name: 'an unknown set meal', o: { id: 99999 }, msg: '套餐不存在' },
  ])('should refuse $name', async ({ o, msg }) => {
    const token = await member()
    expect((await setMeal(token, o)).body).toMatchObject({ code: 0, msg })
  })

  it('should allow one coupon a day', async () => {
    const token = await member()
    const first = (await setMeal(token, { coupon_id: COUPON.free3 })).body.data
    // Both orders are accepted because an unpaid order does not use up the day's coupon. Paying
    // the first one does.
    const second = (await setMeal(token, { coupon_id: COUPON.both2 })).body.data
    await confirm(token, first.payParams)
    // This coupon itself is still unspent; the refusal comes from the daily limit.
    expect((await setMeal(token, { coupon_id: COUPON.both2 })).body.msg).toBe('您今天已使用过优惠卷，请明天在使用。')
    // the order placed before is no longer payable with its coupon
    expect((await confirm(token, second.payParams)).body.code).toBe(0)
    expect((await details(token, second.out_trade_no)).status).toBe(0)
  })

  it('should refuse a non-member', async () => {
    app = await startDemo({ now: () => clock })
    const token = await signIn(app!, DEMO_GUEST_OPENID)
    expect((await setMeal(token)).body.code).toBe(0)
    expect((await bill(token)).body.code).toBe(0)
  })
})

describe('bill payments', () => {
  it('should price the bill on the server, cap the excluded part and list it under no voucher', async () => {
    const token = await member()
    const placed = (await bill(token, { coupon_id: COUPON.free3 })).body.data
    // 80 × 85% + 20 = 88.00, less 3.00. `front_price` below is the full 100.00, whereas for a set
    // meal it is the amount after the discount.
    expect(placed.payParams.amount).toBe('85.00')
    await confirm(token, placed.payParams)
    expect(await details(token, placed.out_trade_no)).toMatchObject({ status: 1, is_set_meal: 0, code: '', front_price: '100.00', coupon_money: '3.00', actual_price: '85.00' })
    const [row] = (await post(app!, '/api/order/restaurant', { page: 1 }, token)).body.data
    expect(row.volume_code).toBe('')
    expect((await bill(token, { custom_money: 50, no_discount: 80 })).body.data.payParams.amount).toBe('50.00')
    expect((await bill(token, { custom_money: 0 })).body.code).toBe(0)
    // As a JavaScript number this text would be 1000, so the amount must be written in plain
    // digits.
    expect((await bill(token, { custom_money: '1e3' })).body.code).toBe(0)
  })

  it('should pay a bill the coupon covers at once, without the cashier', async () => {
    const token = await member()
    // 2.00 × 85% = 1.70, so the 3.00 coupon is cut to 1.70 and nothing remains. With no
    // `payParams` there is nothing to confirm, and the order is paid already.
    const res = (await bill(token, { custom_money: 2, no_discount: 0, coupon_id: COUPON.free3 })).body
    expect([res.code, res.msg, res.data.payParams]).toEqual([1, '无需支付', null])
    expect(await details(token, res.data.out_trade_no)).toMatchObject({ status: 1, coupon_money: '1.70', actual_price: '0.00' })
  })

  // The accepted distance ends somewhere between 0.15 and 0.5 km. The last case is near enough, so
  // its refusal comes from the amount.
  it.each([
    { body: { money: '88.8', id: 401, type: 'restaurant', distance: 0.15 }, code: 1 },
    { body: { money: '88.8', id: 401, type: 'restaurant', distance: 0.5 }, code: 0 },
    { body: { money: 'abc', id: 401, type: 'restaurant', distance: 0.1 }, code: 0 },
  ])('should take the amount report $body.distance km away: $code', async ({ body, code }) => {
    app = await startDemo({ now: () => clock })
    expect((await post(app!, '/api/index/input_money', body)).body.code).toBe(code)
  })
})

/*
 * Checks the repair shops through the HTTP API: items sold as vouchers, redemption at the shop,
 * free-amount bills with one comment, set meals, and the staff page and pictures. Each test starts
 * its own demo server with a signed-in member, kept in `app` and `member`, and works on the seeded
 * shops and items. Payment takes two calls, one that creates the order and one that confirms its
 * payment number. Until the confirmation, an order has status 0 and a voucher cannot be redeemed.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, signIn, startDemo } from './testing.ts'
import { DEMO_GUEST_OPENID, DEMO_MEMBER_OPENID } from './store/users.ts'

// 501 and 502 are recommended shops, 504 a plain one; item 1 is on sale,
// 3 sold out, 4 not started yet
const ITEM_FORM = { type: 'WxOpen', paytype: 'weixin', paymentContents: '用户维修套餐支付' }
const BILL_FORM = { type: 'WxOpen', paytype: 'weixin', paymentContents: '用户维修支付' }

let app: FastifyInstance
let member: string

beforeEach(async () => {
  app = await startDemo()
  member = await signIn(app, DEMO_MEMBER_OPENID)
})
afterEach(() => app.close())

/**
 * The default token is read at call time, so it is the member signed in for the current test.
 */
async function confirm(outTradeNo: string, token = member) {
  return (await post(app, '/dev/pay/confirm', { out_trade_no: outTradeNo }, token)).body
}

/**
 * Two numbers are in play: the one in `payParams` confirms the payment, while `data.out_trade_no`
 * names the repair order. The latter is returned, for use with details, redemption and comments.
 * The checks inside make a failed purchase stop the test here.
 */
async function buyItem(good_id: number, store_id: number, token = member) {
  const { body } = await post(app, '/api/repair/payment_repair', { ...ITEM_FORM, good_id, store_id, oil_choose: 'A' }, token)
  expect(body.code).toBe(1)
  expect((await confirm(body.data.payParams.out_trade_no, token)).code).toBe(1)
  return body.data.out_trade_no as string
}

/**
 * Returns the whole body, since some tests look at the refusal code and others at the data.
 */
const details = async (id: string, token = member) => (await post(app, '/api/order/repairDetails', { id }, token)).body

describe('service items', () => {
  it('should list the items without fields and give one in full with its sale state', async () => {
    const list = (await post(app, '/api/comment/get_goods')).body.data
    expect(list.map((i: { id: number }) => i.id)).toEqual([1, 2, 3, 4])
    // The comparison covers the order of the keys too, and an extra field in the list would fail
    // it.
    expect(Object.keys(list[0])).toEqual(['id', 'image', 'title', 'price'])
    // One item for each sale state: on sale, sold out, not started.
    const states = await Promise.all([1, 3, 4].map(async (id) => (await post(app, '/api/comment/get_goods', { id })).body.data))
    expect(states.map((s) => [s.can_pay, s.pay_text])).toEqual([
      [1, '立即购买'],
      [0, '已售罄'],
      [0, '活动未开始'],
    ])
    expect(states[0]).toMatchObject({ title: '全车基础保养套餐', price: '188.00', number: 50 })
    expect(states[0].starttime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
  })

  it('should sell an item as a voucher that turns paid on confirmation and takes one from stock', async () => {
    const id = await buyItem(1, 501)
    expect((await details(id)).data).toMatchObject({ out_trade_no: id, status: 1, is_good: 1, exchange: 0, type: '全车基础保养套餐', price: '188.00' })
    // The full record above shows 50 in stock, so one confirmed purchase must leave 49.
    expect((await post(app, '/api/comment/get_goods', { id: 1 })).body.data.number).toBe(49)
    const goods = (await post(app, '/api/order/goods', { page: 1, is_good: 1 }, member)).body.data
    // An exact match: one entry with just these fields. Only the picture and the payment time are
    // left open.
    expect(goods).toEqual([{ out_trade_no: id, goods: { image: expect.any(String), title: '全车基础保养套餐' }, paytime_text: expect.any(String), exchange_text: '未核销', price: '188.00' }])
  })

  // Each row departs from a valid order in one respect, so the message identifies the rule that
  // refused it. The checks for shop, grade and sale state answer with different texts.
  it.each([
    ['a plain shop', { good_id: 1, store_id: 504, oil_choose: 'A' }, '该门店暂不提供此服务项目'],
    ['no grade', { good_id: 1, store_id: 501, oil_choose: '' }, '请选择92或者95'],
    ['a sold-out item', { good_id: 3, store_id: 501, oil_choose: 'B' }, '已售罄'],
    ['an item not on sale yet', { good_id: 4, store_id: 501, oil_choose: 'B' }, '活动未开始'],
    ['a shop that is not a repair shop', { good_id: 1, store_id: 1, oil_choose: 'A' }, '维修店不存在'],
  ])('should refuse an item order at %s', async (_, fields, msg) => {
    expect((await post(app, '/api/repair/payment_repair', { ...ITEM_FORM, ...fields }, member)).body).toMatchObject({ code: 0, msg })
  })

  it('should sell nothing to a non-member', async () => {
    const guest = await signIn(app, DEMO_GUEST_OPENID)
    const { body } = await post(app, '/api/repair/payment_repair', { ...ITEM_FORM, good_id: 1, store_id: 501, oil_choose: 'A' }, guest)
    expect(body.code).toBe(0)
  })
})

describe('voucher redemption', () => {
  // `store_id` is untyped because one call sends text that is no number.
  const redeem = async (store_id: unknown, id: string, token = member) => (await post(app, '/api/repair/cancellation', { store_id, id }, token)).body

  it('should redeem only at the shop it was bought for, and only once', async () => {
    const id = await buyItem(1, 502)
    // The failed attempts come first on purpose: neither the wrong shop nor an unreadable id may
    // use up the voucher, which the third call still redeems. The fourth call then shows that a
    // voucher works once.
    expect(await redeem(501, id)).toMatchObject({ code: 0, msg: '该商品券不能在此门店核销' })
    expect(await redeem('abc', id)).toMatchObject({ code: 0 })
    expect(await redeem(502, id)).toMatchObject({ code: 1, msg: '核销成功' })
    expect(await redeem(502, id)).toMatchObject({ code: 0, msg: '该商品券已被核销' })
    expect((await details(id)).data.exchange).toBe(1)
    expect((await post(app, '/api/order/goods', { page: 1, is_good: 1 }, member)).body.data[0].exchange_text).toBe('已核销')
  })

  it('should refuse an unpaid voucher and anyone else\'s', async () => {
    // Takes the order number without confirming the payment, which buyItem would have done.
    const unpaid = (await post(app, '/api/repair/payment_repair', { ...ITEM_FORM, good_id: 2, store_id: 501, oil_choose: 'B' }, member)).body.data.out_trade_no
    expect(await redeem(501, unpaid)).toMatchObject({ code: 0, msg: '商品券尚未支付' })
    const paid = await buyItem(2, 501)
    const other = await signIn(app, 'someone-else')
    // This voucher is paid and the shop is right, so only the owner differs. The answer is that no
    // such voucher exists, not that it belongs to another member.
    expect(await redeem(501, paid, other)).toMatchObject({ code: 0, msg: '商品券不存在' })
    expect((await details(paid, other)).code).toBe(0)
  })
})

describe('repair bills', () => {
  const bill = async (custom_money: unknown) => (await post(app, '/api/repair/payment_repair', { ...BILL_FORM, custom_money, store_id: 504, is_vip: false }, member)).body

  // Covers zero as number and text, an empty field, a negative amount, a third decimal place,
  // plain text and an amount that is too large.
  it.each([0, '0', '', '-5', '1.234', 'abc', 100000000])('should refuse the amount %j', async (amount) => {
    expect((await bill(amount)).code).toBe(0)
  })

  it('should list a paid bill and take one comment for the shop', async () => {
    // Half a unit is accepted and comes back as text with two decimals, "0.50".
    const { data } = await bill(0.5)
    expect(data.payParams.amount).toBe('0.50')
    expect((await details(data.out_trade_no)).data).toMatchObject({ status: 0, is_good: 0 })
    await confirm(data.payParams.out_trade_no)
    expect((await details(data.out_trade_no)).data).toMatchObject({ status: 1, is_comment: 0, type: '维修买单', price: '0.50' })
    const orders = (await post(app, '/api/order/repair', { page: 1 }, member)).body.data
    expect(orders.map((o: { out_trade_no: string; price: string; store: { name: string } }) => [o.out_trade_no, o.price, o.store.name])).toEqual([[data.out_trade_no, '0.50', '老李汽修铺']])

    // `context` is itself a JSON string inside the JSON body, so it has to be encoded separately.
    const comment = (content: string) => post(app, '/api/comment/repair', { context: JSON.stringify({ content, money: '0.50', reason: '维修' }), order_id: data.out_trade_no }, member)
    // The blank text must be refused without using up the single comment: the next call succeeds,
    // and only the third is turned away as a repeat.
    expect((await comment('  ')).body.code).toBe(0)
    expect((await comment('师傅很专业')).body).toMatchObject({ code: 1 })
    expect((await comment('再评一次')).body.code).toBe(0)
    expect((await details(data.out_trade_no)).data.is_comment).toBe(1)
    const shown = (await post(app, '/api/comment/get', { store_id: 504, type: 2, page: 1 })).body.data
    expect(shown[0].text).toBe('师傅很专业')
  })

  it('should not let a voucher be commented', async () => {
    const id = await buyItem(1, 501)
    // The voucher has been paid, so a missing payment cannot be the reason for the refusal.
    const { body } = await post(app, '/api/comment/repair', { context: JSON.stringify({ content: '好' }), order_id: id }, member)
    expect(body.code).toBe(0)
  })
})

describe('set meals and shop codes', () => {
  it('should answer every set meal or one with its shop, and sell it by id in both forms', async () => {
    const all = (await post(app, '/api/repair/repairconfig')).body.data
    expect(all.map((m: { id: number }) => m.id)).toContain(50101)
    expect((await post(app, '/api/repair/repairconfig', { id: 50101 })).body.data).toMatchObject({ model: '小保养', money: '239.00', store: { id: 501 } })
    // The two routes name the set meal differently: `id` for setmeal and `ids` for payment_repair.
    // Two different meals are bought so that each amount shows which one was found.
    const a = (await post(app, '/api/repair/setmeal', { ...ITEM_FORM, id: 50101 }, member)).body
    const b = (await post(app, '/api/repair/payment_repair', { ...ITEM_FORM, ids: 50201, is_vip: false }, member)).body
    expect([a.data.payParams.amount, b.data.payParams.amount]).toEqual(['239.00', '158.00'])
    expect((await post(app, '/api/repair/setmeal', { id: 999 }, member)).body.code).toBe(0)
  })

  it('should show each shop\'s code as a QR picture of "store_id=<id>" on the staff page', async () => {
    const res = await app.inject({ method: 'GET', url: '/repair/staff' })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('data-store-id="501"')
    expect(res.body).toContain('store_id=501')
    // Counts the opening svg tags. When there are none, `match` gives null and the check fails on
    // undefined instead of throwing.
    expect(res.body.match(/<svg/g)?.length).toBeGreaterThanOrEqual(13)
  })

  it('should serve the shop pictures in both sizes', async () => {
    // The second address asks for a sized copy; it must be answered with the same status and type
    // as the plain name.
    for (const url of ['/repair/img/shop-501.jpg', '/repair/img/shop-501.jpg_96x48.jpg']) {
      const res = await app.inject({ method: 'GET', url })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg'])
    }
    expect((await app.inject({ method: 'GET', url: '/repair/img/../secret' })).statusCode).toBe(404)
  })
})

/*
 * Drives the fuel, partner station, comment, advert and phone binding routes through a demo server
 * started before each test, and checks the pricing function directly. Most payment tests follow
 * one path: `pay` opens an order, `confirm` settles it at the dev cashier, and the order details,
 * drop balance or drop log are read back to see what changed. `app` and `token` are shared by the
 * helpers and replaced before each test. The exact balances asserted below need the member to
 * begin every test with the same 1500 ml of 92 drops.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, startDemo } from './testing.ts'
import { distanceKm } from './geo.ts'
import { priceFillUp } from './store/fuel.ts'

const MEMBER = 'demo-openid-member'
const GUEST = 'demo-openid-guest'
const HERE = { latitude: 31.2323, longitude: 121.4692 }
/**
 * Reassigned by `beforeEach`. The helpers read both when they are called, so a default such as
 * `who = token` picks up the current test's session rather than an earlier one.
 */
let app: FastifyInstance
let token: string

// The order matters: signing in goes through the app, so the server has to be up before a token
// can exist.
beforeEach(async () => {
  app = await startDemo()
  token = await signIn(app, MEMBER)
})
afterEach(() => app.close())

/**
 * `price` turns the entered amount into litres and `money` is what a litre really costs. For 200
 * yuan: 200 / 7.50 gives 26.67 L, and 26.67 × 7.00 gives 186.69 to pay, hence a discount of 13.31.
 */
const GRADE_92 = { id: 1, model: '92#', price: '7.50', money: '7.00' }
/**
 * Drop settings for the pricing function: a station that takes drops, 92 ticked, nothing in the
 * balance. Overrides are spread last, so a case states just what differs.
 */
const drops = (o: Partial<Parameters<typeof priceFillUp>[2]> = {}) => ({ isOil: true, check92: true, check95: false, oil92: 0, oil95: 0, ...o })

async function userInfo(who = token) {
  return (await post(app, '/api/user/userinfo', {}, who)).body.data
}
/**
 * Orders a fill-up with neither kind of drops ticked. `fields` comes last, so a test supplies the
 * grade `id` and `money` and can tick a box by overriding `is_check92`.
 */
const pay = (fields: Record<string, unknown>, who = token) =>
  post(app, '/api/gasstation/payment_new', { type: 'WxOpen', app_pay_type: 'weixin', paytype: 'weixin', paymentContents: '油站加油', is_check92: '0', is_check95: '0', plateform_id: '', ...fields }, who)
/**
 * Resolves to the parsed JSON itself, unlike `post` and `pay`, whose answer sits under `body`;
 * callers therefore read `.code` directly.
 */
const confirm = (outTradeNo: string, who = token) =>
  app.inject({ method: 'POST', url: '/dev/pay/confirm', headers: { token: who, 'content-type': 'application/json' }, payload: { out_trade_no: outTradeNo } }).then((r) => r.json())

describe('fill-up pricing', () => {
  // Drops are worth the station's discounted price: 5000 ml × 7.00 is 35.00, which leaves 186.69 −
  // 35.00 = 151.69. With 30000 ml the use stops at the 26670 ml filled, so the payment reaches 0
  // and never goes negative. A balance of 999 ml is ignored altogether, while the payment tests
  // below do spend from 1500 ml.
  it.each([
    ['no drops', drops(), { payCents: 18669, discountCents: 1331, oilCents: 0, oilMl: 0 }],
    ['5000 ml of 92 drops', drops({ oil92: 5000 }), { payCents: 15169, oilCents: 3500, oilMl: 5000, oilType: 92 }],
    ['30000 ml of 92 drops', drops({ oil92: 30000 }), { payCents: 0, oilCents: 18669, oilMl: 26670 }],
    ['999 ml, too little', drops({ oil92: 999 }), { payCents: 18669, oilMl: 0 }],
    ['a station without drops', drops({ oil92: 30000, isOil: false }), { payCents: 18669, oilMl: 0 }],
    ['drops not ticked', drops({ oil92: 30000, check92: false }), { payCents: 18669, oilMl: 0 }],
    ['95 drops for a 92 grade', drops({ check92: false, check95: true, oil95: 30000 }), { payCents: 18669, oilMl: 0 }],
  ])('should price 200 at 7.50 / 7.00 with %s as the screen shows it', (_, o, expected) => {
    // Litres and the amount before discount are the same in all rows, because drops change how the
    // fill is paid and not its size. Fields a row leaves out are not compared.
    expect(priceFillUp(200, GRADE_92, o)).toMatchObject({ litre: '26.67', frontCents: 20000, ...expected })
  })
})

describe('fuel stations', () => {
  it('should page platform stations 12 at a time, nearest first, with their prices and no partner rows', async () => {
    // A full first page and a shorter, non-empty second one mean between 13 and 23 platform
    // stations in total.
    const first = (await post(app, '/api/gasstation/get', { ...HERE, page: 1, search: '', show_tuanyou: 0 })).body.data
    const second = (await post(app, '/api/gasstation/get', { ...HERE, page: 2, search: '', show_tuanyou: 0 })).body.data
    expect(first).toHaveLength(12)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(12)
    const all = [...first, ...second]
    expect(all.every((r: { is_tuanyou: number; id: number }) => r.is_tuanyou === 0 && r.id >= 200 && r.id < 250)).toBe(true)
    // Distances are worked out again from the returned coordinates, so the order is tested without
    // relying on a distance field in the rows.
    const km = first.map((r: typeof HERE) => distanceKm(HERE, r))
    // The copy is needed because `sort` works in place; sorting `km` itself would compare the
    // array with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(first[0]).toMatchObject({ bottom_money: expect.stringMatching(/^\d+\.\d\d$/), money_price: expect.any(String), oli_money_reduce: expect.any(String), gasconfig: expect.any(String), shopsign_image: expect.any(String) })
    // List rows carry no parsed grade list; that comes with the single station from `getShop`, as
    // the next test shows.
    expect(first[0].gasconfigValue).toBeUndefined()
    const mixed = (await post(app, '/api/gasstation/get', { ...HERE, page: 1, search: '', show_tuanyou: 1 })).body.data
    expect(mixed.some((r: { is_tuanyou: number }) => r.is_tuanyou === 1)).toBe(true)
  })

  it('should answer the station with its grades, and the home tab stations of a city by the chosen order', async () => {
    const shop = (await post(app, '/api/Gasstation/getShop', { id: 201 })).body.data
    expect(shop).toMatchObject({ id: 201, name: expect.any(String), is_oil: 1 })
    // The grade id, not the station id, is what a payment sends: 20101 is the 92 grade of station
    // 201, used by the payment tests below. `toEqual` also rejects extra fields.
    expect(shop.gasconfigValue[0]).toEqual({ id: 20101, model: '92#', price: expect.any(String), money: expect.any(String) })
    // `TabCur` selects the order: 0 is by distance, 1 by lowest price. The rows sit one level
    // deeper here than in the paged list, hence `data.data`.
    const byTab = async (TabCur: number, city = '上海市') => (await post(app, '/api/gasstation/indexgasstationget', { ...HERE, TabCur, city, show_tuanyou: 0 })).body.data.data
    const nearest = await byTab(0)
    expect(nearest.map((r: typeof HERE) => distanceKm(HERE, r))).toEqual(nearest.map((r: typeof HERE) => distanceKm(HERE, r)).sort((a: number, b: number) => a - b))
    // Prices arrive as text, so they become numbers first; compared as strings, '10.00' would sort
    // before '7.00'.
    const cheapest = (await byTab(1)).map((r: { bottom_money: string }) => Number(r.bottom_money))
    expect(cheapest).toEqual([...cheapest].sort((a, b) => a - b))
    expect((await byTab(1, '杭州市')).every((r: { city: string }) => r.city === '杭州市')).toBe(true)
    expect((await post(app, '/api/Gasstation/getShop', { id: 301 })).body.code).toBe(0)
  })
})

describe('fuel payment', () => {
  it('should make an unpaid order for the cashier, spend the drops only when it is confirmed, once', async () => {
    const before = await userInfo()
    const { body } = await pay({ id: 20101, money: '200', is_check92: '1' })
    expect(body.code).toBe(1)
    // 1500 ml of the member's drops at 7.00 a litre: 200 − 13.31 − 10.50
    expect(body.data.payParams.amount).toBe('176.19')
    // A function rather than a value, so that the order is fetched again after the confirmation.
    const details = async () => (await post(app, '/api/order/oliDetails', { id: body.data.out_trade_no }, token)).body.data
    expect((await details()).status).toBe(0)
    // Opening the order leaves the balance alone; drops leave the account when the payment is
    // confirmed.
    expect((await userInfo()).oil92).toBe(before.oil92)
    expect((await confirm(body.data.out_trade_no)).code).toBe(1)
    expect(await details()).toMatchObject({ status: 1, oil_number: '92#', front_price: '200.00', is_tuanyou: 0 })
    // 200 yuan is 26670 ml, far more than the 1500 ml held, so the whole balance goes.
    expect((await userInfo()).oil92).toBe(0)
    // The payment is already marked paid, so a repeat is refused and the drops cannot be taken
    // twice.
    expect((await confirm(body.data.out_trade_no)).code).toBe(0)
    const log = (await post(app, '/api/user/get_oil_log', { page: 1 }, token)).body.data.list
    expect(log[0]).toMatchObject({ memo: '加油消耗', oil_type: 92, oillitre: `-${before.oil92}` })
  })

  it('should price with the screen rounding and answer msg "ok" when the drops pay it all', async () => {
    // the demo member holds 1500 ml of 92 drops: 10 yuan at 7.50 is 1.33 L
    const { body } = await pay({ id: 20101, money: '10', is_check92: '1' })
    // With nothing left to pay there is no cashier step: no `payParams` come back and the order is
    // already paid without a call to `confirm`.
    expect([body.code, body.msg]).toEqual([1, 'ok'])
    expect(body.data.payParams).toBeUndefined()
    const order = (await post(app, '/api/order/oliDetails', { id: body.data.out_trade_no }, token)).body.data
    // 1.33 L × 7.00 is 9.31, paid wholly in drops, and 10.00 − 9.31 leaves the 0.69 discount. That
    // takes 1330 ml from the balance.
    expect(order).toMatchObject({ status: 1, price: '0.00', front_price: '10.00', oilmoney: '9.31', discountmoney: '0.69' })
    expect((await userInfo()).oil92).toBe(1500 - 1330)
    const list = (await post(app, '/api/order/comeOn', { page: 1 }, token)).body.data
    expect(list[0]).toMatchObject({ out_trade_no: body.data.out_trade_no, price: '0.00', gasstation: { name: expect.any(String) } })
  })

  it('should refuse a confirmation whose drops were spent in the meantime, and take nothing', async () => {
    // This order counts on all 1500 ml but does not reserve them. The second one spends 1330 ml at
    // once, leaving 170 ml, too few for the first when it is confirmed.
    const first = (await pay({ id: 20101, money: '200', is_check92: '1' })).body
    const second = (await pay({ id: 20101, money: '10', is_check92: '1' })).body
    expect(second.msg).toBe('ok')
    expect((await confirm(first.data.out_trade_no)).code).toBe(0)
    // The refused order stays unpaid instead of being settled with fewer drops than its price
    // assumed.
    expect((await post(app, '/api/order/oliDetails', { id: first.data.out_trade_no }, token)).body.data.status).toBe(0)
  })

  // The first row pairs a valid amount with a bad grade and the others a valid grade with a bad
  // amount, so each refusal has a single cause.
  it.each([
    ['an unknown grade', { id: 99999, money: '100' }],
    ['an amount that is no amount', { id: 20101, money: 'abc' }],
    ['a negative amount', { id: 20101, money: '-5' }],
    ['three decimals', { id: 20101, money: '10.001' }],
    ['a huge amount', { id: 20101, money: '99999' }],
  ])('should refuse %s', async (_, fields) => {
    expect((await pay(fields)).body.code).toBe(0)
  })

  it('should refuse a guest', async () => {
    const guest = await signIn(app, GUEST)
    expect((await pay({ id: 20101, money: '100' }, guest)).body.code).toBe(0)
  })
})

describe('fuel order comments', () => {
  it('should publish one comment on a paid order among the station comments, and refuse unpaid ones', async () => {
    const unpaid = (await pay({ id: 20101, money: '100' })).body.data.out_trade_no
    // `context` is itself JSON text inside the request body, so it is stringified separately. The
    // same order id is used three times: refused while unpaid, accepted once paid, refused as a
    // duplicate.
    const comment = (id: string) => post(app, '/api/comment/comeon', { context: JSON.stringify({ content: '加油很快', money: '0.00', reason: '加油' }), order_id: id }, token)
    expect((await comment(unpaid)).body.code).toBe(0)
    await confirm(unpaid)
    expect((await comment(unpaid)).body).toMatchObject({ code: 1, msg: '评论成功' })
    expect((await comment(unpaid)).body.code).toBe(0)
    expect((await post(app, '/api/order/oliDetails', { id: unpaid }, token)).body.data.is_comment).toBe(1)
    const station = (await post(app, '/api/comment/get', { store_id: 201, type: 1, page: 1 })).body.data
    expect(station[0].text).toBe('加油很快')
  })

  it("should not show another member's order", async () => {
    // Knowing the order number is not enough: the details route also looks at whose session is
    // asking.
    const mine = (await pay({ id: 20101, money: '100' })).body.data.out_trade_no
    const other = await signIn(app, 'someone-else')
    expect((await post(app, '/api/order/oliDetails', { id: mine }, other)).body.code).toBe(0)
  })
})

describe('order details adverts', () => {
  it('should list the bottom carousel and the after-payment advert', async () => {
    const bottom = (await post(app, '/api/ad/list', { position: 'order_detail_bottom' })).body.data
    const modal = (await post(app, '/api/ad/list', { position: 'order_detail_modal' })).body.data
    expect(bottom.length).toBeGreaterThan(1)
    expect(bottom.some((a: { is_web: number }) => a.is_web === 1)).toBe(true)
    expect(modal[0]).toMatchObject({ is_web: 0, image: expect.any(String) })
  })
})

describe('key and phone binding', () => {
  // The last column is the expected `code`. For an account that already has a number, sending that
  // same number succeeds while a different one is refused.
  it.each([
    ['a key', '/api/user/bindkey', { key_value: 'K-123' }, 1],
    ['a key with odd characters', '/api/user/bindkey', { key_value: '<x>' }, 0],
    ['the bound phone number again', '/api/user/auto_bind_mobile', { mobile: '13800138000' }, 1],
    ['another phone number', '/api/user/auto_bind_mobile', { mobile: '13900000000' }, 0],
    ['no phone number', '/api/user/auto_bind_mobile', { mobile: '12' }, 0],
  ])('should answer binding %s', async (_, path, fields, code) => {
    expect((await post(app, path, fields, token)).body.code).toBe(code)
  })

  it('should bind a phone number to an account that has none', async () => {
    // An openid not used elsewhere here gives an account without a number; the demo member already
    // has one bound.
    const fresh = await signIn(app, 'fresh-phone')
    expect((await post(app, '/api/user/auto_bind_mobile', { mobile: '13700000001' }, fresh)).body.code).toBe(1)
    expect((await userInfo(fresh)).mobile).toBe('13700000001')
  })
})

describe('partner network', () => {
  // Asks for a payment address with the first grade of partner station 251 and that grade's first
  // pump. `fields` is spread last, so a test can spoil just the grade or just the pump. The grade
  // is returned for comparison with the recorded order.
  async function ticketUrl(fields: Record<string, unknown> = {}) {
    const shop = (await post(app, '/api/tuanyou_gasstation/getShop', { id: 251 })).body.data
    const grade = shop.oil_price_list[0]
    const { body } = await post(app, '/api/tuanyou_gasstation/getPayUrl', { id: 251, oilNo: grade.oilNo, gunNo: grade.gunNos[0].gunNo, plateform_id: '', ...fields }, token)
    return { body, grade }
  }

  it('should list partner stations with the national and the partner price', async () => {
    const rows = (await post(app, '/api/tuanyou_gasstation/get', { ...HERE, page: 1, search: '' }, token)).body.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows[0]).toMatchObject({ id: expect.any(Number), money: expect.any(String), price_official: expect.any(String), gasconfig: expect.any(String) })
    const shop = (await post(app, '/api/tuanyou_gasstation/getShop', { id: 251 })).body.data
    expect(shop.oil_price_list[0]).toMatchObject({ oilNo: '92', oilName: '92#', gunNos: [{ gunNo: 1 }, { gunNo: 2 }, { gunNo: 3 }] })
  })

  it('should hand out a payment page that records one paid partner order', async () => {
    const { body, grade } = await ticketUrl()
    expect(body.code).toBe(1)
    const url = new URL(body.data)
    // The address handed out is absolute, while `inject` calls the app in process, so just the
    // path and query are passed on.
    const page = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('确认支付')
    const ticket = url.searchParams.get('ticket')!
    // Posts the page's form with the same ticket whenever it is called. The first call records the
    // order; the second gets the expired page, so a resubmitted form cannot create another order.
    const submit = () => app.inject({ method: 'POST', url: '/tuanyou/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${ticket}&money=100` })
    const paid = await submit()
    expect(paid.body).toContain('支付成功')
    expect((await submit()).body).toContain('支付链接已失效')
    const list = (await post(app, '/api/order/comeOn', { page: 1 }, token)).body.data
    const order = (await post(app, '/api/order/oliDetails', { id: list[0].out_trade_no }, token)).body.data
    expect(order).toMatchObject({ is_tuanyou: 1, status: 1, front_price: '100.00', oil_number: grade.oilName })
    // Being paid is not sufficient for a comment: partner orders are refused where a platform
    // order would be accepted.
    expect((await post(app, '/api/comment/comeon', { context: '{"content":"好"}', order_id: list[0].out_trade_no }, token)).body.code).toBe(0)
  })

  it.each([
    ['an unknown grade', { oilNo: '77' }],
    ['a pump of another grade', { gunNo: 99 }],
  ])('should refuse a payment address for %s', async (_, fields) => {
    expect((await ticketUrl(fields)).body.code).toBe(0)
  })

  it('should refuse a payment address to a guest with the membership route', async () => {
    const guest = await signIn(app, GUEST)
    // Posted directly because `ticketUrl` sends the member's token. Grade and pump are valid, so
    // the refusal comes from the guest account, and `data` then holds the client page to open
    // instead of a payment address.
    const { body } = await post(app, '/api/tuanyou_gasstation/getPayUrl', { id: 251, oilNo: '92', gunNo: 1, plateform_id: '' }, guest)
    expect([body.code, body.data]).toEqual([0, '/pages/vip/vip'])
  })

  it('should show the expired page for a made-up ticket', async () => {
    const page = await app.inject({ method: 'GET', url: '/tuanyou/pay?ticket=<script>' })
    expect(page.body).toContain('支付链接已失效')
    // The ticket comes straight from the query string, so its markup must not appear unescaped in
    // the HTML.
    expect(page.body).not.toContain('<script>')
  })
})

describe('drops lever', () => {
  it('should give the caller drops and log them', async () => {
    const fresh = await signIn(app, 'drops-lever')
    const res = await app.inject({ method: 'POST', url: '/dev/fuel/drops', headers: { token: fresh, 'content-type': 'application/json' }, payload: { oil95: 30000 } })
    // The answer holds the balances after the gift; a new account starts at zero, so they equal
    // what was given. The log marks gifts with a plus sign and spending with a minus.
    expect(res.json().data).toEqual({ oil92: 0, oil95: 30000 })
    expect((await post(app, '/api/user/get_oil_log', { page: 1 }, fresh)).body.data.list[0]).toMatchObject({ oil_type: 95, oillitre: '+30000' })
  })
})

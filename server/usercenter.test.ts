/*
 * Covers the user centre's endpoints: coupons, phone and store binding, the promoter application,
 * the shop page and the user's rescue orders. The server reads its time from a variable of this
 * file, so a test moves time by changing that variable instead of waiting. The member helper
 * resets the clock, starts a server and signs in the demo member; tests that need another user
 * start the server themselves. Either way a test starts one server, because the hook after each
 * test closes only the one last assigned.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_OPENID } from './store/users.ts'
import { promoterFeeCents } from './routes/usercenter.ts'
import { maskIdcard } from './store/usercenter.ts'
import { post, signIn, startDemo } from './testing.ts'

let app: FastifyInstance
afterEach(() => app.close())

let clock = Date.parse('2026-12-23T10:00:00Z')
/**
 * A function rather than a value, so a running server sees each later change of the clock.
 */
const now = () => clock

/**
 * The clock is reset before the server starts because startDemo seeds the database with that time;
 * an earlier test may have moved it forward.
 */
async function member() {
  clock = Date.parse('2026-12-23T10:00:00Z')
  app = await startDemo({ now })
  return signIn(app, DEMO_MEMBER_OPENID)
}

/**
 * Both fields are JSON text inside the JSON body, so the server has to parse them a second time.
 * The destination keeps its placeholder name and 0/0 coordinates, which an order without a trailer
 * may do.
 */
const RESCUE = {
  data: JSON.stringify({ store_id: 0, xinming: '王先生', guzhang: '车辆缺电,需要搭电', chepai: '沪A12345', dianhua: '13800000000', xiangxidizhi: '', is_trailer: false, fourwheel: 0 }),
  address: JSON.stringify({
    starting_position: { name: '人民广场', latitude: 31.2317, longitude: 121.4752, click: false },
    destination: { name: '选择您的目的地位置', latitude: 0, longitude: 0, click: false },
  }),
}

describe('balances and coupons', () => {
  it('should answer the second balance and the usable coupons of the demo member', async () => {
    const token = await member()
    expect((await post(app, '/api/user/usercenterdata', {}, token)).body).toMatchObject({ code: 1, data: { credit2: '10.50' } })
    const { body } = await post(app, '/api/coupon/coupon', {}, token)
    // The comparison covers the order of the rows as well as their content.
    expect(body.data.map((c: any) => [c.use_type, c.full, c.status])).toEqual([
      ['0', '50.00', 0],
      ['0', '0.00', 0],
      ['1', '200.00', 0],
      ['2', '0.00', 0],
      ['1', '100.00', 1],
      ['0', '30.00', 0],
    ])
    expect(body.data[0]).toMatchObject({ coupon: { name: '餐饮满减券' }, platform_money: '5.00', store_money: '3.00' })
    // duetime is in seconds and the clock in milliseconds, hence the division. Of six rows one has
    // status 1 and one of the others is past its time, which leaves the 4 expected below.
    const expired = body.data.filter((c: any) => c.status === 0 && c.duetime < clock / 1000)
    expect(expired).toHaveLength(1)
    // the used one and the one run out do not count
    expect((await post(app, '/api/coupon/num', {}, token)).body.data).toBe(4)
  })

  it('should give a new user the welcome coupons once', async () => {
    app = await startDemo({ now })
    const token = await signIn(app, 'coupon-newcomer')
    expect((await post(app, '/api/user/usercenterdata', {}, token)).body.data).toEqual({ credit2: '0.00' })
    // An extra request before the list is read: if coupons were handed out per request, more than
    // six would show up.
    await post(app, '/api/coupon/num', {}, token)
    expect((await post(app, '/api/coupon/coupon', {}, token)).body.data).toHaveLength(6)
  })
})

describe('phone binding', () => {
  const send = (token: string, mobile: string) => post(app, '/api/sms/send', { mobile, event: 'bindingmobile' }, token)
  // Reads the code back through a development route, using the token of the session that asked for
  // it.
  const lastCode = async (token: string) => (await post(app, '/dev/sms/last', {}, token)).body.data.code as string

  // In turn: empty, 10 digits, 11 digits with a wrong first digit, 12 digits, and 10 digits
  // followed by a letter.
  it.each(['', '1381234567', '23812345678', '138123456789', '1381234567a'])('should refuse the number "%s" with a clear reason', async (mobile) => {
    const token = await member()
    expect((await send(token, mobile)).body).toMatchObject({ code: 0, msg: '请输入正确的11位手机号' })
  })

  it('should send one code per number per 60 s and bind with it', async () => {
    const token = await member()
    expect((await send(token, '13912340000')).body).toMatchObject({ code: 1 })
    const code = await lastCode(token)
    expect(code).toMatch(/^\d{6}$/)
    // 59 of the 60 seconds have passed, so the message must name 1 second. The refused request
    // must also leave the first code valid, since that code is used to bind below.
    clock += 59_000
    expect((await send(token, '13912340000')).body).toMatchObject({ code: 0, msg: '发送太频繁，请1秒后再试' })
    // The real code may be any six digits, so the wrong one is chosen to differ from it. A single
    // wrong try must not use the code up.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await post(app, '/api/user/binding_mobile', { mobile: '13912340000', captcha: wrong }, token)).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await post(app, '/api/user/binding_mobile', { mobile: '13912340000', captcha: code }, token)).body).toMatchObject({
      code: 1,
      data: { mobile: '139****0000' },
    })
    // The binding answer masks the number, while the user's own profile returns it in full.
    expect((await post(app, '/api/user/userinfo', {}, token)).body.data).toMatchObject({ mobile: '13912340000', is_no_mobile: '1' })
    // a code binds once
    expect((await post(app, '/api/user/binding_mobile', { mobile: '13912340000', captcha: code }, token)).body.code).toBe(0)
  })

  it('should refuse a code after 5 minutes and after five wrong tries', async () => {
    const token = await member()
    await send(token, '13912340001')
    const code = await lastCode(token)
    // Exactly five minutes already counts as too late. The same step is longer than the 60-second
    // pause, so the next send is accepted.
    clock += 5 * 60_000
    expect((await post(app, '/api/user/binding_mobile', { mobile: '13912340001', captcha: code }, token)).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    await send(token, '13912340001')
    const fresh = await lastCode(token)
    const wrong = fresh === '000000' ? '111111' : '000000'
    // The clock stands still from here on, so the refusal of the correct code afterwards can only
    // come from the five wrong tries.
    for (let i = 0; i < 5; i++) await post(app, '/api/user/binding_mobile', { mobile: '13912340001', captcha: wrong }, token)
    expect((await post(app, '/api/user/binding_mobile', { mobile: '13912340001', captcha: fresh }, token)).body.code).toBe(0)
  })

  it("should not bind a code sent to someone else's session", async () => {
    const token = await member()
    await send(token, '13912340002')
    const code = await lastCode(token)
    const other = await signIn(app, 'someone-else')
    // Number and code are both right; only the session differs from the one that asked for the
    // code.
    expect((await post(app, '/api/user/binding_mobile', { mobile: '13912340002', captcha: code }, other)).body.code).toBe(0)
    expect((await post(app, '/dev/sms/last', {}, other)).body.code).toBe(0)
    // This token does own a code, so the refusal is down to the body's type, and it still comes as
    // a normal envelope.
    const plain = await app.inject({ method: 'POST', url: '/dev/sms/last', headers: { token, 'content-type': 'text/plain' }, payload: 'x' })
    expect(plain.json()).toMatchObject({ code: 0, msg: '请求格式错误' })
  })
})

describe('store and agent binding', () => {
  // The database is seeded afresh for each row, so the newcomer is unbound every time and no row
  // depends on the one before.
  it.each([
    [{ store_id: 2 }, 1],
    [{ agent_id: 77 }, 1],
    [{ store_id: 999 }, 0],
    [{}, 0],
  ])('should answer %o with code %i', async (fields, code) => {
    app = await startDemo({ now })
    const token = await signIn(app, 'bind-newcomer')
    expect((await post(app, '/api/user/bind', fields, token)).body.code).toBe(code)
  })

  it('should not move a member who has a service store already', async () => {
    const token = await member()
    // Store 2 is the one a newcomer may bind above, so the refusal comes from the member's
    // existing store.
    expect((await post(app, '/api/user/bind', { store_id: 2 }, token)).body.code).toBe(0)
  })
})

describe('promoter application', () => {
  // A form that passes every check; the cases below spread one changed field over it, so each
  // message can be traced to that field.
  const FORM = { type: 'WxOpen', paytype: 'weixin', paymentContents: '成为超级推广员', name: '王五', tel: '13912345678', idcard: '31010119900101123X' }

  it.each([
    [{ name: '' }, '请输入正确的姓名'],
    [{ tel: '123' }, '请输入正确的11位手机号'],
    [{ idcard: '3101011990' }, '请输入正确的18位身份证号'],
  ])('should refuse %o', async (change, msg) => {
    const token = await member()
    expect((await post(app, '/api/recommend/apply', { ...FORM, ...change }, token)).body).toMatchObject({ code: 0, msg })
  })

  it('should refuse a non-member', async () => {
    app = await startDemo({ now })
    const token = await signIn(app, 'not-a-member')
    // The form itself is valid, so membership is the only thing missing.
    expect((await post(app, '/api/recommend/apply', FORM, token)).body).toMatchObject({ code: 0, msg: '开通会员后才能申请推广员' })
  })

  it('should charge the fee and make the user a promoter once it is paid', async () => {
    const token = await member()
    expect((await post(app, '/api/rules/rules', {}, token)).body.data.length).toBeGreaterThan(0)
    const { body } = await post(app, '/api/recommend/apply', FORM, token)
    expect(body.code).toBe(1)
    expect(body.data.payParams).toMatchObject({ amount: '9.00', description: '成为超级推广员' })
    const no = body.data.out_trade_no
    // Code 2 means the order exists but is not paid yet; the same query answers 1 after the
    // confirmation below.
    expect((await post(app, '/api/recommend/query_apply_order', { out_trade_no: no }, token)).body.code).toBe(2)
    expect((await post(app, '/dev/pay/confirm', { out_trade_no: no }, token)).body.code).toBe(1)
    expect((await post(app, '/api/recommend/query_apply_order', { out_trade_no: no }, token)).body.code).toBe(1)
    expect((await post(app, '/api/user/userinfo', {}, token)).body.data.is_recommend).toBe(1)
    expect((await post(app, '/api/recommend/apply', FORM, token)).body).toMatchObject({ code: 0, msg: '您已是超级推广员' })
    const other = await signIn(app, 'someone-else')
    // To another user the order is reported as not existing, even though it is paid and its number
    // is right.
    expect((await post(app, '/api/recommend/query_apply_order', { out_trade_no: no }, other)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  // The setting is a decimal amount turned into cents: "19.9" gives 1990. Missing, empty, negative
  // and non-numeric values all fall back to 900, the 9.00 charged in the test above.
  it.each([
    [undefined, 900],
    ['', 900],
    ['19.9', 1990],
    ['-1', 900],
    ['abc', 900],
  ])('should read the fee setting %s as %i cents', (env, cents) => {
    expect(promoterFeeCents(env)).toBe(cents)
  })

  it('should keep only the ends of the identity-card number', () => {
    // The first character and the last four stay readable, including a final X.
    expect(maskIdcard('31010119900101123X')).toBe('3*************123X')
  })
})

describe('web shop order page', () => {
  it('should answer the wallet row with a page that says the demo has no shop', async () => {
    app = await startDemo({ now })
    const res = await app.inject({ method: 'GET', url: '/shop/index.php?i=9&c=entry&m=ewei_shopv2&do=mobile&r=order' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('演示版没有网上商城')
  })
})

describe('rescue orders of the user', () => {
  it('should list the order, follow it to the end and take one comment', async () => {
    const token = await member()
    const made = await post(app, '/api/order/order', RESCUE, token)
    expect(made.body.code).toBe(1)
    const id = made.body.data
    const [row] = (await post(app, '/api/order/getOrder', { page: 1 }, token)).body.data
    expect(row).toMatchObject({ id, order_id: id, rescue_project: expect.any(String), planned: 0, status: '1', is_comment: 0, statusList: { status: '等待接单' } })
    // The only order fits on page 1; a page past the end is an empty list, not an error.
    expect((await post(app, '/api/order/getOrder', { page: 2 }, token)).body.data).toEqual([])

    const comment = { context: JSON.stringify({ content: '很快', money: '0', reason: '' }), order_id: id }
    expect((await post(app, '/api/comment/jiuyuan', comment, token)).body).toMatchObject({ code: 0, msg: '救援完成后才能评价' })
    // Each call moves the order one step, so three of them take it from status '1' to '4', where
    // comments are accepted.
    for (let i = 0; i < 3; i++) await post(app, '/dev/order/advance', { order_id: id }, token)
    const finished = (await post(app, '/api/order/orderDetails', { id }, token)).body.data
    expect(finished.status).toBe('4')
    // A context that cannot be parsed must not count as the order's one comment, or the valid one
    // on the next line would be refused.
    expect((await post(app, '/api/comment/jiuyuan', { ...comment, context: 'not json' }, token)).body.code).toBe(0)
    expect((await post(app, '/api/comment/jiuyuan', comment, token)).body.code).toBe(1)
    expect((await post(app, '/api/comment/jiuyuan', comment, token)).body).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect((await post(app, '/api/order/orderDetails', { id }, token)).body.data.is_comment).toBe(1)

    // The order belongs to the member, so another user gets neither its details nor a row in the
    // list.
    const other = await signIn(app, 'someone-else')
    expect((await post(app, '/api/order/orderDetails', { id }, other)).body.code).toBe(0)
    expect((await post(app, '/api/order/getOrder', { page: 1 }, other)).body.data).toEqual([])
  })
})

/*
 * Drives the rescue order from posting to payment through the HTTP routes, and follows the
 * provider's steps over the WebSocket channel. `member` starts a fresh app and signs the member
 * in, filling the shared `app` and `owner`; `advance` and `channel` depend on them, so it has to
 * run first. Tests then post a request, move it with `advance`, and read the result back through
 * the order routes or the socket. As each test has its own app, order ids start again at 1.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO_GUEST_OPENID, DEMO_MEMBER_OPENID } from './store/users.ts'
import { post, signIn, startDemo } from './testing.ts'

const START = { name: '人民广场', latitude: 31.2317, longitude: 121.4752, click: false }
const DESTINATION = { name: '上海市徐汇区华山路', latitude: 31.1955, longitude: 121.4378, click: false }
/**
 * The default destination in `request`: a placeholder name with zero coordinates, as when the user
 * has picked nothing. An ordinary rescue is accepted with it, a towing request is refused.
 */
const UNPICKED = { name: '选择您的目的地位置', latitude: 0, longitude: 0, click: false }
const FORM = { store_id: 0, xinming: '王先生', guzhang: '车辆缺电,需要搭电', chepai: '沪A12345', dianhua: '13800000000', xiangxidizhi: '', is_trailer: false, fourwheel: 0 }

/**
 * Both parts travel as JSON strings inside the payload. Overrides are spread last and only one
 * level deep, so a place given in `places` replaces the whole default place, not single fields of
 * it.
 */
function request(form: Record<string, unknown> = {}, places: Record<string, unknown> = {}) {
  return {
    data: JSON.stringify({ ...FORM, ...form }),
    address: JSON.stringify({ starting_position: START, destination: UNPICKED, ...places }),
  }
}
/**
 * Towing needs the flag and a real destination together; with the flag alone the request is
 * refused, as the last case of the refusal table shows.
 */
const towing = () => request({ is_trailer: true, guzhang: '车辆因损坏或其他原因无法行驶', fourwheel: 1 }, { destination: DESTINATION })

let app: FastifyInstance
// the member whose orders the provider lever moves
let owner = ''
// Closes whichever app the test started last, so a test should start just one.
afterEach(() => app.close())

/**
 * Besides returning the token it stores it in `owner`, which `advance` uses. `options` go to
 * `startDemo`, for example to give the provider simulator a pace.
 */
async function member(options = {}) {
  app = await startDemo(options)
  owner = await signIn(app, DEMO_MEMBER_OPENID)
  return owner
}

/**
 * Moves an order one step on: `grab_order`, then `setout_order`, then `finish_order`; a further
 * call answers code 0. It uses the owner's token even in tests where a friend or stranger makes
 * the other calls.
 */
const advance = (order_id: number) => post(app, '/dev/order/advance', { order_id }, owner)

describe('posting a rescue request', () => {
  it.each([
    ['data that is not JSON', { data: '{oops', address: request().address }, '救援信息格式错误'],
    ['an address that is not JSON', { data: request().data, address: 'nowhere' }, '救援信息格式错误'],
    ['no fault', request({ guzhang: '' }), '请输入您的故障原因'],
    ['no name', request({ xinming: ' ' }), '请输入您的姓名'],
    ['a telephone with letters', request({ dianhua: '1380abc' }), '联系电话格式不正确'],
    ['the plate placeholder', request({ chepai: '请输入车牌号码' }), '请输入车牌号'],
    ['an unpicked start', request({}, { starting_position: { name: '选择您的位置', latitude: 0, longitude: 0 } }), '请选择地址'],
    ['a start without coordinates', request({}, { starting_position: { name: '人民广场', latitude: 'x', longitude: 121 } }), '请选择地址'],
    ['towing without destination', request({ is_trailer: true }), '选择您的目的地位置'],
  ])('should refuse %s', async (_case, payload, msg) => {
    const token = await member()
    expect((await post(app, '/api/order/order', payload, token)).body).toMatchObject({ code: 0, msg })
    // Code 1 from `get_order` means that no order is open, so this shows the refused request left
    // nothing behind.
    expect((await post(app, '/api/order/get_order', {}, token)).body.code).toBe(1)
  })

  it('should refuse a non-member', async () => {
    app = await startDemo()
    const token = await signIn(app, DEMO_GUEST_OPENID)
    expect((await post(app, '/api/order/order', request(), token)).body).toMatchObject({ code: 0, msg: '开通会员后才能发起救援' })
  })

  it('should refuse a place far from every rescue store', async () => {
    const token = await member()
    // Roughly a thousand kilometres from the Shanghai places used elsewhere. The coordinates are
    // well formed, so the refusal comes from distance and not from the address check.
    const beijing = { name: '天安门', latitude: 39.9087, longitude: 116.3975 }
    expect((await post(app, '/api/order/order', request({}, { starting_position: beijing }), token)).body.msg).toBe('您所在位置暂未开通救援服务')
  })

  it('should report the new order as open (code other than 1) and refuse a second one', async () => {
    const token = await member()
    // `get_order` turns the usual meaning of `code` around: 1 with null data says nothing is open,
    // 0 comes with the open order. The other calls here use 1 for success.
    expect((await post(app, '/api/order/get_order', {}, token)).body).toMatchObject({ code: 1, data: null })
    const posted = await post(app, '/api/order/order', request(), token)
    expect(posted.body).toMatchObject({ code: 1, data: 1 })
    const open = (await post(app, '/api/order/get_order', {}, token)).body
    expect(open.code).toBe(0)
    expect(open.data).toMatchObject({ id: 1, status: '1', is_pay: '0', is_trailer: false, name: '王先生', rescue_project: '搭电', tid: '', store_name: 'KorvelSOS静安救援中心' })
    expect((await post(app, '/api/order/order', request(), token)).body.code).toBe(0)
    expect((await post(app, '/api/order/get_order_last', {}, token)).body.data).toMatchObject({ name: '王先生', license_plate: '沪A12345', telephone: '13800000000' })
  })
})

describe('withdrawing', () => {
  it('should withdraw only while the order waits for a provider', async () => {
    const token = await member()
    await post(app, '/api/order/order', request(), token)
    // One step takes the order to status 2, and from there a withdrawal is refused and leaves the
    // status as it was.
    await advance(1)
    expect((await post(app, '/api/order/remove', { order_id: 1 }, token)).body).toMatchObject({ code: 0, msg: '救援已被受理，无法撤销' })
    expect((await post(app, '/api/order/get_order', {}, token)).body.data.status).toBe('2')
  })

  it('should close the order on withdrawal and stop the provider', async () => {
    const token = await member()
    await post(app, '/api/order/order', request(), token)
    // The id is sent as a string here and as a number in the other withdrawals; both forms are
    // accepted.
    expect((await post(app, '/api/order/remove', { order_id: '1' }, token)).body.code).toBe(1)
    expect((await post(app, '/api/order/get_order', {}, token)).body.code).toBe(1)
    // A withdrawn order has no next step, so the lever answers code 0 instead of reviving it.
    expect((await advance(1)).body.code).toBe(0)
  })

  it("should not touch another user's order", async () => {
    const token = await member()
    await post(app, '/api/order/order', request(), token)
    const stranger = await signIn(app, 'stranger')
    // The stranger is told that the order does not exist, not that it belongs to someone else.
    expect((await post(app, '/api/order/remove', { order_id: 1 }, stranger)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

// A socket on the channel, listening from here on; `next(type)` resolves with
// the first message of that type.
async function channel(): Promise<{ socket: WebSocket; messages: Record<string, unknown>[]; next: (type: string) => Promise<Record<string, unknown>> }> {
  // The WebSocket client needs a real port. Port 0 lets the system choose a free one, read back
  // below. The check matters when a test opens a second channel on the same app, which must not
  // listen twice.
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`)
  const messages: Record<string, unknown>[] = []
  const waiters: { type: string; resolve: (m: Record<string, unknown>) => void }[] = []
  // Attached before waiting for `open`, so that a message arriving right after the connection is
  // not missed.
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString())
    messages.push(message)
    // A message settles at most one waiter, the oldest of its type, and stays in `messages` as
    // well, so later assertions see the full sequence.
    const i = waiters.findIndex((w) => w.type === message.type)
    if (i >= 0) waiters.splice(i, 1)[0].resolve(message)
  })
  await new Promise((resolve) => socket.once('open', resolve))
  const next = (type: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // Looks at the history first, so a message that came before the call still counts. Messages
      // are not used up: a second `next('login')` returns the first login answer again, so to wait
      // for a later event, ask for a type not seen yet.
      const seen = messages.find((m) => m.type === type)
      if (seen) resolve(seen)
      else waiters.push({ type, resolve })
    })
  return { socket, messages, next }
}

describe('provider progress', () => {
  it('should place the provider at the end of the first route once the order is taken', async () => {
    const token = await member()
    await post(app, '/api/order/order', request(), token)
    // Until a provider takes the order there is no route, and the answer is an empty list, not an
    // error.
    expect((await post(app, '/api/order/point_serch', { id: 1 }, token)).body.data).toEqual([])
    await advance(1)
    const [route] = (await post(app, '/api/order/point_serch', { id: 1 }, token)).body.data
    // The route runs from the customer's position outwards, so its last point is where the
    // provider is.
    expect(route[0]).toEqual({ latitude: START.latitude, longitude: START.longitude })
    expect(route.at(-1)).toEqual({ latitude: 31.2286, longitude: 121.448 })
    const order = (await post(app, '/api/order/get_order', {}, token)).body.data
    expect(order).toMatchObject({ status: '2', tid: 9001, rescue_name: '张师傅' })
  })

  it('should finish a rescue within the free distance with nothing to pay', async () => {
    const token = await member()
    await post(app, '/api/order/order', request(), token)
    // Each step's event name is checked in order; the fourth call below is refused because the
    // order has finished. With nothing to pay the order closes at once with status 5, whereas a
    // towing order stops at status 4 until it is paid.
    for (const event of ['grab_order', 'setout_order', 'finish_order']) expect((await advance(1)).body.data.event).toBe(event)
    expect((await advance(1)).body.code).toBe(0)
    expect((await post(app, '/api/order/get_order', {}, token)).body.code).toBe(1)
    expect((await post(app, '/api/order/get_order_last', {}, token)).body.data).toMatchObject({ status: '5', is_pay: '0' })
  })
})

describe('message channel', () => {
  const connect = channel

  it('should push each provider step to the user who logged in on the channel', async () => {
    const token = await member()
    const { socket, messages, next } = await connect()
    // Neither the unreadable text nor the unknown type may break the connection: the login sent
    // after them on the same socket must still be answered.
    socket.send('not json')
    socket.send(JSON.stringify({ type: 'dance' }))
    socket.send(JSON.stringify({ type: 'login', id: 'user_1001', token }))
    await next('login')
    socket.send(JSON.stringify({ type: 'heartbeat' }))

    await post(app, '/api/order/order', request(), token)
    for (let i = 0; i < 3; i++) await advance(1)
    await next('finish_order')
    // Login answers are filtered out, but a reply of another type to the heartbeat or to the bad
    // messages would appear here and fail the comparison.
    expect(messages.filter((m) => m.type !== 'login').map((m) => [m.type, m.order_id])).toEqual([
      ['grab_order', 1],
      ['setout_order', 1],
      ['finish_order', 1],
    ])
    socket.close()
  })

  it('should advance on its own when the simulator has a pace', async () => {
    // fast enough to arrive within the test
    const token = await member({ providerStepMs: 5, providerSpeedKmh: 50_000 })
    const { socket, next } = await connect()
    socket.send(JSON.stringify({ type: 'login', id: 'user_1001', token }))
    await next('login')
    await post(app, '/api/order/order', request(), token)
    // No `advance` call in this test: the simulator's own timing has to bring the order to its
    // last step, and the wait ends with that push.
    expect(await next('finish_order')).toMatchObject({ order_id: 1 })
    expect((await post(app, '/api/order/get_order_last', {}, token)).body.data.status).toBe('5')
    socket.close()
  })

  it('should not push to other users', async () => {
    const token = await member()
    const { socket, messages, next } = await connect()
    const guest = await signIn(app, DEMO_GUEST_OPENID)
    socket.send(JSON.stringify({ type: 'login', id: 'user_1002', token: guest }))
    await next('login')
    await post(app, '/api/order/order', request(), token)
    // Makes sure the step really took place; otherwise the missing push would prove nothing.
    expect((await advance(1)).body.code).toBe(1)
    // Sent after the step to the guest's own socket. Waiting for it gives a definite point at
    // which to check that no `grab_order` came in between, without a fixed delay.
    expect(await app.pushToUser(1002, { type: 'probe' })).toBe(1)
    await next('probe')
    expect(messages.map((m) => m.type)).toEqual(['login', 'probe'])
    socket.close()
  })
})

describe('channel login', () => {
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'f'.repeat(64)],
    ["another user's token", async () => signIn(app, DEMO_GUEST_OPENID)],
  ])('should refuse a login with %s and push nothing to that socket', async (_case, tokenFor) => {
    const token = await member()
    // Called only after `member`, because the third case signs in on the `app` that `member` has
    // just started.
    const other = await tokenFor()
    const { socket, messages, next } = await channel()
    socket.send(JSON.stringify({ type: 'login', id: 'user_1001', token: other }))
    expect(await next('login')).toEqual({ type: 'login', code: 0, msg: '登录已失效' })
    await post(app, '/api/order/order', request(), token)
    await advance(1)
    // the push waits for a proper login instead
    socket.send(JSON.stringify({ type: 'login', id: 'user_1001', token }))
    // Waits for the push and not for a second `login`, since `next('login')` would return the
    // earlier refusal at once.
    expect(await next('grab_order')).toMatchObject({ order_id: 1 })
    // Two login answers, the refusal and the acceptance, and the push only after the second: the
    // step taken in between was kept, not lost.
    expect(messages.map((m) => m.type)).toEqual(['login', 'login', 'grab_order'])
    socket.close()
  })

  it('should deliver the pushes sent while no socket was logged in, in order, once', async () => {
    const token = await member()
    await post(app, '/api/order/order', request(), token)
    // Both steps happen before any socket exists, so their pushes have to wait for the first
    // login.
    await advance(1)
    await advance(1)
    const first = await channel()
    first.socket.send(JSON.stringify({ type: 'login', id: 'user_1001', token }))
    await first.next('setout_order')
    expect(first.messages.map((m) => m.type)).toEqual(['login', 'grab_order', 'setout_order'])
    first.socket.close()
    const second = await channel()
    second.socket.send(JSON.stringify({ type: 'login', id: 'user_1001', token }))
    // The login must be answered before the last step is taken, so that this step is pushed to a
    // logged-in socket. The two earlier pushes went to the first socket and must not come again.
    await second.next('login')
    await advance(1)
    await second.next('finish_order')
    expect(second.messages.map((m) => m.type)).toEqual(['login', 'finish_order'])
    second.socket.close()
  })
})

describe('towing charge', () => {
  it('should estimate, charge on finish and close the order once paid', async () => {
    const token = await member()
    await post(app, '/api/order/order', towing(), token)
    // Kept as returned, because the amount due after the finish, the total in the payment info and
    // the amount handed to the payment call must all equal it.
    const estimate = (await post(app, '/api/order/estimatedprice', { id: 1 }, token)).body.data
    const routes = (await post(app, '/api/order/point_serch', { id: 1 }, token)).body.data
    // The first route belongs to the provider's way to the customer, the second ends at the towing
    // destination.
    expect(routes).toHaveLength(2)
    expect(routes[1].at(-1)).toEqual({ latitude: DESTINATION.latitude, longitude: DESTINATION.longitude })

    // Payment is refused while the tow is under way, even though an estimate already exists.
    expect((await post(app, '/api/trailerpayment/payment', { id: 1 }, token)).body.msg).toBe('救援完成后才能支付')
    for (let i = 0; i < 3; i++) await advance(1)
    // After the finish the order still counts as open, with status 4 and `is_pay` set, until the
    // money arrives.
    const open = (await post(app, '/api/order/get_order', {}, token)).body
    expect(open).toMatchObject({ code: 0, data: { status: '4', is_pay: '1', money: estimate } })

    const info = (await post(app, '/api/trailerpayment/info', { id: 1 }, token)).body.data
    expect(info).toMatchObject({ startprice: '200.00', fourwheelmoney: '100.00', all_money: estimate })
    // Works in hundredths of a kilometre and in cents: the first 10 km are free and each started
    // kilometre beyond costs 8.00. For 12.3 km, 1230 - 1000 = 230, which rounds up to 3
    // kilometres, so 2400 cents or 24.00; at 10 km or less it is 0.
    const beyondCents = Math.ceil(Math.max(0, Math.round(info.all_kilometre * 100) - 1000) / 100) * 800
    expect(info.go_beyond_money).toBe((beyondCents / 100).toFixed(2))
    // The total is the start price, the four-wheel charge and the extra distance; with the 24.00
    // of a 12.3 km tow that makes 324.00.
    expect(Number(info.all_money)).toBeCloseTo(200 + 100 + beyondCents / 100, 2)

    const code = (await post(app, '/api/user/get_delegate_code', { order_id: 1 }, token)).body
    expect(code.data).toMatch(/^data:image\/png;base64,/)

    // a friend pays through the delegate link
    const friend = await signIn(app, 'friend-openid')
    expect((await post(app, '/api/order/get_order', { order_id: 1 }, friend)).body.data.id).toBe(1)
    // Asked for and confirmed with the friend's token, yet it settles the owner's order: the owner
    // then has nothing open, and another payment is refused as already paid.
    const pay = (await post(app, '/api/trailerpayment/payment', { type: 'WxOpen', paytype: 'weixin', id: 1, paymentContents: '用户拖车支付' }, friend)).body
    expect(pay.data.payParams).toMatchObject({ amount: estimate, description: '用户拖车支付' })
    await post(app, '/dev/pay/confirm', { out_trade_no: pay.data.out_trade_no }, friend)

    expect((await post(app, '/api/order/get_order', {}, token)).body.code).toBe(1)
    expect((await post(app, '/api/trailerpayment/payment', { id: 1 }, token)).body.msg).toBe('订单已支付')
  })
})

describe('delegate lookup', () => {
  // Returns while the order still waits for a provider. Payment becomes due only after three
  // `advance` calls, which the first test makes itself so that it can check the friend's view
  // before and after.
  async function dueTow() {
    const token = await member()
    await post(app, '/api/order/order', towing(), token)
    return token
  }

  it('should give a friend the due order without the owner\'s contact, car or places', async () => {
    const token = await dueTow()
    const friend = await signIn(app, 'friend-openid')
    // not due yet: nothing to pay for the friend
    expect((await post(app, '/api/order/get_order', { order_id: 1 }, friend)).body).toMatchObject({ code: 1, data: null })
    for (let i = 0; i < 3; i++) await advance(1)
    const seen = (await post(app, '/api/order/get_order', { order_id: '1' }, friend)).body
    expect(seen).toMatchObject({ code: 0, data: { id: 1, is_pay: '1', store_name: 'KorvelSOS静安救援中心' } })
    // These fields must be missing altogether, not merely empty. The owner, asking with the same
    // id, still gets name and telephone, so what is left out depends on who asks.
    for (const key of ['name', 'telephone', 'license_plate', 'latitude', 'address', 'destination', 'rescue_tel']) expect(seen.data).not.toHaveProperty(key)
    expect((await post(app, '/api/order/get_order', { order_id: 1 }, token)).body.data).toMatchObject({ name: '王先生', telephone: '13800000000' })
  })

  // Leaving `order_id` out means the caller's own open order; sending one that matches nothing
  // must not fall back to that. The list is a special case, as `[1]` turned into text or a number
  // would become 1, the id of an existing order.
  it.each([['an empty id', ''], ['an unreadable id', 'abc'], ['an unknown id', 99], ['a list', [1]]])(
    'should report no order for %s rather than the caller\'s own open order',
    async (_case, order_id) => {
      const token = await dueTow()
      // Shows that the caller does have an open order, so an answer of null below cannot simply
      // mean there was none to find.
      expect((await post(app, '/api/order/get_order', {}, token)).body.code).toBe(0)
      expect((await post(app, '/api/order/get_order', { order_id }, token)).body).toMatchObject({ code: 1, data: null })
    },
  )
})

describe('second rescue fee', () => {
  it('should ask the fee for a second request and accept the request once paid', async () => {
    const token = await member()
    expect((await post(app, '/api/order/get_is_pay', {}, token)).body.data).toBe(0)
    // Asking to pay while no fee is due is refused, so nobody can pay in advance.
    expect((await post(app, '/api/order/payment_second', {}, token)).body.code).toBe(0)
    await post(app, '/api/order/order', request(), token)
    await post(app, '/api/order/remove', { order_id: 1 }, token)
    // a withdrawn order does not count
    expect((await post(app, '/api/order/get_is_pay', {}, token)).body.data).toBe(0)
    await post(app, '/api/order/order', request(), token)
    // The withdrawn request keeps id 1, so the order to finish here is number 2. A finished rescue
    // is what makes the next request cost a fee.
    for (let i = 0; i < 3; i++) await advance(2)

    expect((await post(app, '/api/order/get_is_pay', {}, token)).body.data).toBe(1)
    expect((await post(app, '/api/order/order', request(), token)).body.msg).toBe('请先支付二次救援费用')
    const fee = (await post(app, '/api/order/payment_second', { type: 'WxOpen', app_pay_type: 'weixin', paytype: 'weixin', paymentContents: '二次救援' }, token)).body
    expect(fee.data.payParams).toMatchObject({ amount: '30.00', description: '二次救援' })
    await post(app, '/dev/pay/confirm', { out_trade_no: fee.data.out_trade_no }, token)
    expect((await post(app, '/api/order/get_is_pay', {}, token)).body.data).toBe(0)
    // This becomes order 3: the request refused for the missing fee took no number.
    expect((await post(app, '/api/order/order', request(), token)).body.code).toBe(1)
    // the paid fee is used up once a provider takes that order
    await advance(3)
    expect((await post(app, '/api/order/remove', { order_id: 3 }, token)).body.msg).toBe('救援已被受理，无法撤销')
    // Only two steps, as the provider already took the order above. Once it is finished the
    // earlier payment no longer counts and the fee is due again.
    for (let i = 0; i < 2; i++) await advance(3)
    expect((await post(app, '/api/order/get_is_pay', {}, token)).body.data).toBe(1)
  })

  it('should give a paid fee back when its order is withdrawn before a provider took it', async () => {
    const token = await member()
    // Buys one fee and checks both the request and the confirmation, so a failed payment shows up
    // here and not as a puzzling refusal later.
    const pay = async () => {
      const fee = (await post(app, '/api/order/payment_second', { type: 'WxOpen', app_pay_type: 'weixin', paytype: 'weixin', paymentContents: '二次救援' }, token)).body
      expect(fee.code).toBe(1)
      expect((await post(app, '/dev/pay/confirm', { out_trade_no: fee.data.out_trade_no }, token)).body.code).toBe(1)
    }
    await post(app, '/api/order/order', request(), token)
    for (let i = 0; i < 3; i++) await advance(1)
    await pay()

    // withdrawn twice in a row: the one fee still allows the next request
    for (const id of [2, 3]) {
      // The ids are checked because each round must create a new order: 2, then 3, both covered by
      // the single payment made before the loop.
      expect((await post(app, '/api/order/order', request(), token)).body).toMatchObject({ code: 1, data: id })
      expect((await post(app, '/api/order/remove', { order_id: id }, token)).body.code).toBe(1)
      expect((await post(app, '/api/order/get_is_pay', {}, token)).body.data).toBe(0)
      // While the returned fee is still available a second payment is refused, so the user cannot
      // pay twice for one rescue.
      expect((await post(app, '/api/order/payment_second', {}, token)).body).toMatchObject({ code: 0, msg: '无需支付二次救援费用' })
    }
    // a withdrawal does not make a credit of its own
    expect((await post(app, '/api/order/order', request(), token)).body).toMatchObject({ code: 1, data: 4 })
    await advance(4)
    // Taking order 4 uses up the one fee. Had either withdrawal added a credit, this would still
    // answer 0.
    expect((await post(app, '/api/order/get_is_pay', {}, token)).body.data).toBe(1)
  })
})

/*
 * Exercises towing payments, the charge breakdown and the `/dev/` levers through a running app.
 * Each test gets a fresh app with two signed-in users, the order's owner and a friend who may pay
 * for it. Most tests place a tow order, push it forward with `/dev/order/advance`, then create
 * payments and confirm them with `/dev/pay/confirm`. The last tests call `envSwitch` directly.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envSwitch } from './config.ts'
import { DEMO_MEMBER_OPENID } from './store/users.ts'
import { post, signIn, startDemo } from './testing.ts'

const START = { name: '静安寺', latitude: 31.2236, longitude: 121.4456 }
/**
 * Both fields are JSON texts inside the JSON body, so they are stringified here once more.
 */
const TOW = {
  data: JSON.stringify({ xinming: '张三', guzhang: '发动机无法启动', chepai: '沪A12345', dianhua: '13800001111', is_trailer: true, fourwheel: 0 }),
  address: JSON.stringify({ starting_position: START, destination: { name: '人民广场', latitude: 31.2323, longitude: 121.4692 } }),
}

let app: FastifyInstance
let owner: string
let friend: string

beforeEach(async () => {
  app = await startDemo()
  owner = await signIn(app, DEMO_MEMBER_OPENID)
  friend = await signIn(app, 'friend-openid')
})
afterEach(() => app.close())

/**
 * Places an order as the owner and moves it on by three steps, after which the charge can be paid.
 * The steps run one after another because each starts from the state the previous one left.
 */
async function dueTow(): Promise<number> {
  const id = (await post(app, '/api/order/order', TOW, owner)).body.data
  for (let i = 0; i < 3; i++) await post(app, '/dev/order/advance', { order_id: id }, owner)
  return id
}

describe('one payment per towing charge', () => {
  it('should take the charge once when the owner and a friend both pay and confirm', async () => {
    const id = await dueTow()
    // Both payments are created before either is confirmed, so two valid payment orders exist for
    // one charge.
    const [mine, theirs] = await Promise.all([
      post(app, '/api/trailerpayment/payment', { id }, owner),
      post(app, '/api/trailerpayment/payment', { id, paymentContents: '用户拖车支付' }, friend),
    ])
    const amount = mine.body.data.payParams.amount
    const confirmed = await Promise.all([
      post(app, '/dev/pay/confirm', { out_trade_no: mine.body.data.out_trade_no }, owner),
      post(app, '/dev/pay/confirm', { out_trade_no: theirs.body.data.out_trade_no }, friend),
    ])
    // Either confirmation may win the race, so the test counts successes instead of naming the
    // winner.
    expect(confirmed.map((c) => c.body.msg).filter((m) => m === '支付成功')).toHaveLength(1)
    expect(confirmed.find((c) => c.body.code === 0)?.body.msg).toBe('支付订单已失效')
    // The order belongs to the owner, so it is read with the owner's token even if the friend's
    // payment went through.
    const paid = await app.inject({ method: 'POST', url: '/api/order/get_order_last', headers: { token: owner } })
    expect(paid.json().data).toMatchObject({ status: '5', is_pay: '2', money: amount })
  })

  it('should refuse a payment made before the charge was paid by someone else', async () => {
    const id = await dueTow()
    const early = (await post(app, '/api/trailerpayment/payment', { id }, owner)).body.data.out_trade_no
    const late = (await post(app, '/api/trailerpayment/payment', { id }, friend)).body.data.out_trade_no
    // The payment created second is confirmed first; that settles the charge and makes the earlier
    // one void.
    expect((await post(app, '/dev/pay/confirm', { out_trade_no: late }, friend)).body.msg).toBe('支付成功')
    expect((await post(app, '/dev/pay/confirm', { out_trade_no: early }, owner)).body).toMatchObject({ code: 0, msg: '支付订单已失效' })
  })
})

describe('the charge breakdown', () => {
  // Columns: case name, caller, steps advanced, expected code. Two steps leave the charge not yet
  // due, three make it due. The owner sees the breakdown in either state, a friend only while it
  // is due.
  it.each([
    ['the owner before the charge is due', 'owner', 2, 1],
    ['a friend before the charge is due', 'friend', 2, 0],
    ['a friend while the charge is due', 'friend', 3, 1],
  ])('should answer %s with code %i', async (_case, who, steps, code) => {
    const id = (await post(app, '/api/order/order', TOW, owner)).body.data
    for (let i = 0; i < steps; i++) await post(app, '/dev/order/advance', { order_id: id }, owner)
    const answer = (await post(app, '/api/trailerpayment/info', { id }, who === 'owner' ? owner : friend)).body
    expect(answer.code).toBe(code)
    // A friend gets the same answer as for an order that does not exist, so the reply does not
    // reveal that it does.
    if (code === 0) expect(answer).toMatchObject({ msg: '订单不存在', data: null })
  })

  it('should keep the breakdown from a friend once the charge is paid and still show it to the owner', async () => {
    const id = await dueTow()
    const pay = (await post(app, '/api/trailerpayment/payment', { id }, owner)).body.data
    await post(app, '/dev/pay/confirm', { out_trade_no: pay.out_trade_no }, owner)
    // Payment closes the friend's view again, although the same request worked while the charge
    // was due.
    expect((await post(app, '/api/trailerpayment/info', { id }, friend)).body.code).toBe(0)
    expect((await post(app, '/api/trailerpayment/info', { id }, owner)).body.data).toMatchObject({ startprice: '200.00' })
  })
})

describe('/dev/ levers', () => {
  it('should confirm only the caller\'s own payment', async () => {
    const vip = (await post(app, '/api/business/payment_user_vip', { is_key: '0' }, friend)).body.data
    // Someone else's payment is reported as not existing, while a call without a token is turned
    // away earlier with 401.
    expect((await post(app, '/dev/pay/confirm', { out_trade_no: vip.out_trade_no }, owner)).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
    expect((await post(app, '/dev/pay/confirm', { out_trade_no: vip.out_trade_no })).status).toBe(401)
    // Neither refused call may have granted the friend the membership.
    expect((await post(app, '/api/user/userinfo', {}, friend)).body.data.is_vip).toBe(0)
  })

  // The lever accepts an order id or a user id, so both ways of naming the order are tried. The
  // second function ignores the id it is handed.
  it.each([
    ['by its id', (id: number) => ({ order_id: id })],
    ['by its owner', () => ({ user_id: 1001 })],
  ])("should not move another user's order %s", async (_case, fields) => {
    const id = (await post(app, '/api/order/order', TOW, owner)).body.data
    expect((await post(app, '/dev/order/advance', fields(id), friend)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // The order still has its first status, so the refused call changed nothing.
    expect((await post(app, '/api/order/get_order', {}, owner)).body.data.status).toBe('1')
    // The same fields work for the owner, which shows that the refusal depended on the caller and
    // not on the request.
    expect((await post(app, '/dev/order/advance', fields(id), owner)).body.data).toMatchObject({ order_id: id, event: 'grab_order' })
  })

  // These are the three content types a plain HTML form can send; the levers answer them with 415
  // before looking at the fields.
  it.each([
    ['text/plain', '{"out_trade_no":"x"}'],
    ['application/x-www-form-urlencoded', 'out_trade_no=x'],
    ['multipart/form-data; boundary=zz', '--zz--'],
  ])('should refuse a body sent as %s', async (type, payload) => {
    for (const url of ['/dev/pay/confirm', '/dev/order/advance']) {
      const res = await app.inject({ method: 'POST', url, headers: { token: owner, 'content-type': type }, payload })
      // The second argument names the path in the failure message, since one test covers both.
      expect(res.statusCode, url).toBe(415)
      expect(res.json(), url).toMatchObject({ code: 0, msg: '请求格式错误' })
    }
  })

  // "OFF" shows that case does not matter. An unset variable falls back to the default, which is
  // `true` here.
  it.each([
    ['0', false], ['false', false], ['OFF', false], ['no', false],
    ['1', true], ['on', true], [undefined, true], ['', true],
  ])('should read DEMO_DEV_ROUTES=%s as %s', (raw, on) => {
    expect(envSwitch(raw, true)).toBe(on)
  })

  it('should refuse a setting that is neither on nor off', () => {
    // The call is wrapped in a function so that `expect` can catch the error; its message has to
    // contain the rejected value.
    expect(() => envSwitch('maybe', true)).toThrow('maybe')
  })
})

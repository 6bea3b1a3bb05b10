/*
 * Checks the membership purchase through the HTTP API: prices per partner, pass codes, payment and
 * a call open to members only. Before each test a new demo server starts and a buyer signs in;
 * both are shared through `app` and `token`. A purchase first returns payment parameters, and
 * confirming their number on the dev route grants the membership. A pass code is exchanged for a
 * ticket beforehand, and the ticket goes into the purchase as `is_key`.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, signIn, startDemo } from './testing.ts'

const PURCHASE = { type: 'WxOpen', paytype: 'weixin', paymentContents: '成为会员', is_vip: true, is_key: '0', plateform_id: '' }

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await startDemo()
  token = await signIn(app, 'buyer-openid')
})
afterEach(() => app.close())

/**
 * Asks the server anew on each call, so it shows the state after the step just made, as 0 or 1.
 */
const isVip = async () => (await post(app, '/api/user/userinfo', undefined, token)).body.data.is_vip

async function passTicket(code: string): Promise<string> {
  const { body } = await post(app, '/api/key/get', { key: code }, token)
  expect(body.code).toBe(1)
  return body.data
}

describe('membership price', () => {
  it.each([
    ['', '99.00'],
    ['demo-partner', '69.00'],
    ['unknown-partner', '99.00'],
  ])('should price plateform_id "%s" at %s', async (plateform_id, price) => {
    expect((await post(app, '/api/key/getmoney', { plateform_id })).body).toMatchObject({ code: 1, data: price })
  })
})

describe('pass codes', () => {
  // The last entry is the beginning of a valid code, so a prefix match would be caught here.
  it.each(['', 'WRONG', 'KORVEL2'])('should refuse the pass code "%s"', async (key) => {
    expect((await post(app, '/api/key/get', { key }, token)).body).toMatchObject({ code: 0, msg: '口令有误' })
  })

  it('should accept a pass code typed in lower case with spaces', async () => {
    expect((await post(app, '/api/key/get', { key: ' korvel20 ' }, token)).body.code).toBe(1)
  })
})

describe('buying the membership', () => {
  it('should grant it only once the payment is confirmed, and only once', async () => {
    const { body } = await post(app, '/api/business/payment_user_vip', PURCHASE, token)
    expect(body.code).toBe(1)
    expect(body.data.payParams).toMatchObject({ amount: '99.00', description: '成为会员', out_trade_no: body.data.out_trade_no })
    // Registering the order alone must leave the buyer a non-member.
    expect(await isVip()).toBe(0)

    const confirm = await post(app, '/dev/pay/confirm', { out_trade_no: body.data.out_trade_no }, token)
    expect(confirm.body).toMatchObject({ code: 1, data: { paid: true } })
    const user = (await post(app, '/api/user/userinfo', undefined, token)).body.data
    expect(user.is_vip).toBe(1)

    const again = await post(app, '/dev/pay/confirm', { out_trade_no: body.data.out_trade_no }, token)
    expect(again.body).toMatchObject({ code: 0, msg: '订单已支付' })
    // The unchanged expiry shows that the refused second confirmation did not extend the
    // membership either.
    expect((await post(app, '/api/user/userinfo', undefined, token)).body.data.expire_time).toBe(user.expire_time)
  })

  it('should take a discount pass code off the price', async () => {
    const is_key = await passTicket('KORVEL20')
    const { body } = await post(app, '/api/business/payment_user_vip', { ...PURCHASE, is_key }, token)
    // 99.00 less the 20.00 of this pass code.
    expect(body.data.payParams.amount).toBe('79.00')
  })

  // The second row sets a pass code against the partner price of 69.00. The reduction exceeds the
  // price, and the result must be a free grant, not a negative amount.
  it.each([
    ['the full price away', 'KORVELVIP', ''],
    ['more than the partner price', 'KORVEL100', 'demo-partner'],
  ])('should grant at once without payment when a pass code takes %s', async (_case, code, plateform_id) => {
    const is_key = await passTicket(code)
    const { body } = await post(app, '/api/business/payment_user_vip', { ...PURCHASE, is_key, plateform_id }, token)
    expect(body).toMatchObject({ code: 1, msg: 'no_need_payment' })
    expect(await isVip()).toBe(1)
  })

  it('should refuse a pass-code ticket that is used up or belongs to someone else', async () => {
    const is_key = await passTicket('KORVELVIP')
    const otherToken = await signIn(app, 'other-openid')
    // The stranger tries while the ticket is still unused, so only its ownership can cause the
    // refusal. The owner then spends it, and the repeat must fail.
    const stolen = await post(app, '/api/business/payment_user_vip', { ...PURCHASE, is_key }, otherToken)
    expect(stolen.body).toMatchObject({ code: 0, msg: '口令已失效，请重新输入口令' })

    await post(app, '/api/business/payment_user_vip', { ...PURCHASE, is_key }, token)
    const reused = await post(app, '/api/business/payment_user_vip', { ...PURCHASE, is_key }, token)
    expect(reused.body.code).toBe(0)
  })

  it('should refuse to confirm an unknown payment number', async () => {
    expect((await post(app, '/dev/pay/confirm', { out_trade_no: 'VIP000' }, token)).body).toMatchObject({ code: 0, msg: '支付订单不存在' })
  })

  it('should need a signed-in user', async () => {
    // A missing sign-in is reported by the HTTP status, unlike the refusals above, which carry
    // code 0 in the body.
    expect((await post(app, '/api/business/payment_user_vip', PURCHASE)).status).toBe(401)
  })
})

describe('store change status', () => {
  it('should let members change the service store and refuse others', async () => {
    expect((await post(app, '/api/user/storechangegetstatus', {}, token)).body.code).toBe(0)
    const member = await signIn(app, 'demo-openid-member')
    expect((await post(app, '/api/user/storechangegetstatus', {}, member)).body.code).toBe(1)
  })
})

describe('without dev routes', () => {
  it('should not expose the payment confirmation', async () => {
    // This second server is closed in the test itself, because afterEach closes only `app`.
    const closed = await startDemo({ devRoutes: false })
    const res = await closed.inject({ method: 'POST', url: '/dev/pay/confirm', payload: { out_trade_no: 'x' } })
    expect(res.statusCode).toBe(404)
    await closed.close()
  })
})

/*
 * Exercises the car wash part of the server mostly through requests to its routes: the store list,
 * then the path of an order from payment to comment. A payment request yields an out_trade_no, and
 * that number then reads the order, confirms it through /dev/pay/confirm and carries the comment.
 * Prices are read back from the store's own service list, so the order tests compare the server
 * with itself and not with fixed amounts. The module-level app and token are replaced before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, startDemo } from './testing.ts'
import { picture } from './media/images.ts'
import { distanceKm } from './geo.ts'

const MEMBER = 'demo-openid-member'
/**
 * The origin sent with list requests and the one distances are recomputed from, so both sides of
 * the nearest-first check use the same point.
 */
const HERE = { latitude: 31.2323, longitude: 121.4692 }
let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await startDemo()
  token = await signIn(app, MEMBER)
})
afterEach(() => app.close())

/**
 * The caller's fields are spread last, so a test can replace the position, the scope word or the
 * search text as well as add a page.
 */
const list = (fields: Record<string, unknown>) => post(app, '/api/business/get', { ...HERE, businessscope: '洗车', search: '', ...fields })

/**
 * Sends a deliberately wrong price and is_vip false, so a correct amount can only have come from
 * the server. The order is left unpaid; a test that needs it paid must confirm the returned
 * out_trade_no itself.
 */
async function payFor(serviceId: number, who = token) {
  const { body } = await post(app, '/api/carwash/payment_carwash', { type: 'WxOpen', paytype: 'weixin', paymentContents: '洗车店洗车', id: serviceId, pri: '0.01', is_vip: false }, who)
  return body
}

describe('car wash list', () => {
  it('should page the car washes 12 at a time, nearest first, each with its picture, from-price and services', async () => {
    const first = (await list({ page: 1 })).body.data
    const second = (await list({ page: 2 })).body.data
    expect(first).toHaveLength(12)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(12)
    // Ids from both pages go into one list: a store repeated across the page boundary would make
    // the set smaller than the list.
    const ids = [...first, ...second].map((r: { id: number }) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.every((id: number) => id >= 300 && id <= 399)).toBe(true)
    const km = first.map((r: { latitude: number; longitude: number }) => distanceKm(HERE, r))
    // Sorting a copy matters, because sort works in place: sorting km itself would compare the
    // array with itself and pass in any order.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    const row = first[0]
    expect(row).toMatchObject({ businessscope: expect.any(String), shopsign_image: expect.stringMatching(/^\/assets\/img\//), money: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(row.carwashconfig[0]).toEqual({ id: expect.any(Number), model: '标准洗车', price: expect.any(String), money: row.money })
  })

  // Only the leading names are compared, so further results may follow. The second case overrides
  // the coordinates, which moves a different city's stores to the front.
  it.each([
    ['a name', { search: '外滩' }, ['外滩精致洗车坊']],
    ['the second city', { latitude: 30.2741, longitude: 120.1551 }, ['武林广场汽车美容', '西湖净车洗车中心', '钱江新城精洗']],
  ])('should find by %s', async (_, fields, firstNames) => {
    const names = (await list({ page: 1, ...fields })).body.data.map((r: { name: string }) => r.name)
    expect(names.slice(0, firstNames.length)).toEqual(firstNames)
  })

  it('should serve another kind by its scope word and nothing for an unknown one', async () => {
    const repair = (await list({ page: 1, businessscope: '维修' })).body.data
    expect(repair.length).toBeGreaterThan(0)
    expect(repair.every((r: { kind: string }) => r.kind === 'repair')).toBe(true)
    // An unknown scope word is a successful answer with an empty list, not a refusal.
    expect((await list({ page: 1, businessscope: '火星' })).body).toMatchObject({ code: 1, data: [] })
  })

  it('should draw the sized copies the lists ask for', () => {
    const sign = picture('store-carwash-1.jpg')
    expect(sign?.type).toBe('image/jpeg')
    // toBe compares identity, so the sized name must hand back the very same body as the plain
    // one, not an equal copy.
    expect(picture('store-carwash-1.jpg_96x48.jpg')?.body).toBe(sign?.body)
    // Plain objects inherit a property called constructor, so a lookup by name must not mistake it
    // for a picture.
    expect(picture('constructor')).toBeNull()
    expect(picture('nothing.jpg_96x48.jpg')).toBeNull()
  })
})

describe('car wash payment and orders', () => {
  // Takes the entry at index 1, the second service of store 301. The comment test later reads the
  // comments of that same store.
  async function firstService() {
    const info = (await post(app, '/api/business/businessInfo', { id: 301 })).body.data
    return info.carwashconfig[1] as { id: number; price: string; money: string; model: string }
  }

  it('should price a member at the member price whatever pri says, and turn the order paid on confirmation', async () => {
    const service = await firstService()
    const res = await payFor(service.id)
    expect(res.code).toBe(1)
    // The member price (money) is charged, not the ordinary price and not the 0.01 that payFor
    // sent.
    expect(res.data.payParams.amount).toBe(service.money)
    const number = res.data.out_trade_no

    const before = (await post(app, '/api/order/carwashDetails', { id: number }, token)).body
    expect(before.data).toMatchObject({ out_trade_no: number, car_type: service.model, unit_price: service.money, front_unit_price: service.price, price: service.money, status: 0, paytime_text: '' })
    // An unpaid order can be read by its number but stays out of the order list until it is
    // confirmed.
    expect((await post(app, '/api/order/carwash', { page: 1 }, token)).body.data).toEqual([])

    expect((await post(app, '/dev/pay/confirm', { out_trade_no: number }, token)).body.code).toBe(1)
    const after = (await post(app, '/api/order/carwashDetails', { id: number }, token)).body.data
    expect(after.status).toBe(1)
    expect(after.paytime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
    const rows = (await post(app, '/api/order/carwash', { page: 1 }, token)).body.data
    expect(rows).toEqual([{ out_trade_no: number, store: { name: expect.any(String), shopsign_image: expect.stringMatching(/carwash/) }, paytime_text: after.paytime_text, price: service.money }])
    // a second confirmation takes nothing more
    expect((await post(app, '/dev/pay/confirm', { out_trade_no: number }, token)).body.code).toBe(0)
  })

  it.each([
    ['no service', { id: '' }],
    ['a service of no car wash', { id: 10101 }],
    ['a made-up service of a real car wash', { id: 30199 }],
  ])('should refuse an order for %s', async (_, fields) => {
    const { body } = await post(app, '/api/carwash/payment_carwash', { type: 'WxOpen', paytype: 'weixin', ...fields }, token)
    expect(body.code).toBe(0)
  })

  it('should keep orders to their owner', async () => {
    const service = await firstService()
    const number = (await payFor(service.id)).data.out_trade_no
    const guest = await signIn(app, 'demo-openid-guest')
    // Another user is told the order does not exist, not that it belongs to someone else.
    expect((await post(app, '/api/order/carwashDetails', { id: number }, guest)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await post(app, '/api/comment/carwash', { order_id: number, context: JSON.stringify({ content: 'x' }) }, guest)).body.code).toBe(0)
  })

  // The order of steps is the point: a comment is refused before payment, malformed JSON
  // afterwards does not use up the single comment, the valid one is taken, and the next is
  // refused.
  it('should take one comment per paid order and show it among the checkout comments', async () => {
    const service = await firstService()
    const number = (await payFor(service.id)).data.out_trade_no
    const comment = (context: string) => post(app, '/api/comment/carwash', { context, order_id: number }, token)
    expect((await comment(JSON.stringify({ content: '很干净' }))).body).toMatchObject({ code: 0, msg: '订单未支付，不能评论' })
    await post(app, '/dev/pay/confirm', { out_trade_no: number }, token)
    expect((await comment('{not json')).body.code).toBe(0)
    // The context is JSON text inside the request body, so the quotes and the line break must come
    // through both layers unchanged.
    expect((await comment(JSON.stringify({ content: '洗得"很"干净\n下次再来', money: '58.00', reason: '洗车' }))).body).toMatchObject({ code: 1 })
    expect((await comment(JSON.stringify({ content: '再评一次' }))).body.code).toBe(0)
    expect((await post(app, '/api/order/carwashDetails', { id: number }, token)).body.data.is_comment).toBe(1)
    const shown = (await post(app, '/api/comment/get', { store_id: 301, type: 2, page: 1 })).body.data
    expect(shown[0]).toMatchObject({ nickname: '演示会员', text: '洗得"很"干净\n下次再来' })
  })
})

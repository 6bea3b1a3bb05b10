/*
 * Sends malformed and oversized input to the demo server and checks that it still answers in its
 * usual form, then tests the byte budget for stored pictures and the size limit on websocket
 * frames. The odd-input cases cross a table of payloads with a list of paths, so one new entry in
 * either widens the whole grid. The app and the signed-in token are shared variables set again
 * before each test. The upload tests don't go through them: they build an Uploads directly with a
 * tiny budget, so a few small buffers are enough to overflow it.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { Uploads } from './store/uploads.ts'
import { DEMO_MEMBER_OPENID } from './store/users.ts'
import { post, signIn, startDemo, testDatabase } from './testing.ts'

let app: FastifyInstance
let token: string

// The order matters: the token is obtained from this very app instance, so the sign-in has to wait
// for the start.
beforeEach(async () => {
  app = await startDemo()
  token = await signIn(app, DEMO_MEMBER_OPENID)
})
// Returning the promise makes vitest wait until the app has closed before it goes on.
afterEach(() => app.close())

// every path the app posts to
const PATHS = [
  '/api/user/applogin', '/api/user/userinfo', '/api/user/edit', '/api/user/usercenterdata', '/api/user/storechangegetstatus',
  '/api/user/geticons', '/api/user/get_delegate_code', '/api/key/getmoney', '/api/key/get', '/api/business/businessInfo',
  '/api/business/payment_user_vip', '/api/order/get_order', '/api/order/get_order_last', '/api/order/order', '/api/order/remove',
  '/api/order/estimatedprice', '/api/order/point_serch', '/api/order/get_is_pay', '/api/order/payment_second',
  '/api/trailerpayment/info', '/api/trailerpayment/payment', '/api/comment/get', '/api/Complaint/complaint',
  '/api/feedback/submit', '/api/common/upload', '/api/skill/get', '/api/location/geocoder', '/api/location/getsuggestion',
  '/api/location/get_city_by_ip', '/dev/pay/confirm', '/dev/order/advance',
]

const FIELDS = ['id', 'order_id', 'store_id', 'type', 'page', 'openid', 'key', 'is_key', 'plateform_id', 'data', 'address', 'location',
  'keyword', 'region', 'complaint', 'store', 'store_name', 'content', 'images', 'mobile', 'nickName', 'avatarUrl', 'out_trade_no', 'user_id']
/**
 * Gives all the fields the same value, so one body can be sent to every path whichever fields that
 * path reads.
 */
const every = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]))
/**
 * Placed in all 24 fields, this makes a body of about 2.4 million characters.
 */
const LONG = 'x'.repeat(100_000)

/**
 * Pairs of a label for the test title and the raw body text. The prototype case must be written as
 * text: in an object literal `__proto__` would set the prototype, and JSON.stringify would then
 * leave it out.
 */
const ODD_BODIES: [string, string][] = [
  ['a JSON list', '[1,2]'],
  ['a JSON number', '5'],
  ['JSON null', 'null'],
  ['numbers in every field', JSON.stringify(every(12345))],
  ['lists in every field', JSON.stringify(every(['1']))],
  ['records in every field', JSON.stringify(every({ a: 1 }))],
  ['very long texts in every field', JSON.stringify(every(LONG))],
  ['huge numbers in every field', JSON.stringify(every('99999999999999999999999'))],
  ['a prototype key', '{"__proto__":{"id":1},"constructor":{"prototype":{"x":1}}}'],
  ['deeply nested lists', '['.repeat(50_000) + ']'.repeat(50_000)],
  ['request JSON of the wrong shapes', JSON.stringify({ data: '[]', address: '{"starting_position":[],"destination":5}' })],
]

describe('odd input', () => {
  it.each(ODD_BODIES)('should answer %s on every path with an envelope and no server error', async (_case, payload) => {
    for (const url of PATHS) {
      const res = await app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload })
      // 401 is accepted because a path may turn the request down for its sign-in before it looks
      // at the body. The url is passed as the message, since one test loops over all paths and a
      // failure would not otherwise name the path.
      expect([200, 401], url).toContain(res.statusCode)
      const body = res.json()
      // Comparing arrays also fixes the order of the keys, not just their presence.
      expect(Object.keys(body), url).toEqual(['code', 'msg', 'time', 'data'])
      // Catches a failure that is reported inside a normal envelope, which the status check alone
      // would let through.
      expect(body.msg, url).not.toBe('服务器繁忙，请稍后再试')
    }
  })

  it('should keep an avatar only when it is an http(s) address or a path here of a sane length', async () => {
    for (const avatarUrl of ['javascript:alert(1)', '//evil.test/a.png', `/${LONG}`]) {
      // Length and first character give each case its own openid, such as odd-avatar-19-j and
      // odd-avatar-17-/, so no case reads a picture left on another's account.
      const login = await post(app, '/api/user/applogin', { openid: `odd-avatar-${avatarUrl.length}-${avatarUrl[0]}`, avatarUrl })
      expect((await post(app, '/api/user/userinfo', {}, login.body.data.token)).body.data.avatar).toBe('/assets/img/avatar.png')
    }
    expect((await post(app, '/api/user/edit', { avatarUrl: 'https://img.test/me.png' }, token)).body.data.avatar).toBe('https://img.test/me.png')
  })

  it('should answer no comments for a store that does not exist', async () => {
    // Comments.page makes up seeded rows for any store id, 999 included, so an empty list means
    // the store was checked before that.
    expect((await post(app, '/api/comment/get', { store_id: 999, type: 2, page: 1 })).body).toMatchObject({ code: 1, data: [] })
  })
})

describe('kept uploads', () => {
  const kind = { ext: 'png', type: 'image/png' }
  const OTHER = 1002

  it('should drop the oldest pictures past the byte budget, never the one just stored', async () => {
    // The last argument is the byte budget: 100 bytes for each user.
    const uploads = new Uploads(await testDatabase(), Date.now, 100)
    // put can return null, hence the wider parameter type; the cast only satisfies the compiler.
    const has = (...urls: (string | null)[]) => Promise.all(urls.map((u) => uploads.has(u as string)))
    const a = await uploads.put(1001, kind, Buffer.alloc(60))
    const b = await uploads.put(1001, kind, Buffer.alloc(30))
    expect(await has(a, b)).toEqual([true, true])
    const c = await uploads.put(1001, kind, Buffer.alloc(30))
    // 60 + 30 + 30 is 120 bytes, over 100. Dropping the oldest, a, leaves 60, so b survives.
    expect(await has(a, b, c)).toEqual([false, true, true])
    const big = await uploads.put(1001, kind, Buffer.alloc(500))
    // 500 bytes exceed the budget alone, so everything older goes, yet the new picture stays.
    expect(await has(b, c, big)).toEqual([false, false, true])
  })

  it("should count each user's pictures against their own quota and keep pictures in use", async () => {
    const uploads = new Uploads(await testDatabase(), Date.now, 100)
    // With a shared budget these 90 bytes would already crowd out the pictures of user 1001.
    const others = await uploads.put(OTHER, kind, Buffer.alloc(90))
    const used = await uploads.put(1001, kind, Buffer.alloc(60))
    await uploads.keep([used as string])
    const spare = await uploads.put(1001, kind, Buffer.alloc(30))
    // the next one pushes out the spare picture, not the one in use nor the other user's
    const next = await uploads.put(1001, kind, Buffer.alloc(30))
    expect(await Promise.all([others, used, spare, next].map((u) => uploads.has(u as string)))).toEqual([true, true, false, true])
    // The kept picture holds 60 bytes and can't be dropped, so 50 more make 110 even after next is
    // gone. put then refuses with null, unlike the 500-byte case above, where nothing was in use.
    expect(await uploads.put(1001, kind, Buffer.alloc(50))).toBeNull()
  })
})

describe('message channel frames', () => {
  it('should close a connection that sends an oversized frame', async () => {
    // A websocket client needs a real socket, so the app listens here; port 0 lets the system
    // choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`)
    await new Promise((resolve) => socket.once('open', resolve))
    // Listening for the close before sending means the event can't be missed. The first argument
    // of the event is the close code, which becomes the promise's value.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve))
    // The padding alone is 65536 bytes and the JSON around it adds 29. Close code 1009 stands for
    // a message too big to process.
    socket.send(JSON.stringify({ type: 'heartbeat', pad: 'x'.repeat(64 * 1024) }))
    expect(await closed).toBe(1009)
  })
})

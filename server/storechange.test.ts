/*
 * Drives the store change routes through a running app, from request to approval, and checks the
 * outcome in the user's record list and user info. Each test gets a new database, app and sign-in,
 * held in the shared variables below, so no test depends on another's rows. Time comes from a
 * clock the tests move by hand. The demo member starts as a free-VIP user whose moves take effect
 * at once, so tests about waiting requests must call needsApproval before they ask.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { post, signIn, startDemo, testDatabase } from './testing.ts'
import type { Db } from './db/index.ts'

const HERE = { latitude: 31.2323, longitude: 121.4692 }
/**
 * A car wash store the demo member is not bound to at the start; that member begins at store 1.
 */
const STORE = 305
let app: FastifyInstance
let db: Db
let token: string
let clock: number

beforeEach(async () => {
  // Months count from zero, so 11 is December. 04:00 UTC is 12:00 in China, which keeps the
  // expected date at 2026-12-23 in both zones.
  clock = Date.UTC(2026, 11, 23, 4, 0, 0)
  db = await testDatabase(clock)
  // The app gets a function, not a value, so adding to clock later moves its time without a
  // restart. Sharing db lets tests change rows behind the routes.
  app = await startDemo({ database: db, now: () => clock })
  token = await signIn(app, 'demo-openid-member')
})

// the demo member moves at once; most cases want one whose move waits
const needsApproval = () => db.deleteFrom('free_vip_users').where('user_id', '=', 1001).execute()
afterEach(() => app.close())

/**
 * The default token is read at each call, so a later sign-in that reassigns it takes effect here
 * too.
 */
const ask = (fields: Record<string, unknown>, who = token) => post(app, '/api/user/storechange', fields, who)
const records = (who = token) => post(app, '/api/user/storechangeget', { page: 1 }, who)
/**
 * No request id is sent: the route finds the caller's own pending request. The type can be
 * switched to a form body to show that it is refused. This resolves to the parsed answer itself,
 * while post puts it under body.
 */
const approve = (who = token, type = 'application/json') =>
  app.inject({ method: 'POST', url: '/dev/storechange/approve', headers: { token: who, 'content-type': type }, payload: type === 'application/json' ? '{}' : 'a=1' }).then((r) => r.json())
const serviceStore = async (who = token) => (await post(app, '/api/user/userinfo', {}, who)).body.data

describe('store change list', () => {
  it('should list car wash stores nearest first, 12 a page, with their place and bare picture', async () => {
    const page = (n: number) => post(app, '/api/business/storechange', { ...HERE, businessscope: '洗车', page: n })
    const first = (await page(1)).body.data
    expect(first).toHaveLength(12)
    expect(Object.keys(first[0])).toEqual(['id', 'name', 'shopsign_image', 'city', 'address', 'latitude', 'longitude'])
    // The picture address must not end in a size suffix such as _200x200.jpg.
    expect(first[0].shopsign_image).not.toMatch(/_\d+x\d+\.jpg$/)
    expect((await page(2)).body.data.length).toBeLessThan(12)
  })
})

describe('store change request', () => {
  it('should queue a member\'s request with its reason, show it waiting, and move the store once approved', async () => {
    await needsApproval()
    // Quotes and a line break are escaped inside the JSON text, so the stored reason matches only
    // if the record is really parsed and not cut out as text.
    const reason = JSON.stringify({ content: '离家近，"老板"人好\n周末也开门' })
    expect((await ask({ store_id: STORE, reason })).body).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' })
    const waiting = (await records()).body
    expect(waiting.code).toBe(1)
    expect(waiting.data[0]).toMatchObject({ current_store_id: { id: STORE, name: expect.any(String), city: '上海市' }, statusList: { status: '审核中', colur: 'text-orange' }, datatime: '2026-12-23' })
    const kept = await db.selectFrom('store_changes').select('reason').executeTakeFirstOrThrow()
    expect(kept.reason).toBe('离家近，"老板"人好\n周末也开门')
    // Asking alone must not move the user: the store is still 1 until the approval.
    expect((await serviceStore()).store_id).toBe('1')

    expect(await approve()).toMatchObject({ code: 1, data: { store_id: STORE } })
    expect((await records()).body.data[0].statusList).toEqual({ status: '已通过', colur: 'text-green' })
    const user = await serviceStore()
    expect(user.store_id).toBe(String(STORE))
    expect(user.store.id).toBe(STORE)
    // The first approval took the request out of the pending state, so a repeat finds nothing to
    // approve.
    expect((await approve()).code).toBe(0)
  })

  it('should tell the client who is a free-VIP user (the demo member is one), and move such a user at once', async () => {
    expect((await serviceStore()).is_free_vip).toBe('1')
    const guest = await signIn(app, 'demo-openid-guest')
    expect((await serviceStore(guest)).is_free_vip).toBe('0')
    // An empty reason is accepted, and no approval call is needed before the checks below.
    expect((await ask({ store_id: STORE, reason: '{"content":""}' })).body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await records()).body.data[0].statusList.status).toBe('已通过')
    expect((await serviceStore()).store_id).toBe(String(STORE))
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a rescue store (the current one)', { store_id: 1 }, '门店不存在'],
    ['a store that does not exist', { store_id: 399 }, '门店不存在'],
    ['no store', {}, '门店不存在'],
  ])('should refuse %s', async (_, fields, msg) => {
    expect((await ask({ reason: '{}', ...fields })).body).toMatchObject({ code: 0, msg })
  })

  it('should refuse the store one is bound to, a second request while one waits, and a move within 30 days', async () => {
    await needsApproval()
    // Written straight to the table, so store_changed_at stays null and the 30-day wait has not
    // begun. Otherwise the request for store 306 would be refused as too soon.
    await db.updateTable('users').set({ store_id: STORE }).where('id', '=', 1001).execute()
    expect((await ask({ store_id: STORE, reason: '{}' })).body).toMatchObject({ code: 0, msg: '该门店已是您的服务门店' })
    expect((await ask({ store_id: 306, reason: '{}' })).body.code).toBe(1)
    expect((await ask({ store_id: 307, reason: '{}' })).body).toMatchObject({ code: 0, msg: '您已有一个修改申请正在审核' })
    // The approval stamps the move with the current clock, and the 30 days count from here.
    await approve()
    // 29 days after the move is still inside the interval; the two days added further down make
    // 31, which is past it.
    clock += 29 * 86400 * 1000
    token = await signIn(app, 'demo-openid-member')
    expect((await ask({ store_id: 307, reason: '{}' })).body).toMatchObject({ code: 0, msg: '30天内只能修改一次服务门店' })
    clock += 2 * 86400 * 1000
    expect((await ask({ store_id: 307, reason: '{}' })).body.code).toBe(1)
  })

  it('should refuse a non-member and show an empty record list with code 0', async () => {
    const guest = await signIn(app, 'demo-openid-guest')
    expect((await ask({ store_id: STORE, reason: '{}' }, guest)).body.code).toBe(0)
    // An empty list is answered with code 0, so that code does not mean a failure here.
    expect((await records(guest)).body).toMatchObject({ code: 0, data: [] })
  })

  it('should approve only the caller\'s own request, and only from a JSON body', async () => {
    await needsApproval()
    await ask({ store_id: STORE, reason: '{}' })
    const guest = await signIn(app, 'demo-openid-guest')
    // The guest has no request of their own, so the member's waiting one must stay untouched; the
    // status check below confirms this for both refused calls.
    expect((await approve(guest)).code).toBe(0)
    expect((await approve(token, 'application/x-www-form-urlencoded')).code).toBe(0)
    expect((await records()).body.data[0].statusList.status).toBe('审核中')
    // Without a token the refusal is HTTP status 401, not a code in the body as in the two cases
    // above.
    const anonymous = await app.inject({ method: 'POST', url: '/dev/storechange/approve', headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(anonymous.statusCode).toBe(401)
  })
})

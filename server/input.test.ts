/*
 * Sends awkward text to a demo server and checks the answers. Text that cannot be stored must be
 * refused with status 400 before it turns into a 500, while names that every plain object inherits
 * must count as unknown words. The hooks start an app and sign a member in for each test, and most
 * requests go through `post` with that token. The last block makes the database itself refuse an
 * insert, then follows an upload's `referenced` flag through the failure and a retry.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hasUnstorableText } from './http.ts'
import { DEMO_MEMBER_OPENID } from './store/users.ts'
import { multipart, post, sharedDatabase, signIn, startDemo } from './testing.ts'

let app: FastifyInstance
let token: string

// The sign-in goes through the app just started, so the two steps cannot be swapped or run side by
// side.
beforeEach(async () => {
  app = await startDemo()
  token = await signIn(app, DEMO_MEMBER_OPENID)
})
afterEach(() => app.close())

/**
 * Postgres text has no room for U+0000, and a surrogate without its partner has no UTF-8 form. The
 * first two values hide the bad unit between ordinary letters, so a check of the ends alone would
 * miss it.
 */
const NUL = 'a\u0000b'
const LONE_HIGH = 'a\uD800b'
const LONE_LOW = '\uDC00'

// the paths found answering 500 on such text, with the field each one reads
const PATHS: [string, string, Record<string, unknown>][] = [
  ['/api/ad/list', 'position', {}],
  ['/api/ad/list', 'city', { position: 'index_top' }],
  ['/api/ad/dialog_ad', 'city', {}],
  ['/api/user/geticons', 'city', { type: '0' }],
  ['/api/search/common_search', 'keyword', { page: 1 }],
  ['/api/business/get', 'businessscope', { page: 1 }],
  ['/api/business/get', 'search', { businessscope: '洗车', page: 1 }],
  ['/api/gasstation/get', 'search', { page: 1 }],
  ['/api/gasstation/indexgasstationget', 'city', { TabCur: 0 }],
  ['/api/Complaint/complaint', 'complaint', { store_id: 1, store: 0, store_name: '静安' }],
  ['/api/feedback/submit', 'content', { images: '' }],
  ['/api/user/edit', 'nickName', {}],
]

describe('text the database cannot keep', () => {
  // Crosses the 12 rows with the 3 bad values, giving 36 cases. The tuple starts with what, field
  // and path because the title's %s marks are filled in that order.
  it.each(PATHS.flatMap(([path, field, rest]) =>
    [['U+0000', NUL], ['a lone high surrogate', LONE_HIGH], ['a lone low surrogate', LONE_LOW]].map(([what, value]) => [what, field, path, value, rest] as const),
  ))('should refuse %s in %s on %s as a bad request', async (_what, field, path, value, rest) => {
    // The tested field is written after the spread, so it wins over a field of the same name in
    // the row.
    const res = await post(app, path, { ...rest, [field]: value }, token)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 0, msg: '请求格式错误', data: null })
  })

  it('should refuse it in a nested record, a key, a query and a path part', async () => {
    const nested = await post(app, '/api/order/order', { data: { plate: ['沪A', NUL] } }, token)
    // The payload is written by hand: the doubled backslash leaves a JSON escape in the body, so
    // the U+0000 appears in the key only once the server has parsed it.
    const key = await app.inject({ method: 'POST', url: '/api/ad/list', headers: { 'content-type': 'application/json' }, payload: '{"po\\u0000s":1}' })
    // Here the character comes from percent-decoding, in the query and then in the path, with no
    // JSON body involved.
    const query = await app.inject({ method: 'GET', url: '/tuanyou/pay?ticket=%00' })
    const part = await app.inject({ method: 'GET', url: '/uploads/a%00.png' })
    expect([nested.status, key.statusCode, query.statusCode, part.statusCode]).toEqual([400, 400, 400, 400])
  })

  it('should let a well-formed pair of surrogates and other control characters through', async () => {
    // The emoji is a high surrogate followed by its low one, so a check that refused single
    // surrogate units without looking at the neighbour would fail here.
    const res = await post(app, '/api/search/common_search', { keyword: '😀\t\u0001', page: 1 }, token)
    expect(res).toMatchObject({ status: 200, body: { code: 1, data: [] } })
  })

  it.each([
    ['U+0000 inside a list', ['ok', NUL], true],
    ['a lone surrogate at the end', 'x\uD83D', true],
    ['a key nested deep', { a: [{ b: { ['k\u0000']: 1 } }] }, true],
    ['a surrogate pair', '😀', false],
    ['numbers, nulls and booleans', { a: 1, b: null, c: [true, 2.5] }, false],
  ])('should tell %s', (_case, value, unstorable) => {
    expect(hasUnstorableText(value)).toBe(unstorable)
  })

  it('should walk a deeply nested body without running out of stack', () => {
    // The bad string sits under 50,000 arrays. A walk that called itself once per level would need
    // as many stack frames, so the function has to keep its own list of what is left to visit.
    expect(hasUnstorableText(JSON.parse('['.repeat(50_000) + '"\\u0000"' + ']'.repeat(50_000)))).toBe(true)
  })
})

describe("names of Object's own properties as a caller's word", () => {
  // Looking one of these up in an object literal finds an inherited member instead of undefined,
  // so a fallback for missing entries would not be reached.
  const NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']

  it.each(NAMES)('should take the merchant list scope %s as an unknown kind', async (name) => {
    const res = await post(app, '/api/business/get', { businessscope: name, page: 1, latitude: 31.23, longitude: 121.47 })
    expect(res).toMatchObject({ status: 200, body: { code: 1, data: [] } })
  })

  it.each(NAMES)('should list the car washes for the store-change scope %s', async (name) => {
    const res = await post(app, '/api/business/storechange', { businessscope: name, page: 1, latitude: 31.23, longitude: 121.47 }, token)
    // The same request without a scope is the yardstick. The length check above the comparison
    // keeps two empty lists from passing as equal.
    const plain = await post(app, '/api/business/storechange', { page: 1, latitude: 31.23, longitude: 121.47 }, token)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    expect(res.body.data.length).toBeGreaterThan(0)
    expect(res.body.data).toEqual(plain.body.data)
  })

  it.each(NAMES)('should price the membership at the base price for the partner %s', async (name) => {
    const res = await post(app, '/api/business/payment_user_vip', { is_key: '0', plateform_id: name }, token)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, data: { payParams: { amount: '99.00' } } })
  })
})

describe('a feedback that fails', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fe0dc6ef0e0000000049454e44ae426082', 'hex')

  it('should leave its pictures unkept when the insert fails', async () => {
    const { payload, headers } = multipart('file', 'a.png', PNG)
    const uploaded = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload })
    const url: string = uploaded.json().data.url
    const name = url.slice('/uploads/'.length)
    const db = await sharedDatabase()
    // Reads the row afresh at each call. It throws when the row is missing, so a false really
    // means an upload that is present but not referenced.
    const referenced = async () => (await db.selectFrom('uploads').select('referenced').where('name', '=', name).executeTakeFirstOrThrow()).referenced

    // the database refuses the feedback row itself, after the pictures were checked
    await sql`create or replace function refuse_feedback() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(db)
    await sql`create trigger refuse_feedback before insert on feedback for each row execute function refuse_feedback()`.execute(db)
    try {
      const failed = await post(app, '/api/feedback/submit', { content: '好用', images: url, mobile: '' }, token)
      expect(failed.status).toBe(500)
      expect(await referenced()).toBe(false)
    } finally {
      // Runs even when an assertion above fails, and must come before the retry, which would
      // otherwise be refused as well.
      await sql`drop trigger refuse_feedback on feedback`.execute(db)
    }
    // The same picture is sent again, which shows that the failed attempt left it usable; only a
    // stored feedback sets the flag.
    const done = await post(app, '/api/feedback/submit', { content: '好用', images: url, mobile: '' }, token)
    expect(done.body).toMatchObject({ code: 1 })
    expect(await referenced()).toBe(true)
  })
})

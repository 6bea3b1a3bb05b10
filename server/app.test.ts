/*
 * Checks the demo server's HTTP behaviour from the outside: the answer envelope, sign-in and token
 * expiry, pages and files, error logging, security headers, request limits and purging. Each test
 * gets a server of its own, started before it and closed after it, and sends requests through
 * inject or the post helper, which answers status and parsed body. Server time comes from the
 * shared clock variable, so a test lets time pass by adding to it. Tests that need other limits or
 * a logger start a second server and close it themselves.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_MS } from './auth.ts'
import { DEMO_GUEST_OPENID, DEMO_MEMBER_OPENID } from './store/users.ts'
import { post, sharedDatabase, signIn, startDemo } from './testing.ts'

/**
 * The server gets a function that reads this variable, not its value, so clock += … moves time for
 * a server that is already running.
 */
let clock = Date.UTC(2025, 0, 10, 4, 0, 0)
let app: FastifyInstance

beforeEach(async () => {
  // Reset before the server starts, so a test that jumped ahead leaves no later time behind for
  // the next one, and start-up sees the same moment on every run.
  clock = Date.UTC(2025, 0, 10, 4, 0, 0)
  app = await startDemo({ now: () => clock })
})
afterEach(() => app.close())

describe('envelope', () => {
  it('should answer code, msg, time (unix seconds) and data on success', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/location/get_city_by_ip' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // Comparing the key list as an array also fixes the order of the fields and rules out extra
    // ones, neither of which toMatchObject below would notice.
    expect(Object.keys(body)).toEqual(['code', 'msg', 'time', 'data'])
    // The clock starts on a whole second and stands still, so the division gives an exact integer,
    // 1736481600.
    expect(body).toMatchObject({ code: 1, time: clock / 1000, data: { location: { lat: 31.2304, lng: 121.4737 }, ad_info: { city: '上海市' } } })
  })

  // A body that can't be read is refused before any route handler runs. Such answers still carry
  // HTTP 200, so a client has to look at code, not at the status, to see the failure.
  it.each([
    ['malformed JSON', 'application/json', '{"openid":'],
    ['a JSON body of an unknown media type', 'application/xml', '<a/>'],
  ])('should answer a failure envelope with HTTP 200 for %s', async (_case, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/user/applogin', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式错误', data: null })
  })

  // The message shows how far the request got: it is the sign-in handler's complaint about a
  // missing openid, not the format error above, so an empty body counts as a request without
  // fields.
  it.each([
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['no body at all', {}, undefined],
  ])('should read %s as no fields', async (_case, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/user/applogin', headers, payload })
    expect(res.json()).toMatchObject({ code: 0, msg: '登录失败：缺少微信授权信息' })
  })

  it('should read form-encoded fields', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/applogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'openid=form-user&unionid=&access_token=x',
    })
    expect(res.json()).toMatchObject({ code: 1, data: { openid: 'form-user' } })
  })

  it('should answer an unknown API path with 404 and a failure envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/nothing/here', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  // The served path is /api/Complaint/complaint with a capital C; the lower-case spelling has to
  // miss it.
  it('should keep path case significant', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/complaint/complaint', payload: {} })
    expect(res.statusCode).toBe(404)
  })
})

describe('sign-in and the 401 rules', () => {
  // The openid alone decides the account: a different access_token on the second call still leads
  // to the same user_id. The token is 64 lower-case hex digits and is new for each sign-in.
  it('should create one account per openid and answer a fresh token each time', async () => {
    const first = await post(app, '/api/user/applogin', { openid: 'new-openid', unionid: '', access_token: 'a' })
    const second = await post(app, '/api/user/applogin', { openid: 'new-openid', unionid: '', access_token: 'b' })
    expect(first.body).toMatchObject({ code: 1, data: { openid: 'new-openid', is_vip: 0 } })
    expect(first.body.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(second.body.data.token).not.toBe(first.body.data.token)
    expect(second.body.data.user_id).toBe(first.body.data.user_id)
  })

  it('should answer the signed-in user record from userinfo', async () => {
    const token = await signIn(app, DEMO_MEMBER_OPENID)
    const { body } = await post(app, '/api/user/userinfo', undefined, token)
    // These values belong to the member account that exists as soon as the server starts, so a
    // change to the demo data has to be repeated here. Money is text with two decimals, and the
    // flags are a mix of numbers and strings that clients see as they are.
    expect(body).toMatchObject({
      code: 1,
      data: { id: 1001, is_vip: 1, is_no_mobile: '1', mobile: '13800138000', money: '128.50', oil92: 1500, store_id: '1', store: { name: 'KorvelSOS静安救援中心' } },
    })
    expect(body.data.expire_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('should show a fresh user as a guest member-to-be without phone or store', async () => {
    const token = await signIn(app, 'someone-new')
    const { body } = await post(app, '/api/user/userinfo', undefined, token)
    // The id depends on the accounts present at start: 1024 is the first one given to a newcomer,
    // so adding demo users can shift it.
    expect(body.data).toMatchObject({ id: 1024, is_vip: 0, is_no_mobile: '0', mobile: '', expire_time: '', store_id: '0', store: null, money: '0.00' })
  })

  // userinfo tells two cases apart: no token is an ordinary guest (HTTP 200, code 0), while a
  // token that matches no session is a 401. The 64 f's have the form of a real token, so its shape
  // alone would not give it away.
  it('should let guests ask userinfo without a token but refuse an unknown token', async () => {
    const guest = await post(app, '/api/user/userinfo')
    expect(guest).toMatchObject({ status: 200, body: { code: 0, msg: '请先登录' } })
    const unknown = await post(app, '/api/user/userinfo', undefined, 'f'.repeat(64))
    expect(unknown).toMatchObject({ status: 401, body: { code: 401, msg: '请先登录', data: null } })
  })

  // Unlike userinfo, a path that needs a signed-in user answers 401 for a missing token as well.
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('should answer 401 on a signed-in path with %s', async (_case, token) => {
    const res = await post(app, '/api/order/get_order', {}, token)
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ code: 401, msg: '请先登录' })
    expect(typeof res.body.time).toBe('number')
  })

  it('should refuse a token once it has expired', async () => {
    const token = await signIn(app, DEMO_GUEST_OPENID)
    // One second before the end the token still works; adding 2000 ms puts the clock one second
    // past it. The accepted request in between must not prolong the session, or the next check
    // would answer 200.
    clock += TOKEN_LIFETIME_MS - 1000
    expect((await post(app, '/api/order/get_order', {}, token)).status).toBe(200)
    clock += 2000
    expect((await post(app, '/api/order/get_order', {}, token)).status).toBe(401)
    expect((await post(app, '/api/user/userinfo', {}, token)).status).toBe(401)
  })
})

describe('server pages and files', () => {
  it.each(['/user.docx.html', '/yinsi.html', '/about.docx.html', '/index/salesman'])('should serve %s as a Chinese HTML page', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toMatch(/<h1>[^<]*KorvelSOS|<h1>推广员中心/)
  })

  it('should serve the agreement as a zipped Word document', async () => {
    const res = await app.inject({ method: 'GET', url: '/user.docx' })
    expect(res.headers['content-type']).toContain('wordprocessingml')
    // A .docx file is a zip archive, which begins with the bytes PK 03 04. Entry names are stored
    // uncompressed in it, so the document part can be found by a plain byte search.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]))
    expect(res.rawPayload.includes(Buffer.from('word/document.xml'))).toBe(true)
  })

  // The leading bytes are the JPEG and PNG signatures, so a placeholder text sent with a picture's
  // content type would fail.
  it.each([
    ['/assets/img/bg-vip.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/assets/img/icon-tow.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ])('should serve %s as a real picture', async (url, type, magic) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toBe(type)
    expect([...res.rawPayload.subarray(0, magic.length)]).toEqual(magic)
  })

  // Plain objects inherit these names, so looking a picture up by name in an object without an
  // own-property check would find something that is no picture.
  it.each(['__proto__', 'constructor', 'hasOwnProperty'])('should answer /assets/img/%s as not found', async (name) => {
    const res = await app.inject({ method: 'GET', url: `/assets/img/${name}` })
    expect(res.statusCode).toBe(404)
  })

  it('should say how to build the client when dist is missing', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('npm run build')
  })
})

describe('unexpected errors', () => {
  it('should answer HTTP 500 with the failure envelope and log the failure once', async () => {
    const lines: string[] = []
    const logged = await startDemo({ logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } as never })
    // The route must be added before the first inject: that call makes the server ready, and
    // Fastify accepts no new routes afterwards.
    logged.post('/api/test/broken', async () => {
      throw new Error('entry.draw is not a function')
    })
    const res = await logged.inject({ method: 'POST', url: '/api/test/broken', headers: { token: 'secret-token-value' }, payload: {} })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    // The stream receives each log entry as one string, so exactly one match means that the error
    // was not reported a second time by another handler.
    const failures = lines.filter((l) => l.includes('entry.draw is not a function'))
    expect(failures).toHaveLength(1)
    // Joins the whole log, because the token header could leak through any entry, not only the one
    // about the failure.
    expect(lines.join('')).not.toContain('secret-token-value')
    // requests themselves are not logged at info level
    expect(lines.some((l) => l.includes('/api/test/broken') && !l.includes('request failed'))).toBe(false)
    await logged.close()
  })
})

describe('security headers', () => {
  it('should give pages a policy that runs only our own scripts', async () => {
    const res = await app.inject({ method: 'GET', url: '/yinsi.html' })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // Frames may come from any http or https host, although scripts are tied to the server's own
    // origin.
    expect(csp).toContain('frame-src http: https:')
    expect(csp).toMatch(/img-src 'self' data: blob:/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })
})

describe('bounded growth', () => {
  it('should limit sign-ins per address and payment creations per user', async () => {
    // The clock doesn't move, so all requests fall in one 60-second window. The address limit of
    // 50 payments is far out of reach, which leaves the limit of 2 per user as the cause of the
    // third payment's 429.
    const limited = await startDemo({ now: () => clock, rateLimits: { signInsPerAddress: 3, paymentsPerUser: 2, paymentsPerAddress: 50, window: 60_000 } })
    const logins = []
    for (let i = 0; i < 4; i++) logins.push(await limited.inject({ method: 'POST', url: '/api/user/applogin', payload: { openid: `flood-${i}` } }))
    expect(logins.map((r) => r.statusCode)).toEqual([200, 200, 200, 429])
    expect(logins[3].json()).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    const token = logins[0].json().data.token
    const pays = []
    for (let i = 0; i < 3; i++) pays.push(await limited.inject({ method: 'POST', url: '/api/business/payment_user_vip', headers: { token }, payload: { is_key: '0' } }))
    expect(pays.map((r) => r.statusCode)).toEqual([200, 200, 429])
    await limited.close()
  })

  it('should limit sign-ins of one account from several addresses', async () => {
    const limited = await startDemo({ now: () => clock, rateLimits: { signInsPerAddress: 2, paymentsPerUser: 2, paymentsPerAddress: 50, window: 60_000 } })
    // Each address signs this account in once, below its limit of 2, so the third refusal can come
    // only from counting per account.
    const from = (remoteAddress: string) => limited.inject({ method: 'POST', url: '/api/user/applogin', remoteAddress, payload: { openid: 'one-account' } })
    const answers = [await from('10.0.0.1'), await from('10.0.0.2'), await from('10.0.0.3')]
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 429])
    // The address just refused can still sign in another account, which shows that the block was
    // on the account.
    expect((await limited.inject({ method: 'POST', url: '/api/user/applogin', remoteAddress: '10.0.0.3', payload: { openid: 'another-account' } })).statusCode).toBe(200)
    await limited.close()
  })

  it('should purge unpaid payments, unused pass-code tickets and expired sessions once they expire', async () => {
    const token = await signIn(app, 'flooder')
    await post(app, '/api/business/payment_user_vip', { is_key: '0' }, token)
    await post(app, '/api/key/get', { key: 'KORVEL20' }, token)
    // Reads the tables directly, since no answer of the API shows whether expired rows were really
    // deleted or merely ignored.
    const db = await sharedDatabase()
    const count = async () => {
      const rows: Record<string, number> = {}
      for (const table of ['payments', 'pass_tickets', 'sessions'] as const) {
        // Number() makes the count comparable with 1 and 0 even if the driver hands it over as a
        // string or bigint.
        rows[table] = Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
      }
      return rows
    }
    // Proves that each kind of row existed first; otherwise the zeros after the purge would mean
    // nothing.
    expect(await count()).toEqual({ payments: 1, pass_tickets: 1, sessions: 1 })
    // One millisecond past the session lifetime must be late enough for the unpaid payment and the
    // unused ticket too, so giving either a longer life than a session breaks this test.
    clock += TOKEN_LIFETIME_MS + 1
    await app.purge()
    expect(await count()).toEqual({ payments: 0, pass_tickets: 0, sessions: 0 })
    expect((await post(app, '/api/user/userinfo', {}, token)).status).toBe(401)
  })
})

// A member shares the rescue: a friend follows it on a read-only page while
// it is under way, and nobody else can.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_OPENID } from './store/users.ts'
import { post, signIn, startDemo } from './testing.ts'
import { surnameOf } from './routes/share.ts'

/**
 * The position sent with the order; the distances expected on the shared page are measured from
 * here.
 */
const CAR = { latitude: 31.2317, longitude: 121.4752 }
const NAME = '王建国'
const PHONE = '13812345678'
const REQUEST = {
  data: JSON.stringify({ xinming: NAME, guzhang: '车辆缺电,需要搭电', chepai: '沪A12345', dianhua: PHONE, is_trailer: false }),
  address: JSON.stringify({ starting_position: { name: '人民广场', ...CAR } }),
}

/**
 * Set by sharedOrder and closed after each test, so every test here has to start the demo through
 * that helper.
 */
let app: FastifyInstance
afterEach(() => app.close())

async function sharedOrder() {
  // The server reads this variable through a closure, so later() moves its time without real
  // waiting. Months count from 0, so 4 is May.
  let clock = Date.UTC(2026, 4, 1, 2, 0, 0)
  app = await startDemo({ now: () => clock, providerSpeedKmh: 40 })
  const token = await signIn(app, DEMO_MEMBER_OPENID)
  const id = (await post(app, '/api/order/order', REQUEST, token)).body.data as number
  return {
    token,
    id,
    later: (ms: number) => void (clock += ms),
    advance: () => post(app, '/dev/order/advance', { order_id: id }, token),
    share: () => post(app, '/api/order/share', { id }, token),
  }
}

/**
 * The link is absolute, while inject needs only the path on the server under test.
 */
const open = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname })
/**
 * The style block goes first, since removing tags alone would leave its CSS in the text. Tags turn
 * into spaces so that neighbouring words do not run together.
 */
const textOf = (html: string) => html.replace(/<style[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, ' ')

describe('sharing the rescue', () => {
  it('should give one link of at least 128 random bits per order, the same on a second share', async () => {
    const o = await sharedOrder()
    const first = (await o.share()).body
    expect(first.code).toBe(1)
    const m = /^http:\/\/[^/]+\/share\/rescue\/([A-Za-z0-9_-]+)$/.exec(first.data.url)
    expect(m).not.toBeNull()
    // A character of this 64-letter alphabet holds 6 bits, so 22 characters give 132 and pass,
    // while 21 give 126 and fail.
    expect((m as RegExpExecArray)[1].length * 6).toBeGreaterThanOrEqual(128)
    // Moves the order on between the two shares, so the link is shown to survive a change of
    // status.
    await o.advance()
    expect((await o.share()).body.data.url).toBe(first.data.url)
    expect((await open(first.data.url)).statusCode).toBe(200)
  })

  it("should refuse to share someone else's order", async () => {
    const o = await sharedOrder()
    const stranger = await signIn(app, 'stranger-openid')
    expect((await post(app, '/api/order/share', { id: o.id }, stranger)).body).toMatchObject({ code: 0, msg: '订单不存在', data: null })
    // Without a token the answer is a 401, while a signed-in stranger gets an ordinary refusal
    // that reads as if the order did not exist.
    expect((await post(app, '/api/order/share', { id: o.id })).status).toBe(401)
  })

  // At 40 km/h, 2 minutes cover about 1.33 km, which brings the distance from 3.0 to 1.6 km after
  // rounding. After 4.25 minutes about 2.83 km are done, and the page says the provider is about
  // to arrive instead of giving a number.
  it.each([
    // steps taken, minutes on the way, status shown, estimate shown
    [0, 0, '等待接单', '等待师傅接单'],
    [1, 0, '已接单', /^约 \d+ 分钟到达 · 距您 3\.0 公里$/],
    [2, 2, '救援中', /^约 \d+ 分钟到达 · 距您 1\.6 公里$/],
    [2, 4.25, '救援中', '师傅即将到达'],
  ] as const)('should show the status and the estimate after %s steps and %s minutes', async (steps, minutes, status, estimate) => {
    const o = await sharedOrder()
    const { url } = (await o.share()).body.data
    for (let i = 0; i < steps; i++) await o.advance()
    // The clock moves only after the last step, so the minutes count from the status that step
    // set.
    o.later(minutes * 60_000)
    const page = await open(url)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // A page without the element yields an empty string, which then fails the match instead of
    // throwing.
    const eta = /<div class="eta">([^<]*)<\/div>/.exec(page.body)?.[1] ?? ''
    expect(eta).toMatch(estimate)
    expect(textOf(page.body)).toContain(status)
    // the provider's place while one has the order
    expect(/师傅位置：\d+\.\d{5}, \d+\.\d{5}/.test(page.body)).toBe(steps > 0)
  })

  it("should hide the member's phone number, full name and plate, and refresh itself under a strict policy", async () => {
    const o = await sharedOrder()
    const { url } = (await o.share()).body.data
    await o.advance()
    const page = await open(url)
    expect(page.body).not.toContain(PHONE)
    expect(page.body).not.toContain(NAME)
    // The given name is checked by itself too, as it could show up even when the full name does
    // not.
    expect(page.body).not.toContain('建国')
    expect(page.body).not.toContain('沪A12345')
    expect(textOf(page.body)).toContain('王**')
    // one script, the reload in 10 s, allowed by this answer's nonce only
    const scripts = [...page.body.matchAll(/<script nonce="([^"]+)">([^<]*)<\/script>/g)]
    expect(scripts).toHaveLength(1)
    // The pattern above counts scripts with a nonce and this one counts every script tag. Both
    // being 1 means none goes without a nonce.
    expect(page.body.match(/<script/g)).toHaveLength(1)
    expect(scripts[0][2]).toMatch(/location\.reload\(\)\s*\},\s*10000\)/)
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain(`script-src 'nonce-${scripts[0][1]}'`)
    expect(csp).not.toContain('unsafe-inline')
    // A second answer must not allow the first one's nonce, which proves that it is made anew for
    // each answer.
    const again = await open(url)
    expect(again.headers['content-security-policy']).not.toContain(scripts[0][1])
    expect(page.headers['cache-control']).toBe('no-store')
    // The address itself is the key to the page, so it must not travel to another site in a
    // Referer header.
    expect(page.headers['referrer-policy']).toBe('no-referrer')
  })

  it.each([
    ['finished', async (o: Awaited<ReturnType<typeof sharedOrder>>) => { for (let i = 0; i < 3; i++) await o.advance() }],
    ['withdrawn', async (o: Awaited<ReturnType<typeof sharedOrder>>) => void (await post(app, '/api/order/remove', { order_id: o.id }, o.token))],
  ])('should answer 404 once the order is %s and share it no more', async (_case, end) => {
    const o = await sharedOrder()
    // The link is taken while the rescue is still open, so the 404 below comes from the ending and
    // not from a link that never worked.
    const { url } = (await o.share()).body.data
    await end(o)
    const page = await open(url)
    expect(page.statusCode).toBe(404)
    expect(page.body).not.toContain('王**')
    expect((await o.share()).body).toMatchObject({ code: 0, msg: '救援已结束，无法分享行程' })
  })

  // The wrong token differs only in its last character, switched between A and B so that it can
  // never equal the original. The shortened one keeps 22 characters, which shows that a correct
  // beginning is not enough.
  it.each([
    ['a wrong token', (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
    ['a shortened token', (token: string) => token.slice(0, 22)],
    ['no token', () => ''],
    ['a token with other characters', (token: string) => `${token.slice(0, -1)}%`],
  ])('should answer 404 for %s', async (_case, alter) => {
    const o = await sharedOrder()
    const { url } = (await o.share()).body.data
    const token = new URL(url).pathname.split('/').pop() as string
    // Encoding turns % into %25, so the odd character reaches the route as part of the token and
    // does not make the address itself malformed.
    const page = await app.inject({ method: 'GET', url: `/share/rescue/${encodeURIComponent(alter(token))}` })
    expect(page.statusCode).toBe(404)
    expect(page.body).not.toContain('王**')
  })

  it('should give each order its own link', async () => {
    const o = await sharedOrder()
    const first = (await o.share()).body.data.url
    // The first order is withdrawn before the second is placed, so at the end only the newer link
    // may open.
    await post(app, '/api/order/remove', { order_id: o.id }, o.token)
    const second = (await post(app, '/api/order/order', REQUEST, o.token)).body.data
    const next = (await post(app, '/api/order/share', { id: second }, o.token)).body.data.url
    expect(next).not.toBe(first)
    expect((await open(next)).statusCode).toBe(200)
    expect((await open(first)).statusCode).toBe(404)
  })
})

describe('the surname shown', () => {
  // Outer spaces are dropped, and exactly one character is kept, even of a two-character surname
  // such as 欧阳. 𠮷 takes two UTF-16 units, so cutting by index would leave half a character. There
  // are two stars whatever the length, so the name's length stays hidden.
  it.each([
    ['王建国', '王**'],
    ['  欧阳娜娜 ', '欧**'],
    ['𠮷野', '𠮷**'],
    ['Alice', 'A**'],
  ])('should show %s as %s', (name, shown) => {
    expect(surnameOf(name)).toBe(shown)
  })
})

// The demo provider drives from the rescue store to the car at the set speed:
// where it is comes from the time since it set out.
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { distanceKm, roadRoute, routeLengthKm, type Point } from './geo.ts'
import { DEMO_MEMBER_OPENID } from './store/users.ts'
import { post, signIn, spawnDemo, startDemo, type Answer } from './testing.ts'

/**
 * The provider's place is compared exactly with these two points, so STORE has to match the store
 * the demo server sends the provider from. The car lies about 0.35 km north and 2.6 km east of it.
 */
const CAR = { latitude: 31.2317, longitude: 121.4752 }
const STORE = { latitude: 31.2286, longitude: 121.448 }
/**
 * Both fields are JSON text inside the JSON body, and CAR goes in as the starting position, so the
 * drive ends there.
 */
const REQUEST = {
  data: JSON.stringify({ xinming: '王先生', guzhang: '车辆缺电,需要搭电', chepai: '沪A12345', dianhua: '13800000000', is_trailer: false }),
  address: JSON.stringify({ starting_position: { name: '人民广场', ...CAR } }),
}
const HOUR_MS = 3600_000

// point_serch: the lines in `data`, the pace and the provider's place beside it
type Tracked = Answer['body'] & { data: Point[][]; speed_kmh: number; provider: Point | null }

let app: FastifyInstance | null = null
// Setting it back to null keeps the hook from closing the same server twice when a later test
// never starts one here.
afterEach(async () => {
  await app?.close()
  app = null
})

// A member with an order on a server whose clock the test moves.
async function orderOnClock(speed?: number) {
  // Server time stands still until `later` moves it, so the distance driven depends on the minutes
  // a test adds and not on how fast the test runs.
  let clock = Date.UTC(2026, 4, 1, 2, 0, 0)
  app = await startDemo({ now: () => clock, providerSpeedKmh: speed })
  const token = await signIn(app, DEMO_MEMBER_OPENID)
  const id = (await post(app, '/api/order/order', REQUEST, token)).body.data as number
  // The closures below need a constant: TypeScript drops the non-null narrowing of the outer `app`
  // inside them.
  const s = app
  return {
    token,
    id,
    later: (ms: number) => void (clock += ms),
    advance: () => post(s, '/dev/order/advance', { order_id: id }, token),
    track: async () => (await post(s, '/api/order/point_serch', { id }, token)).body as Tracked,
    eta: async () => (await post(s, '/api/order/get_order', {}, token)).body.data.rescue_estimated_time_of_arrival as string,
  }
}

describe('the provider on the way', () => {
  it.each([
    // speed km/h, minutes since setting out
    [40, 0],
    [40, 1.5],
    [40, 3],
    [20, 3],
    [60, 2],
  ])('should have driven speed × time of the route at %s km/h after %s minutes', async (speed, minutes) => {
    const o = await orderOnClock(speed)
    await o.advance()
    const taken = await o.track()
    const route: Point[] = taken.data[0]
    const total = routeLengthKm(route)
    // taken, not yet set out: the provider is at the store, the whole way ahead
    expect(taken).toMatchObject({ code: 1, speed_kmh: speed, provider: STORE })
    // The first advance has the order taken, this second one sets the provider out. The clock has
    // not moved in between, so the minutes added next are pure driving time.
    await o.advance()
    o.later(minutes * 60_000)
    const now = await o.track()
    const line: Point[] = now.data[0]
    expect(now.speed_kmh).toBe(speed)
    // The line is drawn from the car back to the provider, so its last point moves while its first
    // stays.
    expect(line[0]).toEqual(CAR)
    expect(line.at(-1)).toEqual(now.provider)
    // At 40 km/h, 1.5 minutes is 40 × 1.5 / 60 = 1 km less than the whole route. Three decimals
    // allow half a metre, enough for coordinates rounded to six places.
    expect(routeLengthKm(line)).toBeCloseTo(total - (speed * minutes) / 60, 3)
  })

  it('should move the provider along the route with time and stop at the car', async () => {
    const o = await orderOnClock(40)
    await o.advance()
    await o.advance()
    const seen: { provider: Point | null; left: number; eta: string }[] = []
    for (let i = 0; i < 6; i++) {
      const t = await o.track()
      seen.push({ provider: t.provider, left: routeLengthKm(t.data[0]), eta: await o.eta() })
      o.later(60_000)
    }
    // about 3 km at 40 km/h: every minute a new place, nearer the car
    for (let i = 1; i < seen.length - 1; i++) {
      // One minute at 40 km/h is about 0.67 km. The sixth sample, at minute five, would be 3.33 km
      // along and so already at the car, which is why the loop stops before it.
      expect(distanceKm(seen[i].provider as Point, seen[i - 1].provider as Point)).toBeGreaterThan(0.1)
      expect(seen[i].left).toBeLessThan(seen[i - 1].left)
    }
    // A text without minutes, such as the one for an arrived provider, becomes -1 and fails the m
    // > 0 check. Only the first three samples are held to it.
    const minutes = seen.map((s) => Number(/^约(\d+)分钟$/.exec(s.eta)?.[1] ?? -1))
    expect(minutes.slice(0, 3).every((m, i) => m > 0 && (i === 0 || m < minutes[i - 1]))).toBe(true)
    // long past the arrival: at the car, still waiting for the finish step
    o.later(HOUR_MS)
    const arrived = await o.track()
    expect(arrived.provider).toEqual(CAR)
    expect(arrived.data[0]).toEqual([CAR])
    expect(await o.eta()).toBe('已到达')
  })

  it('should answer no provider before one takes the order', async () => {
    const o = await orderOnClock()
    expect(await o.track()).toMatchObject({ code: 1, data: [], speed_kmh: 40, provider: null })
  })
})

describe('the paced provider', () => {
  it('should finish on arrival, not before, at the speed set', async () => {
    // about 3.9 km: some 700 ms at 20 000 km/h
    const speed = 20_000
    app = await startDemo({ providerStepMs: 5, providerSpeedKmh: speed })
    const token = await signIn(app, DEMO_MEMBER_OPENID)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const socket = new WebSocket(`ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws`)
    const at: Record<string, number> = {}
    socket.on('message', (raw) => {
      const m = JSON.parse(raw.toString())
      // Keeps the first arrival of each message type; a repeat does not move the time.
      at[m.type] ??= performance.now()
    })
    await new Promise((r) => socket.once('open', r))
    socket.send(JSON.stringify({ type: 'login', id: 'user_1001', token }))
    // The order waits for the login answer: pushes made with no socket bound would be stored and
    // sent together at login, and the gap measured below would mean nothing.
    await expect.poll(() => at.login).toBeDefined()
    await post(app, '/api/order/order', REQUEST, token)
    await expect.poll(() => at.setout_order).toBeDefined()
    await expect.poll(() => at.finish_order, { timeout: 15_000 }).toBeDefined()
    // the drive the order was made with
    const travelMs = (routeLengthKm(roadRoute(STORE, CAR)) / speed) * HOUR_MS
    expect(travelMs).toBeGreaterThan(300)
    // Both times are taken on receipt, so a set-out message that arrives late shortens the gap; 50
    // ms allows for that.
    expect(at.finish_order - at.setout_order).toBeGreaterThanOrEqual(travelMs - 50)
    expect((await post(app, '/api/order/get_order_last', {}, token)).body.data.status).toBe('5')
    socket.close()
  })
})

describe('a restart on the way', () => {
  // Both server processes use this one directory, which is how the second knows the order and the
  // token of the first.
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-drive-'))
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  it('should find the provider farther on, at the speed it set out at, after a restart with another speed', async () => {
    const call = async (base: string, path: string, body: Record<string, unknown>, token = '') =>
      (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })).json()
    let server = await spawnDemo({ DEMO_DATA_DIR: dataDir, DEMO_PROVIDER_SPEED_KMH: '90' })
    try {
      const token = (await call(server.base, '/api/user/applogin', { openid: DEMO_MEMBER_OPENID })).data.token
      const id = (await call(server.base, '/api/order/order', REQUEST, token)).data
      await call(server.base, '/dev/order/advance', { order_id: id }, token)
      await call(server.base, '/dev/order/advance', { order_id: id }, token)
      const before = await call(server.base, '/api/order/point_serch', { id }, token)
      expect(before.speed_kmh).toBe(90)
      await server.stop()
      server = await spawnDemo({ DEMO_DATA_DIR: dataDir, DEMO_PROVIDER_SPEED_KMH: '10' })
      const after = await call(server.base, '/api/order/point_serch', { id }, token)
      // The second server is set to 10 km/h, so 90 can only come from what was kept with the
      // order.
      expect(after.speed_kmh).toBe(90)
      // Time spent restarting counts as driving: at 90 km/h the provider covers 25 m each second.
      expect(routeLengthKm(after.data[0])).toBeLessThan(routeLengthKm(before.data[0]))
      expect(after.provider).not.toEqual(before.provider)
    } finally {
      // `server` is whichever process was started last, so a failed check before the restart still
      // ends the first one.
      await server.stop('SIGKILL')
    }
  }, 120_000)
})

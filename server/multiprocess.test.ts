// Two demo server processes on one real Postgres behave as one platform:
// pushes reach a socket held by the other process once, the provider moves
// each order once and carries on when its leader dies, limits count across
// both, and a database restart ends neither.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import WebSocket from 'ws'
import { postgresBinaries, spawnDemo, startPostgres, type SpawnedDemo, type TemporaryPostgres } from './testing.ts'

const bin = postgresBinaries()
if (!bin) console.warn('two-process tests skipped: no Postgres server found (initdb); `apt-get install postgresql` brings one')

// the provider's pace: long enough that a step is not taken while the test
// is still reacting to the previous one
const STEP_MS = 1000
// the drive to the car (about 3 km) takes about as long as a step
const SPEED_KMH = 10_000

async function post(server: SpawnedDemo, path: string, body: Record<string, unknown> = {}, token = '') {
  const started = performance.now()
  const r = await fetch(server.base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return { status: r.status, body: await r.json(), ms: performance.now() - started }
}

// A new member, signed in on `server`.
async function member(server: SpawnedDemo, openid: string): Promise<{ token: string; id: number }> {
  const signed = (await post(server, '/api/user/applogin', { openid })).body.data
  const ticket = (await post(server, '/api/key/get', { key: 'KORVELVIP' }, signed.token)).body.data
  expect((await post(server, '/api/business/payment_user_vip', { is_key: ticket }, signed.token)).body.code).toBe(1)
  return { token: signed.token, id: signed.user_id }
}

interface Phone {
  messages: { type: string; order_id?: number }[]
  close(): void
}

// The phone's channel on `server`, logged in.
async function phone(server: SpawnedDemo, who: { token: string; id: number }): Promise<Phone> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ws`)
  const messages: Phone['messages'] = []
  socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())))
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  socket.send(JSON.stringify({ type: 'login', id: `user_${who.id}`, token: who.token }))
  await expect.poll(() => messages.find((m) => m.type === 'login')).toMatchObject({ code: 1 })
  return { messages, close: () => socket.close() }
}

const RESCUE = {
  data: JSON.stringify({ xinming: '张三', guzhang: '车辆缺电,需要搭电', chepai: '沪A12345', dianhua: '13800001111', is_trailer: false }),
  address: JSON.stringify({ starting_position: { name: '人民广场', latitude: 31.2317, longitude: 121.4752 } }),
}

const orderEvents = (p: Phone, orderId: number) => p.messages.filter((m) => m.order_id === orderId).map((m) => m.type)
const ALL_STEPS = ['grab_order', 'setout_order', 'finish_order']

// expect.poll is for tests only; start-up waits with this
async function until(ok: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

// Whether the process's log says it leads the provider now.
const leads = (s: SpawnedDemo) => {
  const log = s.output()
  return log.lastIndexOf('provider simulator: leading') > log.lastIndexOf('provider simulator: lead lost')
}

describe.skipIf(!bin)('two server processes on one Postgres', () => {
  let db: TemporaryPostgres
  let a: SpawnedDemo
  let b: SpawnedDemo
  const env = () => ({ DATABASE_URL: db.url, DEMO_PROVIDER_STEP_MS: String(STEP_MS), DEMO_PROVIDER_SPEED_KMH: String(SPEED_KMH), LOG_LEVEL: 'info' })

  beforeAll(async () => {
    db = await startPostgres(bin as string)
    a = await spawnDemo(env())
    // A leads, so B is the one holding the phone's socket
    await until(() => leads(a), 'the first process to lead the provider')
    b = await spawnDemo(env())
  }, 90_000)

  afterAll(async () => {
    await a?.stop('SIGKILL')
    await b?.stop('SIGKILL')
    db?.destroy()
  })

  it('should push every step of an order made through one process to the socket on the other, once each', async () => {
    const who = await member(a, 'two-process-first')
    const onB = await phone(b, who)
    const made = await post(a, '/api/order/order', RESCUE, who.token)
    expect(made.body).toMatchObject({ code: 1 })
    const orderId = made.body.data as number
    await expect.poll(() => orderEvents(onB, orderId), { timeout: 15_000 }).toEqual(ALL_STEPS)
    expect((await post(b, '/api/order/get_order_last', {}, who.token)).body.data).toMatchObject({ id: orderId, status: '5' })
    // a second delivery (from the other process, or a step taken twice)
    // would come within a step
    await new Promise((r) => setTimeout(r, STEP_MS * 1.5))
    expect(orderEvents(onB, orderId)).toEqual(ALL_STEPS)
    onB.close()
  })

  it('should count payment creations of one user across both processes', async () => {
    const token = (await post(a, '/api/user/applogin', { openid: 'two-process-limits' })).body.data.token
    const answers: number[] = []
    for (let i = 0; i < 31; i++) answers.push((await post(i % 2 ? b : a, '/api/business/payment_user_vip', { is_key: '0' }, token)).status)
    // 30 a minute per user
    expect(answers.slice(0, 30).every((s) => s === 200)).toBe(true)
    expect(answers[30]).toBe(429)
  })

  it('should answer 503 quickly while Postgres is down and serve again on both processes once it is back', async () => {
    const token = (await post(b, '/api/user/applogin', { openid: 'two-process-restart' })).body.data.token
    db.stop()
    for (const server of [a, b]) {
      const down = await post(server, '/api/user/userinfo', {}, token)
      expect(down.status).toBe(503)
      expect(down.body).toMatchObject({ code: 0, data: null })
      expect(down.ms).toBeLessThan(5000)
    }
    db.start()
    for (const server of [a, b]) {
      await expect.poll(async () => (await post(server, '/api/user/userinfo', {}, token)).body.code, { timeout: 20_000 }).toBe(1)
    }
    const serving = async () => {
      for (const server of [a, b]) {
        await expect.poll(async () => (await post(server, '/api/user/userinfo', {}, token)).body.code, { timeout: 20_000 }).toBe(1)
        expect(server.child.exitCode).toBeNull()
      }
    }
    // a restart while running
    db.restart()
    await serving()
    // every connection dropped under a running database: at least each
    // process's listening one, which holds the provider's lead
    await expect.poll(() => [a, b].filter(leads).length, { timeout: 15_000 }).toBe(1)
    const admin = new pg.Client({ connectionString: db.url })
    await admin.connect()
    const dropped = await admin.query("select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and backend_type = 'client backend'")
    await admin.end()
    expect(dropped.rowCount).toBeGreaterThanOrEqual(2)
    await serving()
  }, 60_000)

  it('should finish an order through the other process when the leading one dies, pushes still crossing after the restart', async () => {
    // after the restart either may lead
    await expect.poll(() => [a, b].filter(leads).length, { timeout: 15_000 }).toBe(1)
    const [leader, other] = leads(a) ? [a, b] : [b, a]
    const who = await member(other, 'two-process-takeover')
    const onOther = await phone(other, who)
    // made on the process that does not lead: the leader is told
    const made = await post(other, '/api/order/order', RESCUE, who.token)
    expect(made.body).toMatchObject({ code: 1 })
    const orderId = made.body.data as number
    await expect.poll(() => orderEvents(onOther, orderId), { timeout: 15_000 }).toEqual(['grab_order'])
    await leader.stop('SIGKILL')
    await expect.poll(() => orderEvents(onOther, orderId), { timeout: 20_000 }).toEqual(ALL_STEPS)
    expect(leads(other)).toBe(true)
    expect((await post(other, '/api/order/get_order_last', {}, who.token)).body.data).toMatchObject({ id: orderId, status: '5' })
    onOther.close()
  }, 60_000)
})

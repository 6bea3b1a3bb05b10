// Load figures for the demo server: requests per second and p99 latency of a
// read path and a write path with 1 caller and with CONCURRENCY callers, for
// one process on the embedded PGlite and for two processes sharing one
// Postgres (a temporary cluster, when Debian's postgresql is installed; the
// callers take turns between the two, as behind one address), rescue-order
// creation with 50 and with 50,000 orders in the database, then the memory
// left after 20 s floods of sign-ins and of unpaid membership payments once
// they are purged, and API answers while the drawn pictures are crawled.
// Measures and prints.
//
//   npm run bench:server
//   SECONDS_PER_PATH=5 FLOOD_SECONDS=20 CONCURRENCY=32 npm run bench:server
//   ONLY=pictures npm run bench:server   (the picture crawl alone)
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { buildServer } from '../server/app.ts'
import { openDatabase, json } from '../server/db/index.ts'
import { migrate } from '../server/db/migrate.ts'
import { postgresBinaries, spawnDemo, startPostgres } from '../server/testing.ts'

const SECONDS = Number(process.env.SECONDS_PER_PATH || 5)
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS || 20)
const CONCURRENCY = Number(process.env.CONCURRENCY || 32)
const WARM_UP_MS = 1000

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })

function post(port: number, path: string, body: unknown, token = ''): Promise<any> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), token } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          try {
            resolve(JSON.parse(text))
          } catch (e) {
            reject(e)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

// `CONCURRENCY` callers, each calling `once` back to back for `seconds`.
// A second of the same calls first, uncounted, so cold caches of a freshly
// started server do not count as the path's cost.
async function measure(name: string, seconds: number, once: (worker: number) => Promise<number>, callers = CONCURRENCY): Promise<{ p50: number; p99: number }> {
  const warm = performance.now() + WARM_UP_MS
  await Promise.all(Array.from({ length: callers }, async (_, worker) => {
    while (performance.now() < warm) await once(worker).catch(() => 0)
  }))
  const times: number[] = []
  const end = performance.now() + seconds * 1000
  let failures = 0
  await Promise.all(
    Array.from({ length: callers }, async (_, worker) => {
      while (performance.now() < end) {
        try {
          times.push(await once(worker))
        } catch {
          failures++
        }
      }
    }),
  )
  times.sort((a, b) => a - b)
  const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN
  console.log(
    `${name.padEnd(60)} ${String(Math.round(times.length / seconds)).padStart(6)} req/s   p50 ${p(0.5).toFixed(1).padStart(6)} ms   p99 ${p(0.99).toFixed(1).padStart(6)} ms${failures ? `   (${failures} failed)` : ''}`,
  )
  return { p50: p(0.5), p99: p(0.99) }
}

const timed = async (call: () => Promise<any>, check: (body: any) => boolean): Promise<number> => {
  const t = performance.now()
  const body = await call()
  if (!check(body)) throw new Error(body?.msg ?? 'unexpected answer')
  return performance.now() - t
}

// Finished rescue orders spread over users, written straight into the data
// folder before the server starts.
async function seedOrders(dataDir: string, total: number): Promise<void> {
  const db = await openDatabase({ dataDir })
  await migrate(db, Date.now())
  const users = Math.max(1, Math.ceil(total / 10))
  const now = Date.now()
  await sql`
    insert into users (openid_hash, nickname, avatar, created_at)
    select 'bench-' || g, '压测用户' || g, '/assets/img/avatar.png', ${now}::int8
    from generate_series(1, ${users}::int) g
    on conflict do nothing`.execute(db)
  const place = json({ name: '静安寺', latitude: 31.2236, longitude: 121.4456 })
  const route = json([{ latitude: 31.2286, longitude: 121.448 }, { latitude: 31.2236, longitude: 121.4456 }])
  const existing = Number((await sql<{ n: number }>`select count(*)::int8 as n from rescue_orders`.execute(db)).rows[0].n)
  await sql`
    insert into rescue_orders (order_sn, user_id, store_id, status, is_pay, is_trailer, fourwheel, name, telephone,
      license_plate, fault, project, detail_address, start, destination, provider_route, tow_route, created_at)
    select 'BENCH' || g, u.id, 1, case when g % 4 = 0 then '0' else '5' end, '0', false, 0, '张三', '13800001111',
      '沪A12345', '车辆缺电,需要搭电', '搭电', '', ${place}::jsonb, null, ${route}::jsonb, null, ${now}::int8 - g::int8 * 60000
    from generate_series(${existing + 1}::int, ${total}::int) g
    join users u on u.openid_hash = 'bench-' || (1 + g % ${users}::int)`.execute(db)
  await db.destroy()
}

// A read and a write, with one caller and with every caller; caller n asks
// ports[n % ports.length].
async function readsAndWrites(ports: number[], label: string): Promise<void> {
  const token = (await post(ports[0], '/api/user/applogin', { openid: 'demo-openid-member' })).data.token
  const port = (w: number) => ports[w % ports.length]
  const read = (w: number) => timed(() => post(port(w), '/api/user/userinfo', {}, token), (b) => b.code === 1)
  const write = (w: number) =>
    timed(() => post(port(w), '/api/Complaint/complaint', { complaint: '到达太慢', store_id: 1, store: 1, store_name: '静安' }, token), (b) => b.code === 1)
  for (const callers of [1, CONCURRENCY]) {
    await measure(`read: /api/user/userinfo (${label}, ${callers})`, SECONDS, read, callers)
    await measure(`write: /api/Complaint/complaint (${label}, ${callers})`, SECONDS, write, callers)
  }
}

function get(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', agent }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

// API answers on a quiet server, then while CONCURRENCY callers crawl the
// drawn restaurant pictures (the demo's shop, gallery and set-meal names, at
// the size the lists ask and bare): the crawl should leave the API's p99
// within 2× of the quiet one.
async function pictureCrawl(port: number): Promise<void> {
  const token = (await post(port, '/api/user/applogin', { openid: 'demo-openid-member' })).data.token
  const API_CALLERS = 4
  const read = () => timed(() => post(port, '/api/user/userinfo', {}, token), (b) => b.code === 1)
  const names = [401, 402, 403, 404, 405, 406].flatMap((id) => [`${id}.jpg`, `${id}-1.jpg`, `${id}-2.jpg`, `${id}-3.jpg`, ...[1, 2, 3, 4].map((i) => `meal-${id * 100 + i}.jpg`)])
  const urls = names.flatMap((n) => [`/assets/restaurant/${n}`, `/assets/restaurant/${n}_96x48.jpg`])
  const quiet = await measure(`read: /api/user/userinfo (quiet, ${API_CALLERS})`, SECONDS, read, API_CALLERS)
  let crawling = true
  let served = 0
  let next = 0
  const t0 = performance.now()
  const crawl = Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (crawling) {
        if ((await get(port, urls[next++ % urls.length]).catch(() => 0)) === 200) served++
      }
    }),
  )
  const busy = await measure(`read: /api/user/userinfo (${CONCURRENCY}-caller picture crawl, ${API_CALLERS})`, SECONDS, read, API_CALLERS)
  crawling = false
  await crawl
  const rate = served / ((performance.now() - t0) / 1000)
  console.log(`  crawl: ${Math.round(rate)} pictures/s; API p99 under crawl ${(busy.p99 / quiet.p99).toFixed(2)}× the quiet p99 (target ≤ 2)`)
}

const startServer = (dataDir: string) => spawnDemo({ DEMO_DATA_DIR: dataDir, DEMO_RATE_LIMITS: 'off', LOG_LEVEL: 'warn' })

// A fresh member per caller, so each can post an order and withdraw it again.
async function members(port: number, tag: string): Promise<string[]> {
  const tokens: string[] = []
  for (let i = 0; i < CONCURRENCY; i++) {
    const token = (await post(port, '/api/user/applogin', { openid: `bench-member-${tag}-${i}` })).data.token
    const vip = (await post(port, '/api/key/get', { key: 'KORVELVIP' }, token)).data
    await post(port, '/api/business/payment_user_vip', { is_key: vip }, token)
    tokens.push(token)
  }
  return tokens
}

const RESCUE = {
  data: JSON.stringify({ xinming: '张三', guzhang: '车辆缺电,需要搭电', chepai: '沪A12345', dianhua: '13800001111', is_trailer: false }),
  address: JSON.stringify({ starting_position: { name: '人民广场', latitude: 31.2317, longitude: 121.4752 } }),
}

// With every caller, then with one (the cost of one creation, no queue).
async function orderCreation(port: number, tokens: string[], label: string): Promise<void> {
  const once = async (w: number) => {
    const t = performance.now()
    const made = await post(port, '/api/order/order', RESCUE, tokens[w])
    const ms = performance.now() - t
    if (made.code !== 1) throw new Error(made.msg)
    // withdrawn, so the same member may post again; not counted
    await post(port, '/api/order/remove', { order_id: made.data }, tokens[w])
    return ms
  }
  await measure(`order creation (${label})`, SECONDS, once)
  await measure(`order creation (${label}, 1 caller)`, SECONDS, once, 1)
}

const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-server-'))
try {
  console.log(`demo server load, ${CONCURRENCY} callers, ${SECONDS} s per path (rate limits off)\n`)
  if (process.env.ONLY === 'pictures') {
    const server = await startServer(dataDir)
    await pictureCrawl(server.port)
    await server.stop()
    agent.destroy()
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  // floods first, against a server in this process, so its memory can be
  // read before anything else has grown the process
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
  const memory = () => {
    ;(globalThis as { gc?: () => void }).gc?.()
    const m = process.memoryUsage()
    return `heap ${mb(m.heapUsed)}, external ${mb(m.external)}, rss ${mb(m.rss)}`
  }
  for (const flood of ['sign-ins with new openids', 'unpaid membership payments'] as const) {
    let clock = Date.now()
    const app = await buildServer({ distDir: null, providerStepMs: 0, rateLimits: false, dataDir: mkdtempSync(join(dataDir, 'flood-')), now: () => clock })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const token = (await post(port, '/api/user/applogin', { openid: 'bench-flooder' })).data.token
    // warmed up first, so the start is the server's working size
    for (let i = 0; i < 200; i++) await post(port, '/api/user/userinfo', {}, token)
    const before = memory()
    let n = 0
    await measure(`flood: ${flood}`, FLOOD_SECONDS, async (w) => {
      const t = performance.now()
      const body =
        flood === 'unpaid membership payments'
          ? await post(port, '/api/business/payment_user_vip', { is_key: '0', plateform_id: n++ % 2 ? 'demo-partner' : '' }, token)
          : await post(port, '/api/user/applogin', { openid: `bench-flood-${w}-${n++}` })
      if (body.code !== 1) throw new Error(body.msg)
      return performance.now() - t
    })
    const after = memory()
    // everything unused has expired a month later
    clock += 31 * 24 * 3600 * 1000
    await app.purge()
    const purged = memory()
    console.log(`  memory before ${before}\n  after flood   ${after}\n  after purge   ${purged}`)
    await app.close()
  }

  await seedOrders(dataDir, 50)
  let server = await startServer(dataDir)
  await pictureCrawl(server.port)
  await readsAndWrites([server.port], '1 process, PGlite')
  await orderCreation(server.port, await members(server.port, 'a'), '50 orders')
  await server.stop()

  const bin = postgresBinaries()
  if (bin) {
    const pg = await startPostgres(bin, { durable: true })
    try {
      const env = { DATABASE_URL: pg.url, DEMO_RATE_LIMITS: 'off', LOG_LEVEL: 'warn' }
      const first = await spawnDemo(env)
      const second = await spawnDemo(env)
      await readsAndWrites([first.port, second.port], '2 processes, Postgres')
      await first.stop()
      await second.stop()
    } finally {
      pg.destroy()
    }
  } else {
    console.log('two processes on Postgres: skipped, no Postgres server found (apt-get install postgresql)')
  }

  await seedOrders(dataDir, 50_000)
  server = await startServer(dataDir)
  await orderCreation(server.port, await members(server.port, 'b'), '50,000 orders')
  await server.stop()

} finally {
  agent.destroy()
  rmSync(dataDir, { recursive: true, force: true })
}

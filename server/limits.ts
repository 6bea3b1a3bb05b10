// Rate limits on what costs the server rows: sign-ins per address, payment
// creations per user and per address. A payment is created through
// `Payments.open()` from any route, so the limit is applied there, against the
// request being served.
//
// One process counts in its memory; processes that share a Postgres count in
// one table there, so a limit holds however the callers are spread.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { sql, type Db } from './db/index.ts'
import { body, text } from './http.ts'
import { hashSecret } from './store/users.ts'

export interface RateLimits {
  signInsPerAddress: number
  paymentsPerUser: number
  paymentsPerAddress: number
  // milliseconds
  window: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { signInsPerAddress: 100, paymentsPerUser: 30, paymentsPerAddress: 200, window: 60_000 }

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'

// Thrown when a limit is reached: HTTP 429 with the failure envelope.
export class TooMany extends Error {}

const scope = new AsyncLocalStorage<FastifyRequest>()

export interface Limiters {
  // per address, and per account (the openid in the body)
  signIn(req: FastifyRequest): Promise<void>
  // for the request being served, if any
  payment(): Promise<void>
  // drops counts whose window has passed
  purge(): Promise<void>
}

const NO_LIMITS: Limiters = { signIn: async () => {}, payment: async () => {}, purge: async () => {} }

type Counted = { current: number; ttl: number }

// Counts per key in an unlogged table (counts need not outlive a crash of
// the database). Windows run on the database's clock, which every process
// shares. A window starts at a key's first count and lasts `timeWindow`.
export class SharedCounts {
  private ready: Promise<void> | null = null

  constructor(private db: Db) {}

  private table(): Promise<void> {
    this.ready ??= this.db
      .transaction()
      .execute(async (trx) => {
        // processes starting together would race on the same create
        await sql`select pg_advisory_xact_lock(hashtext('korvel/rate-counts'))`.execute(trx)
        await sql`create unlogged table if not exists rate_counts (key text primary key, count integer not null, reset_at bigint not null)`.execute(trx)
      })
      .catch((err) => {
        this.ready = null
        throw err
      })
    return this.ready
  }

  async incr(key: string, windowMs: number): Promise<Counted> {
    await this.table()
    const res = await sql<{ count: number; ttl: number }>`
      with clock as (select (extract(epoch from clock_timestamp()) * 1000)::int8 as now)
      insert into rate_counts as r (key, count, reset_at)
      select ${key}, 1, clock.now + ${windowMs}::int8 from clock
      on conflict (key) do update set
        count = case when r.reset_at <= excluded.reset_at - ${windowMs}::int8 then 1 else r.count + 1 end,
        reset_at = case when r.reset_at <= excluded.reset_at - ${windowMs}::int8 then excluded.reset_at else r.reset_at end
      returning count, (reset_at - (select now from clock))::int8 as ttl`.execute(this.db)
    const row = res.rows[0]
    return { current: Number(row.count), ttl: Math.max(0, Number(row.ttl)) }
  }

  async purge(): Promise<void> {
    await this.table()
    await sql`delete from rate_counts where reset_at <= (extract(epoch from clock_timestamp()) * 1000)::int8`.execute(this.db)
  }

  // The form @fastify/rate-limit takes a store in.
  asStore(): FastifyRateLimitStoreCtor {
    const counts = this
    const store: FastifyRateLimitStore = {
      incr(key, callback, timeWindow) {
        counts.incr(key, timeWindow).then((r) => callback(null, r), (err: Error) => callback(err))
      },
      child: () => store,
    }
    return function SharedStore() {
      return store
    } as unknown as FastifyRateLimitStoreCtor
  }
}

// `shared`: the processes' common database, to count there.
export async function registerLimits(app: FastifyInstance, limits: RateLimits | false, shared?: Db): Promise<Limiters> {
  if (!limits) return NO_LIMITS
  const counts = shared ? new SharedCounts(shared) : null
  await app.register(fastifyRateLimit, { global: false, ...(counts ? { store: counts.asStore() } : {}) })
  app.addHook('onRequest', (req, _reply, done) => scope.run(req, done))
  const limiter = (max: number, key: (req: FastifyRequest) => string) => app.createRateLimit({ max, timeWindow: limits.window, keyGenerator: key })
  const signIns = limiter(limits.signInsPerAddress, (req) => `signin:${req.ip}`)
  const signInsOf = limiter(limits.signInsPerAddress, (req) => `signin:openid:${hashSecret(text(body(req), 'openid'))}`)
  const byUser = limiter(limits.paymentsPerUser, (req) => `pay:user:${req.auth.kind === 'user' ? req.auth.user.id : 'none'}`)
  const byAddress = limiter(limits.paymentsPerAddress, (req) => `pay:ip:${req.ip}`)
  const check = async (req: FastifyRequest, ...checks: typeof signIns[]) => {
    for (const c of checks) {
      const result = await c(req)
      if (!result.isAllowed && result.isExceeded) throw new TooMany(TOO_MANY_MSG)
    }
  }
  return {
    signIn: (req) => check(req, signIns, signInsOf),
    payment: async () => {
      const req = scope.getStore()
      if (req) await check(req, byUser, byAddress)
    },
    purge: async () => {
      await counts?.purge()
    },
  }
}

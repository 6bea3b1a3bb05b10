// KorvelSOS demo platform server. This is a stand-in for the real platform: it
// keeps its state in Postgres (an embedded PGlite under the data folder, in
// memory for tests, or a real server with DATABASE_URL), so a restart loses
// nothing; it fakes the WeChat sign-in, the payment provider (a cashier
// confirmed through /dev/pay/confirm), the map service and the rescue provider
// (a simulator that takes, sets out and finishes orders), and pushes order
// events over /ws. Routes read the request, call a store and answer; the
// stores (store/, db/) own every query.
import { existsSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { compressApiAnswers } from './compress.ts'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import { Sessions } from './auth.ts'
import { clientErrorHandler, DEFAULT_CONNECTION_LIMITS, limitConnectionsPerAddress, timeoutOptions, type ConnectionLimits } from './connections.ts'
import type { Context } from './context.ts'
import { fail, NOT_SIGNED_IN_MSG, NotSignedIn, Refusal, refuseUnstorableText, type Envelope } from './http.ts'
import { MessageHub } from './hub.ts'
import { isDatabaseUnavailable, openDatabase, type Db } from './db/index.ts'
import { Lead, Notices } from './db/notices.ts'
import { migrate } from './db/migrate.ts'
import { Payments } from './db/payments.ts'
import { DEFAULT_RATE_LIMITS, registerLimits, TooMany, type RateLimits } from './limits.ts'
import { registerSecurityHeaders, type SecurityOptions } from './security.ts'
import { LEAD_KEY, ProviderSimulator } from './simulator.ts'
import { createStore } from './store/index.ts'
import { fromRow as userFromRow } from './store/users.ts'
import businessRoutes from './routes/business.ts'
import commentRoutes from './routes/comment.ts'
import commonRoutes from './routes/common.ts'
import complaintRoutes from './routes/complaint.ts'
import devRoutes from './routes/dev.ts'
import feedbackRoutes from './routes/feedback.ts'
import keyRoutes from './routes/key.ts'
import locationRoutes from './routes/location.ts'
import orderRoutes from './routes/order.ts'
import pageRoutes from './routes/pages.ts'
import shareRoutes from './routes/share.ts'
import skillRoutes from './routes/skill.ts'
import trailerPaymentRoutes from './routes/trailerpayment.ts'
import userRoutes from './routes/user.ts'
import usercenterRoutes, { usercenterDevRoutes } from './routes/usercenter.ts'
import repairRoutes from './routes/repair.ts'
import homeRoutes from './routes/home.ts'
import carwashRoutes from './routes/carwash.ts'
import storeChangeRoutes, { storeChangeDevRoutes } from './routes/storechange.ts'
import restaurantRoutes, { restaurantDevRoutes } from './routes/restaurant.ts'
import fuelRoutes, { fuelDevRoutes } from './routes/fuel.ts'
import tuanyouRoutes from './routes/tuanyou.ts'

export interface ServerOptions {
  // built client to serve at /; null or a missing folder serves a hint instead
  distDir?: string | null
  // pace of the provider simulator; 0 = it moves only through /dev/order/advance
  providerStepMs?: number
  // how fast the provider drives to the car (km/h); 40 by default
  providerSpeedKmh?: number
  // the /dev/ levers (payment confirmation, order advance); on by default
  devRoutes?: boolean
  logger?: FastifyServerOptions['logger']
  // clock for token and membership expiry (tests)
  now?: () => number
  publicUrl?: string
  // how often idle channel sockets are pinged; 0 = never
  pingMs?: number
  // false turns the rate limits off (load measurements)
  rateLimits?: RateLimits | false
  // where the client's API, channel and map tiles live, for the page CSP
  security?: SecurityOptions
  // how often expired payments, tickets, sessions and old pushes are purged
  purgeMs?: number
  // an open, migrated database that the caller owns and closes (tests);
  // otherwise one is opened from `databaseUrl` or `dataDir` (null or unset:
  // in memory) and closed with the server
  database?: Db
  databaseUrl?: string
  dataDir?: string | null
  // time-outs and the sockets one address may hold (tests use short ones)
  connections?: Partial<ConnectionLimits>
}

export const DEFAULT_PROVIDER_STEP_MS = 20000

declare module 'fastify' {
  interface FastifyInstance {
    pushToUser: (userId: number, message: Record<string, unknown>) => Promise<number>
    // drops expired payments, tickets, sessions, old pushes and old inbox rows
    purge: () => Promise<void>
  }
}

class BadBody extends Error {}

const BAD_REQUEST_MSG = '请求格式错误'
export const SERVER_ERROR_MSG = '服务器繁忙，请稍后再试'
export const PURGE_MS = 60_000

// fields an answer carries beside `data` (never in place of the envelope's own)
const extraFields = (payload: Envelope): Record<string, unknown> =>
  payload.extra ? Object.fromEntries(Object.entries(payload.extra).filter(([k]) => !['code', 'msg', 'time', 'data'].includes(k))) : {}

const isEnvelope = (payload: unknown): payload is Envelope =>
  !!payload && typeof payload === 'object' && 'code' in payload && 'msg' in payload && 'data' in payload

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  // requests are logged by the onResponse hook below, at debug level only
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections }
  let log!: FastifyBaseLogger
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    logController: new LogController({ disableRequestLogging: true }),
    ...timeoutOptions(connections),
    clientErrorHandler: clientErrorHandler(() => log),
  })
  log = app.log
  limitConnectionsPerAddress(app.server, connections.perAddress, () => log)
  await registerSecurityHeaders(app, options.security)

  const ownsDb = !options.database
  const lostConnection = (err: Error) => app.log.warn({ error: err.message }, 'database connection lost')
  const db = options.database ?? (await openDatabase({ url: options.databaseUrl, dataDir: options.dataDir ?? null, onConnectionError: lostConnection }))
  if (ownsDb) await migrate(db, now())
  // on a real Postgres other processes may serve the same platform: pushes,
  // the provider's lead and rate limits are shared through the database
  const notices = options.databaseUrl && ownsDb ? new Notices(options.databaseUrl, lostConnection) : null
  await notices?.start()
  const lead = notices ? new Lead(notices, LEAD_KEY, undefined, lostConnection) : null
  lead?.on('gained', () => app.log.info('provider simulator: leading'))
  lead?.on('lost', () => app.log.info('provider simulator: lead lost'))

  const store = createStore(db, now, { providerSpeedKmh: options.providerSpeedKmh })
  const sessions = new Sessions(db, now)
  const hub = new MessageHub(db, sessions, now, options.pingMs)
  if (notices) hub.share(notices, (err) => app.log.error({ error: (err as Error).message }, 'push from another process failed'))
  const limits = await registerLimits(app, options.rateLimits ?? DEFAULT_RATE_LIMITS, notices ? db : undefined)
  const ctx: Context = {
    db,
    store,
    sessions,
    limits,
    payments: new Payments(db, now, limits.payment),
    hub,
    simulator: new ProviderSimulator(
      store.rescue,
      hub,
      options.providerStepMs ?? DEFAULT_PROVIDER_STEP_MS,
      (err) => app.log.error({ error: (err as Error).message }, 'provider step failed'),
      notices && lead ? { db, notices, lead } : undefined,
    ),
    publicUrl: options.publicUrl,
  }
  app.decorate('pushToUser', (userId: number, message: Record<string, unknown>) => hub.pushToUser(userId, message))

  // Bodies: JSON (empty means no fields), form fields, or nothing.
  app.removeAllContentTypeParsers()
  const parseJson = (_req: unknown, raw: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    const text = raw.toString()
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new BadBody())
    }
  }
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJson)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) =>
    done(null, Object.fromEntries(new URLSearchParams(raw.toString()))),
  )
  await app.register(fastifyMultipart)
  // API answers of more than a packet or two go compressed (a place lookup or
  // a station list is 5–6 KB of JSON); the built files have their twins already
  compressApiAnswers(app)
  // the app's messages are a few dozen bytes; ws would take frames of 100 MiB
  await app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 } })

  // Who is asking: no token, an unknown/expired one, or a user.
  app.decorateRequest('auth', null as never)
  app.addHook('onRequest', async (req) => {
    const header = req.headers.token
    const found = await ctx.sessions.userOf(typeof header === 'string' ? header : undefined)
    req.auth = found.kind === 'user' ? { kind: 'user', user: userFromRow(found.row) } : found
  })

  // text the database cannot keep is refused before any route sees it
  refuseUnstorableText(app)

  // Every envelope carries the server's current time.
  app.addHook('preSerialization', async (_req, _reply, payload) =>
    isEnvelope(payload) ? { code: payload.code, msg: payload.msg, time: Math.floor(now() / 1000), data: payload.data, ...extraFields(payload) } : payload,
  )

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof NotSignedIn) return reply.code(401).send({ code: 401, msg: NOT_SIGNED_IN_MSG, data: null })
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message))
    if (err instanceof BadBody) return reply.code(200).send(fail(BAD_REQUEST_MSG))
    if (err instanceof TooMany) return reply.code(429).send(fail(err.message))
    // the database is restarting or out of reach: the caller may try again
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ method: req.method, path: req.routeOptions.url ?? req.url.split('?')[0], error: (err as Error).message }, 'database unavailable')
      return reply.code(503).send(fail(SERVER_ERROR_MSG))
    }
    const e = err as { code?: string; statusCode?: number; message?: string }
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(fail('请求内容过大'))
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return reply.code(200).send(fail(BAD_REQUEST_MSG))
    // logged here once; method, path and the error only: bodies and headers
    // may hold secrets
    req.log.error({ method: req.method, path: req.routeOptions.url ?? req.url.split('?')[0], error: e.message, code: e.code }, 'request failed')
    return reply.code(500).send(fail(SERVER_ERROR_MSG))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/') || path.startsWith('/dev/')) return reply.code(404).send(fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // method, path and status only, and only when debug logging is on
  app.addHook('onResponse', async (req, reply) => {
    if (app.log.level === 'debug' || app.log.level === 'trace') {
      req.log.debug({ method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    }
  })

  app.get('/ws', { websocket: true }, (socket) => hub.attach(socket))

  locationRoutes(app)
  userRoutes(app, ctx)
  usercenterRoutes(app, ctx)
  homeRoutes(app, ctx)
  keyRoutes(app, ctx)
  businessRoutes(app, ctx)
  orderRoutes(app, ctx)
  shareRoutes(app, ctx)
  trailerPaymentRoutes(app, ctx)
  commentRoutes(app, ctx)
  complaintRoutes(app, ctx)
  feedbackRoutes(app, ctx)
  commonRoutes(app, ctx)
  skillRoutes(app)
  repairRoutes(app, ctx)
  carwashRoutes(app, ctx)
  storeChangeRoutes(app, ctx)
  restaurantRoutes(app, ctx)
  fuelRoutes(app, ctx)
  tuanyouRoutes(app, ctx)
  if (options.devRoutes ?? true) {
    restaurantDevRoutes(app, ctx)
    fuelDevRoutes(app, ctx)
    devRoutes(app, ctx)
    usercenterDevRoutes(app, ctx)
    storeChangeDevRoutes(app, ctx)
  }

  const distDir = options.distDir === null ? null : resolve(options.distDir ?? 'dist')
  const hasClient = distDir !== null && existsSync(resolve(distDir, 'index.html'))
  if (hasClient) {
    const hashed = resolve(distDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      // the build writes a brotli and a gzip twin of each text file; the one
      // the browser accepts is sent
      preCompressed: true,
      // built chunks carry their content hash in the name: a phone keeps them
      // without asking again; the page, the worker and the manifest are
      // asked for fresh each time so a new build is seen
      setHeaders: (res, path) => {
        res.setHeader('cache-control', path.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache')
        res.setHeader('vary', 'accept-encoding')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('KorvelSOS demo server is running, but the client is not built yet: run `npm run build` and restart.'),
    )
  }
  pageRoutes(app, hasClient ? distDir : null)

  // orders under way before a restart carry on
  await ctx.simulator.resume()

  // what nobody can use any more goes, so floods leave nothing behind
  const purge = async () => {
    await ctx.payments.purge()
    await store.membership.purge()
    await sessions.purge()
    await hub.purge()
    await store.inbox.purge()
    await limits.purge()
  }
  app.decorate('purge', purge)
  const purgeMs = options.purgeMs ?? PURGE_MS
  const purger = purgeMs > 0 ? setInterval(() => void purge().catch((err: Error) => app.log.error({ error: err.message }, 'purge failed')), purgeMs) : null
  purger?.unref()

  app.addHook('onClose', async () => {
    if (purger) clearInterval(purger)
    ctx.simulator.close()
    lead?.close()
    hub.closeAll()
    await notices?.close()
    if (ownsDb) await db.destroy()
  })

  return app
}

// Rate limits on what costs the server rows: sign-ins per address, payment
// creations per user and per address. A payment is created through
// `Payments.open()` from any route, so the limit is applied there, against the
// request being served.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyRateLimit from '@fastify/rate-limit'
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
}

const NO_LIMITS: Limiters = { signIn: async () => {}, payment: async () => {} }

export async function registerLimits(app: FastifyInstance, limits: RateLimits | false): Promise<Limiters> {
  if (!limits) return NO_LIMITS
  await app.register(fastifyRateLimit, { global: false })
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
  }
}

// Envelope helpers shared by every route file.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { User } from './store/users.ts'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  // more top-level fields, sent after `data` (for clients that read `data` as it is)
  extra?: Record<string, unknown>
}

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data })
export const okWith = <T>(data: T, extra: Record<string, unknown>, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data, extra })
export const fail = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data })

// Thrown from a handler to answer a failure envelope (HTTP 200) from deep inside.
export class Refusal extends Error {}

// Thrown when a path needs a signed-in user: HTTP 401, code 401.
export class NotSignedIn extends Error {}

export const NOT_SIGNED_IN_MSG = '请先登录'

export type AuthState = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: User }

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthState
  }
}

export function requireUser(req: FastifyRequest): User {
  if (req.auth.kind !== 'user') throw new NotSignedIn()
  return req.auth.user
}

// Request bodies arrive as JSON, form data or nothing at all; screens send numbers
// as numbers or texts, so the readers below accept both.
export type Body = Record<string, unknown>

export function body(req: FastifyRequest): Body {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {}
}

export function text(b: Body, key: string): string {
  const v = b[key]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

// Whole numbers the database can hold (ids, pages, counts); anything larger
// names nothing.
export const MAX_INT = 2147483647

export function int(b: Body, key: string): number | null {
  const t = text(b, key)
  if (!/^\d{1,10}$/.test(t)) return null
  const n = Number(t)
  return n <= MAX_INT ? n : null
}

// every amount the app shows: cents as yuan with two decimals
export const money = (cents: number): string => (cents / 100).toFixed(2)

// Lists: a page number from 1, never past what anyone scrolls to.
export const MAX_PAGE = 1000
export const LIST_PAGE_SIZE = 12
export const ORDER_PAGE_SIZE = 10

export const pageOf = (b: Body): number => Math.min(Math.max(1, int(b, 'page') ?? 1), MAX_PAGE)

/** The caller's position from `latitude` and `longitude`, or null when either is missing or not on the globe. */
export function point(b: Body): { latitude: number; longitude: number } | null {
  const lat = Number(text(b, 'latitude'))
  const lng = Number(text(b, 'longitude'))
  if (text(b, 'latitude') === '' || text(b, 'longitude') === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { latitude: lat, longitude: lng } : null
}

/** The caller and their own order named by the body's `field` (undefined when there is none). */
export async function callerOrder<T>(req: FastifyRequest, field: string, find: (number: string, userId: number) => Promise<T | undefined>) {
  const user = requireUser(req)
  const number = text(body(req), field)
  return { user, order: number ? await find(number, user.id) : undefined }
}

export function origin(req: FastifyRequest, configured?: string): string {
  if (configured) return configured.replace(/\/+$/, '')
  return `${req.protocol}://${req.host}`
}

// U+0000 cannot be stored by Postgres and a lone surrogate is no text at all:
// either one means the caller is not a phone of ours.
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether any text in the value (keys included, at any depth) is one the database cannot keep. */
export function hasUnstorableText(value: unknown): boolean {
  // a loop, not recursion: a body may nest lists fifty thousand deep
  const pending: unknown[] = [value]
  while (pending.length) {
    const v = pending.pop()
    if (typeof v === 'string') {
      if (UNSTORABLE.test(v)) return true
    } else if (v && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (UNSTORABLE.test(key)) return true
        pending.push(item)
      }
    }
  }
  return false
}

export const BAD_REQUEST_MSG = '请求格式错误'

// Every text a route reads comes through here once: the body, the query and
// the path's own parts.
export function refuseUnstorableText(app: FastifyInstance): void {
  app.addHook('preValidation', async (req, reply) => {
    if (hasUnstorableText(req.params) || hasUnstorableText(req.query) || hasUnstorableText(req.body)) {
      return reply.code(400).send(fail(BAD_REQUEST_MSG))
    }
  })
}

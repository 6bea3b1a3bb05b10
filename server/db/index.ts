// Opening the demo server's database: an embedded Postgres (PGlite) in a data
// directory by default, in memory for tests, or a real Postgres when
// DATABASE_URL is set. Queries are typed through Kysely either way.
import { mkdirSync } from 'node:fs'
import { PGlite } from '@electric-sql/pglite'
import { Kysely, PostgresDialect, sql, type Transaction } from 'kysely'
import { PGliteDialect } from 'kysely-pglite-dialect'
import pg from 'pg'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>
export type Tx = Transaction<Database>
export type { Database } from './schema.ts'
export { sql }

export const DEFAULT_DATA_DIR = '.data'

// A real Postgres may be restarting or unreachable: a caller waits this long
// for a connection, and a statement this long, before it is answered 503.
export const CONNECT_TIMEOUT_MS = 3000
export const STATEMENT_TIMEOUT_MS = 5000
export const DEFAULT_POOL_SIZE = 10

export interface DatabaseOptions {
  // postgres://… : a real Postgres through a `pg` pool
  url?: string
  // folder for the embedded database; null keeps it in memory
  dataDir?: string | null
  // connections of the pool (DATABASE_URL only)
  poolSize?: number
  // a connection lost under the pool (the database restarted, the network
  // dropped): reported here, never thrown, so the process lives on
  onConnectionError?: (err: Error) => void
}

// bigint columns (times in ms, counts) as numbers, as PGlite reads them
export const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text'),
} as pg.CustomTypesConfig

// The settings every connection to a real Postgres gets, pooled or not.
export function connectionConfig(url: string): pg.ClientConfig {
  return {
    connectionString: url,
    types: pgTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    // the client gives up too when the server never answers at all
    query_timeout: STATEMENT_TIMEOUT_MS + 1000,
    keepAlive: true,
  }
}

export async function openDatabase(options: DatabaseOptions = {}): Promise<Db> {
  if (options.url) {
    const onError = options.onConnectionError ?? (() => {})
    const pool = new pg.Pool({ ...connectionConfig(options.url), max: options.poolSize ?? DEFAULT_POOL_SIZE, idleTimeoutMillis: 30_000 })
    // an idle connection's end is the pool's 'error'; a connection lent out
    // at that moment emits it on itself, which unheard would end the process
    pool.on('error', onError)
    pool.on('connect', (client) => client.on('error', onError))
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true })
  const lite = await PGlite.create(options.dataDir ? { dataDir: options.dataDir } : {})
  return new Kysely<Database>({ dialect: new PGliteDialect(lite) })
}

// Errors that mean the database cannot be reached right now (down,
// restarting, the connection lost, a statement timed out), as opposed to a
// fault in the query: the caller is answered 503 and may try again.
const UNAVAILABLE_SQLSTATES = new Set([
  '57P01', // terminating connection due to administrator command
  '57P02', // crash shutdown
  '57P03', // the database system is starting up / shutting down
  '57014', // statement timeout
  '53300', // too many connections
  '08000', '08001', '08003', '08004', '08006',
])
const UNAVAILABLE_NODE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENOENT'])
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /^Query read timeout/,
  /not queryable/,
  /^Client was closed and is not queryable/,
]

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as { code?: unknown; message?: unknown; errors?: unknown }
  if (typeof e.code === 'string' && (UNAVAILABLE_SQLSTATES.has(e.code) || UNAVAILABLE_NODE_CODES.has(e.code))) return true
  if (typeof e.message === 'string' && UNAVAILABLE_MESSAGES.some((m) => m.test(e.message as string))) return true
  // a host name with several addresses fails as one AggregateError
  return Array.isArray(e.errors) && e.errors.length > 0 && e.errors.every(isDatabaseUnavailable)
}

// A value for a jsonb column. Both drivers take JSON text; arrays handed to
// `pg` as they are would become Postgres arrays.
export const json = (value: unknown): string => JSON.stringify(value)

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

export interface DatabaseOptions {
  // postgres://… : a real Postgres through `pg`
  url?: string
  // folder for the embedded database; null keeps it in memory
  dataDir?: string | null
}

// bigint columns (times in ms, counts) as numbers, as PGlite reads them
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text'),
}

export async function openDatabase(options: DatabaseOptions = {}): Promise<Db> {
  if (options.url) {
    const pool = new pg.Pool({ connectionString: options.url, types: pgTypes as pg.CustomTypesConfig, max: 10 })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true })
  const lite = await PGlite.create(options.dataDir ? { dataDir: options.dataDir } : {})
  return new Kysely<Database>({ dialect: new PGliteDialect(lite) })
}

// A value for a jsonb column. Both drivers take JSON text; arrays handed to
// `pg` as they are would become Postgres arrays.
export const json = (value: unknown): string => JSON.stringify(value)

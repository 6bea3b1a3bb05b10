// Versioned migrations: every file migrations/NNNN_<name>.ts that the database
// has not recorded yet is applied in file-name order, each in its own
// transaction together with its seed. Numbers are reserved per area:
// 0001–0099 platform, 0100 home, 0200 fuel, 0300 car wash and store change,
// 0400 restaurant, 0500 repair, 0600 user center and coupons.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { sql } from 'kysely'
import type { Db, Tx } from './index.ts'

export interface SeedContext {
  now: number
}

export interface Migration {
  // schema changes
  up(db: Tx): Promise<void>
  // demo data, applied once with the schema (and again after a test reset)
  seed?(db: Tx, ctx: SeedContext): Promise<void>
}

export interface LoadedMigration extends Migration {
  name: string
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const FILE_NAME = /^\d{4}_[a-z0-9_-]+\.ts$/i

let loaded: Promise<LoadedMigration[]> | null = null

export function loadMigrations(dir = MIGRATIONS_DIR): Promise<LoadedMigration[]> {
  if (dir === MIGRATIONS_DIR && loaded) return loaded
  const load = (async () => {
    const files = readdirSync(dir).filter((f) => FILE_NAME.test(f)).sort()
    const numbers = new Set<string>()
    const list: LoadedMigration[] = []
    for (const file of files) {
      const number = file.slice(0, 4)
      if (numbers.has(number)) throw new Error(`two migrations numbered ${number}`)
      numbers.add(number)
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: Migration }
      if (!mod.default || typeof mod.default.up !== 'function') throw new Error(`${file} exports no migration`)
      list.push({ ...mod.default, name: file.replace(/\.ts$/, '') })
    }
    return list
  })()
  if (dir === MIGRATIONS_DIR) loaded = load
  return load
}

// Returns the names applied now.
export async function migrate(db: Db, now: number, migrations?: LoadedMigration[]): Promise<string[]> {
  const all = migrations ?? (await loadMigrations())
  // processes starting together on one Postgres take turns: each migration
  // is applied by whichever gets there first, and looked up again under the
  // lock by the others
  const turn = (trx: Tx) => sql`select pg_advisory_xact_lock(hashtext('korvel/migrations'))`.execute(trx)
  await db.transaction().execute(async (trx) => {
    await turn(trx)
    await sql`create table if not exists _migrations (name text primary key, applied_at bigint not null)`.execute(trx)
  })
  const done = new Set((await db.selectFrom('_migrations').select('name').execute()).map((r) => r.name))
  const applied: string[] = []
  for (const m of all) {
    if (done.has(m.name)) continue
    const ran = await db.transaction().execute(async (trx) => {
      await turn(trx)
      if (await trx.selectFrom('_migrations').select('name').where('name', '=', m.name).executeTakeFirst()) return false
      await m.up(trx)
      await m.seed?.(trx, { now })
      await trx.insertInto('_migrations').values({ name: m.name, applied_at: now }).execute()
      return true
    })
    if (ran) applied.push(m.name)
  }
  return applied
}

// Tests: empty every table (ids start again) and seed afresh, far faster than
// a new database.
export async function resetForTests(db: Db, now: number): Promise<void> {
  const all = await loadMigrations()
  const tables = await sql<{ tablename: string }>`select tablename from pg_tables where schemaname = current_schema() and tablename <> '_migrations'`.execute(db)
  await db.transaction().execute(async (trx) => {
    if (tables.rows.length) {
      const names = tables.rows.map((r) => sql.id(r.tablename))
      await sql`truncate ${sql.join(names)} restart identity cascade`.execute(trx)
    }
    for (const m of all) await m.seed?.(trx, { now })
  })
}

// Runs a script of plain statements, one at a time (prepared statements take
// one each). Statements end with ";" at the end of a line; `--` comments are
// dropped.
export async function runScript(db: Tx, script: string): Promise<void> {
  const text = script.replace(/--[^\n]*/g, '')
  for (const statement of text.split(/;\s*(?:\n|$)/)) {
    if (statement.trim()) await sql.raw(statement).execute(db)
  }
}

// Starts the demo over: deletes the demo server's data folder (DEMO_DATA_DIR,
// default .data), so the next start migrates and seeds afresh. With
// DATABASE_URL it empties that Postgres database's current schema instead,
// and only when asked with --yes. Stop the server first.
//
//   npm run demo:reset
//   DATABASE_URL=postgres://… npm run demo:reset -- --yes
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { sql } from 'kysely'
import { DEFAULT_DATA_DIR, openDatabase } from '../server/db/index.ts'

const url = process.env.DATABASE_URL
if (url) {
  if (!process.argv.includes('--yes')) {
    console.error('DATABASE_URL is set: this drops every table in its current schema. Run again with --yes to go ahead.')
    process.exit(1)
  }
  const db = await openDatabase({ url })
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  const schema = rows[0].schema
  await sql`drop schema ${sql.id(schema)} cascade`.execute(db)
  await sql`create schema ${sql.id(schema)}`.execute(db)
  await db.destroy()
  console.log(`Emptied schema "${schema}"; the demo server seeds it again on its next start.`)
} else {
  const dir = resolve(process.env.DEMO_DATA_DIR || DEFAULT_DATA_DIR)
  if (existsSync(dir)) {
    rmSync(dir, { recursive: true, force: true })
    console.log(`Deleted ${dir}; the demo server seeds it again on its next start.`)
  } else {
    console.log(`Nothing to reset: ${dir} does not exist.`)
  }
}

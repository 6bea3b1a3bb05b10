/*
 * Keeps layout rules by reading the server's source as text and matching it with regular
 * expressions; none of the checked files is run. The directories are listed while this file loads,
 * because it.each needs its rows before the tests start, so a new file is covered without being
 * added here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const here = import.meta.dirname
const filesIn = (dir: string) => readdirSync(join(here, dir)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => [f, readFileSync(join(here, dir, f), 'utf8')] as const)
/**
 * The part before the quote may span lines, so multi-line imports are found. Dynamic imports and
 * re-exports are not.
 */
const importsOf = (source: string) => [...source.matchAll(/^import\s[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1])

describe('how the server is laid out', () => {
  // a landed migration must mean the same forever, whatever the live modules become
  it.each(filesIn('db/migrations'))('should keep migration %s self-contained', (_name, source) => {
    expect(importsOf(source).filter((from) => from !== '../index.ts' && from !== '../migrate.ts')).toEqual([])
  })

  // routes read the request, call a store and answer
  it.each(filesIn('routes'))('should leave every query of route file %s to the stores', (_name, source) => {
    // match gives null when nothing is found, hence the empty array.
    expect(source.match(/\b(selectFrom|insertInto|updateTable|deleteFrom|transaction)\(|\bsql`/g) ?? []).toEqual([])
  })

  it.each(filesIn('routes'))('should import no other route file from %s but the shared levers', (_name, source) => {
    expect(importsOf(source).filter((from) => from.startsWith('./') && from !== './dev.ts')).toEqual([])
  })
})

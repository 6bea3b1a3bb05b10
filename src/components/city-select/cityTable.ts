// The city table as records, the letter index and the search over it.
import { CITY_ROWS } from './cities'

export interface CityRecord {
  cityName: string
  pinyin: string
  py: string | null
  code: string | null
}

export const INDEX_LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')

export const CITIES: readonly CityRecord[] = CITY_ROWS.map(([cityName, pinyin, py]) => ({ cityName, pinyin, py, code: py }))

export interface CityGroup {
  letter: string
  cities: CityRecord[]
}

/** One group per index letter that has records, in table order within the group. */
export function buildIndex(table: readonly CityRecord[] = CITIES): CityGroup[] {
  const groups: CityGroup[] = []
  for (const letter of INDEX_LETTERS) {
    const cities = table.filter((c) => c.py === letter)
    if (cities.length) groups.push({ letter, cities })
  }
  return groups
}

// the comma-split pieces of every text field, computed once so a keystroke only compares prefixes
const pieces = new WeakMap<CityRecord, string[]>()
function piecesOf(c: CityRecord): string[] {
  let p = pieces.get(c)
  if (!p) {
    p = [c.cityName, c.pinyin, c.py, c.code].filter((f): f is string => typeof f === 'string').flatMap((f) => f.split(','))
    pieces.set(c, p)
  }
  return p
}

/** Records with a field piece that begins with the trimmed text; literal and case-sensitive. */
export function searchCities(text: string, table: readonly CityRecord[] = CITIES): CityRecord[] {
  const word = text.trim()
  return table.filter((c) => piecesOf(c).some((p) => p.startsWith(word)))
}

function sameCity(a: CityRecord, b: CityRecord): boolean {
  return a.cityName === b.cityName && a.pinyin === b.pinyin && a.py === b.py && a.code === b.code
}

/** The chosen city first, later copies of equal records dropped. */
export function pushVisit(visit: readonly CityRecord[], chosen: CityRecord): CityRecord[] {
  const out: CityRecord[] = []
  for (const c of [chosen, ...visit]) if (!out.some((o) => sameCity(o, c))) out.push(c)
  return out
}

/** A stored recent list, or an empty one when it is missing or malformed. */
export function readVisit(stored: unknown): CityRecord[] {
  if (!Array.isArray(stored)) return []
  return stored
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && typeof (c as any).cityName === 'string')
    .map((c) => ({
      cityName: c.cityName as string,
      pinyin: typeof c.pinyin === 'string' ? c.pinyin : '',
      py: typeof c.py === 'string' ? c.py : null,
      code: typeof c.code === 'string' ? c.code : null,
    }))
}

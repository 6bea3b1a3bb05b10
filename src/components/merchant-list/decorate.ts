// What a merchant list adds to each row of a page before it is shown.
import type { Position } from '@/platform/types'
import { byDistance } from '@/core/location'

export const NAME_LIMIT = 11

/** The display name: the short name when the list uses it and it is set, cut at 11 characters + "....". */
export function interceptName(name: unknown, nameShort?: unknown): string {
  const short = typeof nameShort === 'string' ? nameShort : ''
  const text = short !== '' ? short : typeof name === 'string' ? name : String(name ?? '')
  // cut by characters, not UTF-16 units, so a name never ends in half a character
  const chars = Array.from(text)
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('') + '....' : text
}

export interface DecorateOptions<R> {
  /** `name_short` before `name` (gas, car wash, repair); the restaurant and partner lists use `name` */
  shortName?: boolean
  /** sort the page by distance, nearest first (the repair list keeps the server's order) */
  sort?: boolean
  /** the list's own fields, added before the distance sort */
  extra?: (row: R) => Record<string, unknown>
}

export type Decorated<R> = R & { intercept_name: string; distance: number | string }

/** Decorates one page: display name, distance, the list's own fields; sorts it unless told not to. */
export function decoratePage<R extends Record<string, any>>(rows: R[], gps: Partial<Position> | null | undefined, o: DecorateOptions<R> = {}): Decorated<R>[] {
  const named = rows.map((r) => ({
    ...r,
    ...(o.extra ? o.extra(r) : {}),
    intercept_name: interceptName(r.name, o.shortName === false ? '' : r.name_short),
  }))
  // a search typed before any point was found: rows come without a distance
  if (!isFinite(Number(gps?.latitude)) || !isFinite(Number(gps?.longitude)) || gps?.latitude === undefined) {
    return named.map((r) => ({ ...r, distance: '' }))
  }
  // a row without a place of its own shows no distance (never NaN) and sorts last
  const measured = byDistance(named, gps as Position, false).map((r) => (hasPlace(r) ? r : { ...r, distance: '' }))
  const rank = (r: { distance: number | string }) => (r.distance === '' ? Infinity : Number(r.distance))
  // Array#sort is stable, so equal distances keep the server's order
  if (o.sort !== false) measured.sort((a, b) => rank(a) - rank(b))
  return measured as Decorated<R>[]
}

const coordinate = (v: unknown) => v !== '' && v !== null && v !== undefined && isFinite(Number(v))
const hasPlace = (r: Record<string, any>) => coordinate(r.latitude) && coordinate(r.longitude)

import type { Db, Tx } from '../db/index.ts'
import { distanceKm } from '../geo.ts'

// The fields every store record carries for the client (see db/businesses.ts
// for the table and the record the client gets).
export interface Business {
  id: number
  kind: string
  name: string
  agent_tel: string
  address: string
  latitude: number
  longitude: number
  [field: string]: unknown
}

/** What every seeded store starts from, before its kind's own fields. */
export interface StoreSeed {
  id: number
  name: string
  name_short: string
  city: string
  address: string
  latitude: number
  longitude: number
  phone: string
}

/** The `businesses` columns every seeded store fills the same way. */
export function seedColumns(s: StoreSeed, kind: string, businessscope: string, picture: string) {
  return {
    id: s.id,
    kind,
    businessscope,
    name: s.name,
    name_short: s.name_short,
    lat: s.latitude,
    lng: s.longitude,
    city: s.city,
    address: s.address,
    phone: s.phone,
    pictures: [picture],
  }
}

// The list's `businessscope` word names a kind of store; a word not listed
// here is taken as the kind itself, so a new vertical only seeds its rows.
// (a Map: the word is the caller's, and must never reach Object's own names)
export const SCOPE_KINDS: ReadonlyMap<string, string> = new Map([
  ['洗车', 'carwash'],
  ['维修', 'repair'],
  ['饭店', 'restaurant'],
  ['加油', 'gasstation'],
])

/** Merchants of a kind matching the search word, nearest to the point first (store id breaks ties), one page. */
export async function nearbyOfKind(db: Db | Tx, q: { kind: string; from: { latitude: number; longitude: number } | null; search: string; page: number; size: number }) {
  let query = db.selectFrom('businesses').selectAll().where('kind', '=', q.kind)
  if (q.search) {
    const like = `%${q.search.replace(/[\\%_]/g, (c) => '\\' + c)}%`
    query = query.where((w) => w.or([w('name', 'ilike', like), w('name_short', 'ilike', like), w('address', 'ilike', like)]))
  }
  const rows = await query.orderBy('id').execute()
  const from = q.from
  const ranked = from ? rows.map((b) => ({ b, km: distanceKm(from, { latitude: b.lat, longitude: b.lng }) })).sort((x, y) => x.km - y.km || x.b.id - y.b.id) : rows.map((b) => ({ b, km: 0 }))
  const start = (Math.max(1, q.page) - 1) * q.size
  return ranked.slice(start, start + q.size).map(({ b }) => b)
}

/** Every store of these kinds, by id. */
export function ofKinds(db: Db | Tx, kinds: string[]) {
  return db.selectFrom('businesses').selectAll().where('kind', 'in', kinds).orderBy('id').execute()
}

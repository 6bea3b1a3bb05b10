// The home screen's data: adverts by position, the pop-up advert and the
// service icons per city, and the search over every kind of merchant.
import type { Generated, Selectable } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { BusinessRow } from '../db/businesses.ts'
import { distanceKm } from '../geo.ts'

declare module '../db/schema.ts' {
  interface Database {
    adverts: AdvertsTable
    home_icons: HomeIconsTable
    home_notices: HomeNoticesTable
  }
}

export interface AdvertsTable {
  id: Generated<number>
  // 'index_top' (the carousel) or 'dialog' (the pop-up, one per city)
  position: string
  // '' for every city
  city: string
  image: string
  url: string
  is_web: number
  sort: number
}

export interface HomeIconsTable {
  id: Generated<number>
  // '' is the list of every city without its own
  city: string
  name: string
  icon: string
  url: string
  badge: string
  sort: number
}

export interface HomeNoticesTable {
  city: string
  notice: string
}

export const SEARCH_PAGE_SIZE = 12

type AdvertRow = Selectable<AdvertsTable>
const advertView = (a: AdvertRow) => ({ id: a.id, image: a.image, url: a.url, is_web: a.is_web })

export async function advertsAt(db: Db | Tx, position: string, city = ''): Promise<ReturnType<typeof advertView>[]> {
  const rows = await db
    .selectFrom('adverts')
    .selectAll()
    .where('position', '=', position)
    .where((w) => w.or([w('city', '=', ''), w('city', '=', city)]))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map(advertView)
}

/** The city's pop-up advert, or null when it has none. */
export async function dialogAdvert(db: Db | Tx, city: string): Promise<ReturnType<typeof advertView> | null> {
  if (!city) return null
  const row = await db.selectFrom('adverts').selectAll().where('position', '=', 'dialog').where('city', '=', city).orderBy('sort').executeTakeFirst()
  return row ? advertView(row) : null
}

// badges are stored as text; a number goes back as a number
const badgeValue = (b: string): number | string => (/^\d+$/.test(b) ? Number(b) : b)

/** The city's icons and notice; a city without its own gets the common ones. */
export async function homeIcons(db: Db | Tx, city: string) {
  const own = await db.selectFrom('home_icons').select('city').where('city', '=', city).executeTakeFirst()
  const key = own ? city : ''
  const icons = await db.selectFrom('home_icons').selectAll().where('city', '=', key).orderBy('sort').orderBy('id').execute()
  const notice =
    (await db.selectFrom('home_notices').select('notice').where('city', '=', city).executeTakeFirst()) ??
    (await db.selectFrom('home_notices').select('notice').where('city', '=', '').executeTakeFirst())
  return {
    icon: icons.map((i) => ({ name: i.name, icon: i.icon, url: i.url, badge: badgeValue(i.badge) })),
    notice: notice?.notice ?? '',
  }
}

// the merchant kinds the search screen can open, under the names it knows them by
const SEARCH_TYPES: ReadonlyMap<string, string> = new Map([
  ['gasstation', 'gasstation'],
  ['gas_station', 'gasstation'],
  ['fuel', 'gasstation'],
  ['carwash', 'carwash'],
  ['restaurant', 'restaurant'],
  ['repair', 'repair'],
])

const likePattern = (word: string) => '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

function searchRow(b: BusinessRow, type: string) {
  const extra = (b.extra ?? {}) as Record<string, unknown>
  const pictures = Array.isArray(b.pictures) ? b.pictures : []
  const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    id: b.id,
    type,
    name: b.name,
    name_short: b.name_short,
    latitude: b.lat,
    longitude: b.lng,
    shopsign_image: textOf(extra.shopsign_image) || textOf(pictures[0]),
    agent_tel: b.phone,
    money: textOf(extra.money ?? extra.bottom_money),
    gasconfig: textOf(extra.gasconfig),
    address: b.address,
  }
}

export interface SearchQuery {
  latitude: number | null
  longitude: number | null
  keyword: string
  page: number
}

/** One page of the merchants whose name, short name, address or business matches, nearest first. */
export async function searchMerchants(db: Db | Tx, q: SearchQuery) {
  let query = db.selectFrom('businesses').selectAll().where('kind', 'in', [...SEARCH_TYPES.keys()])
  if (q.keyword) {
    const like = likePattern(q.keyword)
    query = query.where((w) => w.or([w('name', 'ilike', like), w('name_short', 'ilike', like), w('address', 'ilike', like), w('businessscope', 'ilike', like)]))
  }
  const rows = await query.orderBy('id').execute()
  const from = q.latitude !== null && q.longitude !== null ? { latitude: q.latitude, longitude: q.longitude } : null
  const ranked = rows
    .map((b) => ({ b, km: from ? distanceKm(from, { latitude: b.lat, longitude: b.lng }) : 0 }))
    .sort((x, y) => x.km - y.km || x.b.id - y.b.id)
  const start = (Math.max(1, q.page) - 1) * SEARCH_PAGE_SIZE
  return ranked.slice(start, start + SEARCH_PAGE_SIZE).map(({ b }) => searchRow(b, SEARCH_TYPES.get(b.kind) ?? b.kind))
}

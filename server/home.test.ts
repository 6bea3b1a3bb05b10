/*
 * Checks the home screen endpoints: adverts, the pop-up, city icons and the nationwide store
 * search. One app serves the whole file, started on the database that is opened first. The advert
 * and icon tests read only seeded data. The search tests call `testDatabase()` and `addStores()`
 * before each test, which refills `ids`, so expected ids have to be read inside a test body and
 * not while the tests are being declared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { json, type Db } from './db/index.ts'
import { post, startDemo, testDatabase } from './testing.ts'

// a point far from every seeded store, so the fixtures come first
const HERE = { latitude: 0.5, longitude: 160.5 }
// a store `km` north of HERE
const north = (km: number) => HERE.latitude + ((km / 6378.137) * 180) / Math.PI

let app: FastifyInstance
let db: Db
/**
 * Maps a fixture's key to the id its row got on the latest insert; each run of `addStores()`
 * overwrites the entries.
 */
const ids: Record<string, number> = {}

// stores of every kind, all on "测试岛"; "Qz" stands in a different field of each kind
async function addStores() {
  // Defaults for columns a fixture leaves out. They are spread before the row, so a fixture's own
  // `name_short` or `extra` wins. The shared longitude makes latitude alone decide the distance.
  const base = { businessscope: '', name_short: '', city: '上海市', phone: '021-1', pictures: json(['/assets/img/p']), extra: json({}), lng: HERE.longitude }
  // Insertion order differs on purpose from distance order: fuel goes in first but lies 3 km away,
  // repair 0.5 km. An answer sorted by id would therefore fail. The rescue store is nearest at 0.1
  // km and carries the keyword, so it would head the list if it were not filtered out. The 14 far
  // stores lie 10 to 23 km away and lack "Qz".
  const rows = [
    { key: 'fuel', kind: 'fuel', name: '人民广场Qz加油站', name_short: '人广站', lat: north(3), address: '测试岛黄浦路', extra: json({ bottom_money: '6.80', gasconfig: '92#,95#' }) },
    { key: 'carwash', kind: 'carwash', name: '净车坊洗车', lat: north(1), address: '测试岛Qz路', extra: json({ money: '25.00' }) },
    { key: 'restaurant', kind: 'restaurant', name: '老正兴菜馆', businessscope: 'Qz本帮菜', lat: north(2), address: '测试岛福州路' },
    { key: 'repair', kind: 'repair', name: '快修车间', name_short: 'qz快修', lat: north(0.5), address: '测试岛广场路' },
    { key: 'rescue', kind: 'rescue', name: 'Qz救援站', lat: north(0.1), address: '测试岛码头' },
    ...Array.from({ length: 14 }, (_, i) => ({ key: `far${i}`, kind: 'repair', name: `连锁修车${i}`, lat: north(10 + i), address: '测试岛远郊' })),
  ]
  // `key` only labels the fixture for `ids`, so it is taken off before the rest becomes a row.
  for (const { key, ...row } of rows) {
    const { id } = await db.insertInto('businesses').values({ ...base, ...row }).returning('id').executeTakeFirstOrThrow()
    ids[key] = id
  }
}

beforeAll(async () => {
  db = await testDatabase()
  app = await startDemo({ database: db })
})
afterAll(() => app.close())

describe('adverts and icons', () => {
  it('should list the carousel with some web adverts among them', async () => {
    const { body } = await post(app, '/api/ad/list', { position: 'index_top' })
    expect(body.code).toBe(1)
    const web = body.data.filter((a: { is_web: number }) => a.is_web === 1)
    expect(web.length).toBeGreaterThan(0)
    // At least two adverts must remain that are not web ones.
    expect(body.data.length - web.length).toBeGreaterThan(1)
    for (const a of web) expect(a.url).toMatch(/^https:\/\//)
  })

  it.each([
    ['上海市', true],
    ['杭州市', false],
    ['', false],
  ])('should answer the pop-up advert of %s (%s)', async (city, has) => {
    const { body } = await post(app, '/api/ad/dialog_ad', { city })
    // A city without a pop-up gets an empty object, not null and not a failure code.
    if (has) expect(body.data).toMatchObject({ image: expect.any(String), url: '/pages/user/coupon/coupon' })
    else expect(body.data).toEqual({})
  })

  it('should give each city its icons and notice, the common ones where a city has none', async () => {
    const sh = (await post(app, '/api/user/geticons', { type: '0', city: '上海市', plateform: 'app' })).body.data
    const hz = (await post(app, '/api/user/geticons', { type: '0', city: '杭州市', plateform: 'app' })).body.data
    expect(sh.notice).not.toBe(hz.notice)
    expect(sh.icon.map((i: { name: string }) => i.name)).toContain('团油')
    expect(hz.icon.map((i: { name: string }) => i.name)).not.toContain('团油')
    const urls = sh.icon.map((i: { url: string }) => i.url)
    for (const route of ['/pages/gas_station/index/index', '/pages/gas_station_tuanyou/index/index', '/pages/carwash/index/index', '/pages/restaurant/index/index', '/pages/repair/index/index', '/pages/user/coupon/coupon', '/pages/storechange/index/index']) {
      expect(urls).toContain(route)
    }
    expect(urls).toContain('')
    expect(sh.icon.some((i: { badge: number }) => i.badge === 1)).toBe(true)
    // The type annotation is not checked at run time, and a text such as "5" would also compare
    // greater than 1, hence the `typeof` test.
    expect(sh.icon.some((i: { badge: number }) => typeof i.badge === 'number' && i.badge > 1)).toBe(true)
  })
})

describe('search over every kind', () => {
  beforeEach(async () => {
    db = await testDatabase()
    await addStores()
  })

  it('should match the keyword in any of the text fields, in any case, and leave rescue stores out', async () => {
    // The keyword is all capitals while the fixtures hold "Qz" and "qz", so neither side may be
    // compared as written.
    const { body } = await post(app, '/api/search/common_search', { ...HERE, page: 1, keyword: 'QZ' })
    // Nearest first: 0.5, 1, 2 and 3 km. The kind `fuel` is answered as type `gasstation`.
    expect(body.data.map((r: { id: number; type: string }) => [r.id, r.type])).toEqual([
      [ids.repair, 'repair'],
      [ids.carwash, 'carwash'],
      [ids.restaurant, 'restaurant'],
      [ids.fuel, 'gasstation'],
    ])
    // Index 3 is the fuel store, the farthest match. `toEqual` also fails on additional fields, so
    // this pins the whole row: `money` comes from `bottom_money` in `extra`, and the image is the
    // first of `pictures`.
    expect(body.data[3]).toEqual({
      id: ids.fuel,
      type: 'gasstation',
      name: '人民广场Qz加油站',
      name_short: '人广站',
      latitude: north(3),
      longitude: HERE.longitude,
      shopsign_image: '/assets/img/p',
      agent_tel: '021-1',
      money: '6.80',
      gasconfig: '92#,95#',
      address: '测试岛黄浦路',
    })
  })

  it('should page the matches by 12, nearest first', async () => {
    const page = async (n: number) => (await post(app, '/api/search/common_search', { ...HERE, page: n, keyword: '测试岛' })).body.data
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    // 19 fixtures contain the keyword; without the rescue store 18 are left, which makes pages of
    // 12 and 6 and then an empty one.
    expect(one).toHaveLength(12)
    expect(two).toHaveLength(6)
    expect(three).toEqual([])
    // every fixture lies due north, so nearer means a smaller latitude
    const lat = [...one, ...two].map((r: { latitude: number }) => r.latitude)
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(lat).toEqual([...lat].sort((a, b) => a - b))
    // 18 different ids over both pages mean that no store is repeated or dropped at the page
    // border.
    expect(new Set([...one, ...two].map((r: { id: number }) => r.id)).size).toBe(18)
  })

  // These characters are special in an SQL LIKE pattern: an unescaped `%` would match every store.
  // No store text contains them, so a literal search finds nothing.
  it.each([['%'], ['_'], ['\\']])('should take %s in a keyword literally', async (keyword) => {
    const { body } = await post(app, '/api/search/common_search', { ...HERE, page: 1, keyword })
    expect(body.data).toEqual([])
  })
})

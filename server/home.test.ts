import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { json, type Db } from './db/index.ts'
import { post, startDemo, testDatabase } from './testing.ts'

const HERE = { latitude: 31.2304, longitude: 121.4737 }
// a store `km` north of HERE
const north = (km: number) => HERE.latitude + ((km / 6378.137) * 180) / Math.PI

let app: FastifyInstance
let db: Db

// a few stores of every kind; ids within each vertical's seeded range
async function addStores() {
  const base = { businessscope: '', city: '上海市', phone: '021-1', pictures: json(['/assets/img/p']), extra: json({}) }
  const rows = [
    { id: 150, kind: 'gasstation', name: '人民广场加油站', name_short: '人广站', lat: north(3), address: '黄浦区', extra: json({ bottom_money: '6.80', gasconfig: '92#,95#' }) },
    { id: 250, kind: 'carwash', name: '净车坊洗车', name_short: '', lat: north(1), address: '静安区', extra: json({ money: '25.00' }) },
    { id: 350, kind: 'restaurant', name: '老正兴菜馆', name_short: '', lat: north(2), address: '福州路' },
    { id: 450, kind: 'repair', name: '快修车间', name_short: '', lat: north(0.5), address: '广场路' },
    ...Array.from({ length: 14 }, (_, i) => ({ id: 460 + i, kind: 'repair', name: `连锁修车${i}`, name_short: '', lat: north(10 + i), address: '远郊' })),
  ]
  await db.insertInto('businesses').values(rows.map((r) => ({ ...base, lng: HERE.longitude, ...r }))).execute()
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
    expect(body.data.length - web.length).toBeGreaterThan(1)
    for (const a of web) expect(a.url).toMatch(/^https:\/\//)
  })

  it.each([
    ['上海市', true],
    ['杭州市', false],
    ['', false],
  ])('should answer the pop-up advert of %s (%s)', async (city, has) => {
    const { body } = await post(app, '/api/ad/dialog_ad', { city })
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
    expect(sh.icon.some((i: { badge: number }) => typeof i.badge === 'number' && i.badge > 1)).toBe(true)
  })
})

describe('search over every kind', () => {
  beforeEach(async () => {
    db = await testDatabase()
    await addStores()
  })

  it('should match the keyword in names and addresses and answer the fields the rows show', async () => {
    const { body } = await post(app, '/api/search/common_search', { ...HERE, page: 1, keyword: '广场' })
    expect(body.data.map((r: { id: number }) => r.id)).toEqual([450, 150])
    expect(body.data[1]).toEqual({
      id: 150,
      type: 'gasstation',
      name: '人民广场加油站',
      name_short: '人广站',
      latitude: north(3),
      longitude: HERE.longitude,
      shopsign_image: '/assets/img/p',
      agent_tel: '021-1',
      money: '6.80',
      gasconfig: '92#,95#',
      address: '黄浦区',
    })
  })

  it('should page the whole list by 12, nearest first, with the four kinds', async () => {
    const page = async (n: number) => (await post(app, '/api/search/common_search', { ...HERE, page: n, keyword: '' })).body.data
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect(one).toHaveLength(12)
    expect(two).toHaveLength(6)
    expect(three).toEqual([])
    expect(one.slice(0, 4).map((r: { type: string }) => r.type)).toEqual(['repair', 'carwash', 'restaurant', 'gasstation'])
    const ids = [...one, ...two].map((r: { id: number }) => r.id)
    expect(new Set(ids).size).toBe(18)
  })

  it.each([['%'], ['_'], ['\\']])('should take %s in a keyword literally', async (keyword) => {
    const { body } = await post(app, '/api/search/common_search', { ...HERE, page: 1, keyword })
    expect(body.data).toEqual([])
  })

  it('should leave rescue stores out', async () => {
    const { body } = await post(app, '/api/search/common_search', { ...HERE, page: 1, keyword: 'KorvelSOS' })
    expect(body.data).toEqual([])
  })
})

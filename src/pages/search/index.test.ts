/*
 * Drives the search page through a booted app and checks it from outside: the requests it posts,
 * the text and images it renders, and the routes or map app it opens. The fixtures place rows at
 * chosen distances north of one point, so distance labels and sort order can be worked out by
 * hand. Each case boots its own app through `start`, acts by scrolling, typing or tapping, then
 * reads the outcome through `asked`, `names` and `status`.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, offline, type Answer, type TestApp } from '~test/harness'

const HERE = { latitude: 31.2304, longitude: 121.4737 }
/**
 * Degrees of latitude per kilometre on a sphere of radius 6378.137 km, about 0.00898. Moving only
 * the latitude keeps `km` equal to the great-circle distance, so a row built with 1 is expected to
 * read 1.00km.
 */
const KM = 180 / Math.PI / 6378.137
// a row `km` north of HERE
const row = (id: number, km: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'carwash',
  name: `商户${id}`,
  name_short: '',
  latitude: HERE.latitude + km * KM,
  longitude: HERE.longitude,
  shopsign_image: `/img/${id}`,
  agent_tel: '021-5555',
  money: '',
  gasconfig: '',
  address: `地址${id}`,
  ...extra,
})
/**
 * Distances restart at 1 km on every call: `page(13, 3)` gives ids 13 to 15 at 1, 2 and 3 km.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i, 1 + i))

/**
 * `more` is spread last and replaces whole keys, so a case that passes its own `server` must list
 * the search answer again. The stored coordinates are the point the searches are expected to send.
 */
async function start(answers: Answer | Answer[], url = '/pages/search/search?key=洗车', more: Parameters<typeof startApp>[0] = {}) {
  return startApp({
    server: { '/api/search/common_search': answers, '/api/location/geocoder': ok(JSON.stringify({ status: 0, result: { formatted_addresses: { recommend: '人民广场' } } })) },
    storage: { latitude: HERE.latitude, longitude: HERE.longitude },
    startUrl: url,
    ...more,
  })
}

const asked = (t: TestApp) => t.requests('/api/search/common_search').map((r) => r.data)
const names = (t: TestApp) => Array.from(t.screen().querySelectorAll('.ml-name')).map((e) => e.textContent)
const status = (t: TestApp) => t.screen().querySelector('.ws-load-more-text')!.textContent
/**
 * The flush lets the page load settle before the assertions read the screen.
 */
const bottom = async (t: TestApp) => {
  t.booted.runtime.reachBottom(t.booted.runtime.top()!)
  await t.flush()
}

describe('search screen', () => {
  it('should search the word from the route around the cached point and end the list after 12 and 3 rows', async () => {
    const t = await start([ok(page(1, 12)), ok(page(13, 3))])
    expect(asked(t)).toEqual([{ ...HERE, page: 1, keyword: '洗车' }])
    await bottom(t)
    expect(asked(t).map((r) => r.page)).toEqual([1, 2])
    expect(names(t)).toHaveLength(15)
    expect(status(t)).toBe('无更多内容...')
    await bottom(t)
    expect(asked(t)).toHaveLength(2)
    await t.type('.ml-search-input', '加油')
    await t.tap('搜索', { exact: true })
    expect(asked(t).at(-1)).toEqual({ ...HERE, page: 1, keyword: '加油' })
  })

  it('should search with the empty word when opened with an empty key', async () => {
    const t = await start(ok([]), '/pages/search/search?key=')
    expect(asked(t)).toEqual([{ ...HERE, page: 1, keyword: '' }])
    expect(t.screen().querySelector<HTMLInputElement>('.ml-search-input')!.value).toBe('')
  })

  // The first page needs 12 rows, because a shorter one would end the list before the second is
  // asked. Its first row is the farther of the two named ones, so the expected order proves the
  // sort. The 12-character name is cut to 11 plus dots, the 11-character one stays whole, and a
  // filled `name_short` replaces the name.
  it('should decorate each page and sort it by distance by itself', async () => {
    const first = [
      row(1, 2.3456, { name: '十二个字的洗车店名字啊啊' }),
      row(2, 0.05, { name: '十一个字的洗车店名字啊', name_short: '' }),
      ...Array.from({ length: 10 }, (_, i) => row(3 + i, 5 + i)),
    ]
    const t = await start([ok(first), ok([row(20, 0.5, { name_short: '近店' })])])
    await bottom(t)
    expect(names(t).slice(0, 2)).toEqual(['【Korvel】十一个字的洗车店名字啊', '【Korvel】十二个字的洗车店名字啊....'])
    // the second page comes after the first, however near its rows are
    expect(names(t).at(-1)).toBe('【Korvel】近店')
    const distances = Array.from(t.screen().querySelectorAll('.ml-distance')).map((e) => e.textContent!.trim())
    // 0.05 km shows as the 0.1km< floor, while 2.3456 km rounds to two decimals.
    expect(distances.slice(0, 2)).toEqual(['0.1km<', '2.35km'])
  })

  it('should show the picture with its size, the phone, and the price and fuel lines only when set', async () => {
    const t = await start(ok([row(1, 1, { money: '25.00', gasconfig: '92#,95#', type: 'gasstation' }), row(2, 2)]))
    const [a, b] = Array.from(t.screen().querySelectorAll('.ml-row'))
    expect(a.querySelector('.ml-pic')!.getAttribute('src')).toBe('/img/1_128x128.jpg')
    expect(a.textContent).toContain('021-5555')
    expect(a.querySelector('.ml-money')!.textContent).toBe('￥25.00起')
    expect(a.textContent).toContain('92#,95#')
    expect(b.querySelector('.ml-money')).toBeNull()
    expect(b.querySelector('.ml-flame')).toBeNull()
  })

  it.each([
    ['gasstation', 'pages/gas_station/details/details'],
    ['repair', 'pages/payment/repair/repair'],
    ['carwash', 'pages/payment/carwash'],
    ['restaurant', 'pages/payment/restaurant/restaurant'],
  ])('should open a %s row at %s with its id', async (type, route) => {
    const t = await start(ok([row(9, 1, { type })]))
    await t.tap('【Korvel】商户9')
    expect(t.route()).toBe(route)
    expect(t.booted.runtime.top()!.query).toEqual({ id: '9' })
  })

  // `constructor` is inherited by plain objects, so a route table read without an own-key check
  // would find a value for it.
  it.each([['hotel'], ['constructor'], [undefined]])('should open nothing for a row of type %s', async (type) => {
    const t = await start(ok([row(9, 1, { type })]))
    await t.tap('【Korvel】商户9')
    expect(t.routes()).toEqual(['pages/search/search'])
  })

  it('should open the map app from the distance', async () => {
    const t = await start(ok([row(9, 1)]))
    await t.tap('1.00km')
    expect(t.location.opened).toEqual([{ latitude: HERE.latitude + KM, longitude: HERE.longitude, address: '地址9', name: '商户9' }])
  })

  // Storage, device position and the city lookup all yield no point, so the list keeps its idle
  // text.
  it('should make no search without any position', async () => {
    const t = await start(ok([]), '/pages/search/search?key=x', {
      storage: {},
      position: null,
      server: { '/api/location/get_city_by_ip': ok(null, '', 0), '/api/search/common_search': ok([]) },
    })
    expect(asked(t)).toEqual([])
    expect(status(t)).toBe('上拉加载更多...')
  })

  it('should show the error text for a lost page and ask it again on the next scroll', async () => {
    const t = await start([ok(page(1, 12)), offline(), ok([])])
    await bottom(t)
    expect(status(t)).toBe('发生错误，请重试...')
    await bottom(t)
    // The failed page keeps its number: 2 is asked twice, and the empty answer then ends the list.
    expect(asked(t).map((r) => r.page)).toEqual([1, 2, 2])
    expect(status(t)).toBe('无更多内容...')
  })
})

/*
 * Opens the car wash list in a started app with a cached position and two stores, then checks the
 * request it sends, the rows it draws and where a tap leads. The stores arrive farthest first, so
 * the expected row order also shows the sorting by distance. `open` supplies the answers and
 * `cards` reduces the drawn rows to comparable values.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, type StartOptions, type TestApp } from '~test/harness'

const HERE = { latitude: 31.2304, longitude: 121.4737 }
/**
 * 202 has an empty name_short, so its full name is shown; 201 has its coordinates as texts. 201
 * lies 0.0001° north, about 0.011 km, shown as `0.1km<`; 202 lies 0.0196° × 111.3195 = 2.18 km
 * away.
 */
const ROWS = [
  { id: 202, name: '车爵士精洗', name_short: '', latitude: 31.25, longitude: 121.4737, shopsign_image: '/assets/img/cw202.jpg_128x128.jpg', money: '30.00', businessscope: '洗车 打蜡', address: '普陀区' },
  { id: 201, name: '净车坊洗车中心', name_short: '净车坊', latitude: '31.2305', longitude: '121.4737', shopsign_image: '/assets/img/cw201.jpg', money: '25.00', businessscope: '洗车', address: '静安区' },
]

/**
 * `server` comes after `...o`, which would otherwise replace the default answers as a whole; this
 * way a test overrides single paths. A `storage` in `o` does replace the cached position.
 */
function open(o: StartOptions & { url?: string } = {}): Promise<TestApp> {
  return startApp({
    startUrl: o.url ?? '/pages/carwash/index/index',
    storage: { latitude: HERE.latitude, longitude: HERE.longitude },
    ...o,
    server: { '/api/business/get': ok(ROWS), '/api/location/geocoder': ok(JSON.stringify({ status: 1 })), ...o.server },
  })
}

/**
 * A missing element gives undefined instead of throwing, so it shows up in the comparison.
 */
const cards = (t: TestApp) =>
  [...t.screen().querySelectorAll('.ml-row')].map((r) => ({
    name: r.querySelector('.ml-name')?.textContent,
    picture: r.querySelector('.ml-pic')?.getAttribute('src'),
    price: r.querySelector('.ml-price')?.textContent?.replace(/\s+/g, ''),
    line: r.querySelector('.ml-lines')?.textContent?.replace(/\s+/g, ' ').trim(),
    distance: r.querySelector('.ml-distance')?.textContent?.trim(),
  }))

describe('car wash list', () => {
  it('should ask for car washes by business scope at the search point', async () => {
    const t = await open()
    // Comparing entries instead of the object pins the order of the fields as well as their
    // values.
    expect(Object.entries(t.requests('/api/business/get')[0].data)).toEqual([
      ['latitude', HERE.latitude],
      ['longitude', HERE.longitude],
      ['businessscope', '洗车'],
      ['page', 1],
      ['search', ''],
    ])
    expect(t.screen().querySelector<HTMLInputElement>('.ml-search-input')?.placeholder).toBe('搜索附近洗车店')
  })

  it('should draw rows with the 96x48 picture always, no tags before the price and a green 惠 on the business line', async () => {
    const t = await open()
    // The size suffix is added even where the file name already ends in one, as with cw202.
    expect(cards(t)).toEqual([
      { name: '【Korvel】净车坊', picture: '/assets/img/cw201.jpg_96x48.jpg', price: '￥25.00起', line: '洗车 惠', distance: '0.1km<' },
      { name: '【Korvel】车爵士精洗', picture: '/assets/img/cw202.jpg_128x128.jpg_96x48.jpg', price: '￥30.00起', line: '洗车 打蜡 惠', distance: '2.18km' },
    ])
    expect(t.text()).not.toContain('荐')
  })

  it('should open the checkout of a tapped car wash, never its details page', async () => {
    const t = await open()
    // The tapped row is the nearest store, 201; its id is a number in the answer but text in the
    // query.
    await t.tapSelector('.ml-upper')
    expect(t.routes()).toEqual(['pages/carwash/index/index', 'pages/payment/carwash'])
    expect(t.booted.runtime.top()?.query).toEqual({ id: '201' })
  })

  it('should ignore a key in the query and show the list', async () => {
    const t = await open({ url: '/pages/carwash/index/index?key_value=K123' })
    expect(t.requests('/api/user/bindkey')).toEqual([])
    expect(cards(t)).toHaveLength(2)
  })
})

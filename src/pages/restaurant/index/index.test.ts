/*
 * Checks the restaurant list on a started app: the request it sends, the cards it draws and the
 * page a tap opens. The rows are placed at known distances north of one stored search point, so
 * the expected order and distance texts follow from the fixture.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, type TestApp } from '~test/harness'

const HERE = { latitude: 31.2304, longitude: 121.4737 }
// `km` north of the search point
const north = (km: number) => HERE.latitude + ((km / 6378.137) * 180) / Math.PI

/**
 * Listed out of distance order on purpose, so the sorting shows. Coordinates and discounts come
 * both as numbers and as text, and `is_discount` as true, false and 1.
 */
const ROWS = [
  { id: 302, name: '外婆家杭帮菜馆静安寺分店', name_short: '外婆家', latitude: north(2.1), longitude: HERE.longitude, shopsign_image: '/assets/img/r302.png', restaurantdiscount: 80, is_discount: false, address: '静安区' },
  { id: 301, name: '老城隍庙本帮菜馆豫园店', name_short: '城隍庙', latitude: String(north(0.06)), longitude: String(HERE.longitude), shopsign_image: '/assets/img/r301.png', restaurantdiscount: '85', is_discount: true, address: '黄浦区' },
  { id: 303, name: '小杨生煎', latitude: north(3.456), longitude: HERE.longitude, shopsign_image: '/assets/img/r303.png', restaurantdiscount: 100, is_discount: 1, address: '徐汇区' },
]

function open(rows = ROWS): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/restaurant/index/index',
    storage: HERE,
    server: { '/api/restaurant/get': ok(rows), '/api/location/geocoder': ok(JSON.stringify({ status: 1 })) },
  })
}

const cards = (t: TestApp) =>
  [...t.screen().querySelectorAll('.ml-row')].map((r) => ({
    name: r.querySelector('.ml-name')?.textContent,
    picture: r.querySelector('.ml-pic')?.getAttribute('src'),
    strip: r.querySelector('.rl-strip')?.textContent ?? null,
    line: r.querySelector('.ml-lines')?.textContent?.replace(/\s+/g, ' ').trim(),
    distance: r.querySelector('.ml-distance')?.textContent?.trim(),
  }))

describe('restaurant list', () => {
  it('should ask for restaurants as 饭店 at the search point', async () => {
    const t = await open()
    // Entries are compared instead of the object because toEqual ignores the order of keys; this
    // pins the order of the fields as well.
    expect(Object.entries(t.requests('/api/restaurant/get')[0].data)).toEqual([
      ['latitude', HERE.latitude],
      ['longitude', HERE.longitude],
      ['businessscope', '饭店'],
      ['page', 1],
      ['search', ''],
    ])
    expect(t.screen().querySelector<HTMLInputElement>('.ml-search-input')?.placeholder).toBe('搜索附近餐饮店')
  })

  it('should draw the full name (11 characters whole, 12 cut), the campaign strip, the saving per person and sort by distance', async () => {
    const t = await open()
    // 外婆家杭帮菜馆静安寺分店 has 12 characters, so 11 stay and dots follow; `name_short` is ignored. The
    // saving assumes a spend of 200: a discount of 85 gives 200 × 15% = 30, 80 gives 40 and 100
    // gives 0.
    expect(cards(t)).toEqual([
      { name: '【Korvel】老城隍庙本帮菜馆豫园店', picture: '/assets/img/r301.png_96x48.jpg', strip: '该饭店参与了满减活动', line: '人均省30元惠', distance: '0.1km<' },
      { name: '【Korvel】外婆家杭帮菜馆静安寺分....', picture: '/assets/img/r302.png_96x48.jpg', strip: null, line: '人均省40元惠', distance: '2.10km' },
      { name: '【Korvel】小杨生煎', picture: '/assets/img/r303.png_96x48.jpg', strip: '该饭店参与了满减活动', line: '人均省0元惠', distance: '3.46km' },
    ])
  })

  it('should open the store page of a tapped restaurant', async () => {
    const t = await open()
    // The first card is 301, the nearest one, although 302 comes first in the answer.
    await t.tapSelector('.ml-upper')
    expect(t.routes()).toEqual(['pages/restaurant/index/index', 'pages/payment/restaurant/restaurant'])
    expect(t.booted.runtime.top()?.query).toEqual({ id: '301' })
  })
})

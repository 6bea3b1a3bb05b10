/*
 * Opens the repair shop list at a fixed search point with made-up shops placed due north, and
 * checks the request, the rendered cards and the page a tap leads to. Shops are built by distance
 * rather than by coordinates, so the expected distance text follows directly from the arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, type TestApp } from '~test/harness'

const HERE = { latitude: 30, longitude: 120 }
/**
 * Dividing the distance by the radius gives radians, which are then turned into degrees: 2.1 km
 * gives about 30.01886. With the longitude equal to that of HERE, the distance depends on latitude
 * alone.
 */
const north = (km: number) => 30 + ((km / 6378.137) * 180) / Math.PI
const shop = (id: number, km: number, o: Record<string, unknown> = {}) => ({
  id,
  name: `维修店${id}`,
  name_short: '',
  address: `路${id}号`,
  latitude: north(km),
  longitude: 120,
  shopsign_image: `/s${id}`,
  businessscope: '保养、钣金',
  is_repair_naming: 0,
  ...o,
})

async function open(rows: unknown[]): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/repair/index/index',
    storage: { latitude: HERE.latitude, longitude: HERE.longitude },
    position: HERE,
    server: { '/api/business/get': ok(rows), '/api/location/geocoder': ok(JSON.stringify({ status: 1 })) },
  })
}

const cards = (t: TestApp) =>
  [...t.screen().querySelectorAll('.ml-row')].map((r) => ({
    name: r.querySelector('.ml-name')?.textContent,
    tags: [...r.querySelectorAll('.ml-tag')].map((x) => x.textContent),
    distance: r.querySelector('.ml-distance')?.textContent?.trim(),
    picture: r.querySelector('.ml-pic')?.getAttribute('src'),
  }))

describe('repair shop list', () => {
  it('should ask for repair shops at the search point and keep the server order', async () => {
    const t = await open([shop(1, 2.1), shop(2, 0.06, { name_short: '安心修车', is_repair_naming: 1 }), shop(3, 0.8, { name_short: '十二个字的维修店名称很长了' })])
    expect(t.requests('/api/business/get')[0].data).toEqual({ latitude: 30, longitude: 120, businessscope: '维修', page: 1, search: '' })
    // toEqual ignores key order, so the order of the sent fields is checked separately.
    expect(Object.keys(t.requests('/api/business/get')[0].data)).toEqual(['latitude', 'longitude', 'businessscope', 'page', 'search'])
    // The distances 2.1, 0.06 and 0.8 stay in the order sent. A filled name_short replaces name, a
    // name of 13 characters is cut to 11 plus dots, and 0.06 km shows as 0.1km<.
    expect(cards(t)).toEqual([
      { name: '【Korvel】维修店1', tags: ['惠'], distance: '2.10km', picture: '/s1_96x48.jpg' },
      { name: '【Korvel】安心修车', tags: ['荐', '惠'], distance: '0.1km<', picture: '/s2_96x48.jpg' },
      { name: '【Korvel】十二个字的维修店名称很....', tags: ['惠'], distance: '0.80km', picture: '/s3_96x48.jpg' },
    ])
    expect(t.screen().querySelector('input')?.getAttribute('placeholder')).toBe('搜索附近维修店')
  })

  it('should open the store page of a tapped shop', async () => {
    const t = await open([shop(401, 1)])
    await t.tapSelector('.ml-upper')
    // The route may change after the tap resolves, so it is polled.
    await vi.waitFor(() => expect(t.route()).toBe('pages/payment/repair/repair'))
    expect(t.booted.runtime.nav.current()?.query).toEqual({ id: '401' })
  })
})

/*
 * Checks the pure distance and fee helpers against fixed figures, then runs the position code in a
 * started app whose phone position, storage and server answers the case picks. The refresh cases
 * look at what ends up in storage, while the list cases watch the callbacks, the returned point
 * and the pull-down stops. Request and stop counts are compared as differences or read from the
 * last entry, so traffic from app start does not disturb them.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail } from '~test/harness'
import { distanceText, expectedFee, getDistance, locateForList, refreshLocation, rowDistance } from './location'
import { globalData } from '@/config/globalData'

const ipAnswer = ok({ location: { lat: 30.5, lng: 114.3 } })

describe('great-circle distance', () => {
  // One degree of longitude on the equator is 6378.137 × π / 180 = 111.3195 km. The last row mixes
  // texts and numbers for the same point, so it gives 0 only if both are converted before
  // subtracting.
  it.each([
    [[0, 0, 0, 1], 111.3195],
    [[39.9, 116.4, 31.2, 121.5], 1072.4859],
    [[31.2, 121.4, 31.2, 121.4], 0],
    [['31.2304', '121.4737', 31.2304, 121.4737], 0],
  ])('should give %j → %s km', (args, km) => {
    expect(getDistance(...(args as [number, number, number, number]))).toBe(km)
  })

  // The type of the shown value matters, because toBe tells the number 0.1 from the text '0.10'.
  // 0.0999 is below the limit and gives the number; 0.1049 passes it and toFixed gives '0.10', yet
  // both read as 0.1 again and get the '0.1km<' text.
  it.each([
    [0, 0.1, '0.1km<'],
    [0.0999, 0.1, '0.1km<'],
    [0.1049, '0.10', '0.1km<'],
    [0.1051, '0.11', '0.11km'],
    [0.125, '0.13', '0.13km'],
    [12.3456, '12.35', '12.35km'],
  ])('should show a row at %s km as %s / %s', (km, shown, text) => {
    expect(rowDistance(km)).toBe(shown)
    expect(distanceText(rowDistance(km))).toBe(text)
  })

  // Up to and including the free 10 km the fee is the text '0'; beyond it the fee is a number
  // rounded up. 12.2 km leaves 2.2 × 3 = 6.6, so 7; 10.1 km leaves 0.3, so 1; 13 km is exactly 9
  // and must not become 10.
  it.each([
    [9.5, '0'],
    [10, '0'],
    [12.2, 7],
    [10.1, 1],
    [13, 9],
  ])('should charge %s km with 10 km free at 3 per km as %s', (km, fee) => {
    expect(expectedFee(km, 10, 3)).toBe(fee)
  })
})

describe('refreshLocation', () => {
  it('should fill the cache from the IP guess when the phone denies the position', async () => {
    const t = await startApp({ position: null, server: { '/api/location/get_city_by_ip': ipAnswer } })
    await refreshLocation()
    expect([t.storage.get('latitude'), t.storage.get('longitude')]).toEqual([30.5, 114.3])
    expect(globalData.latitude).toBe(30.5)
    // later refreshes keep that position and only ask the phone
    const before = t.requests('/api/location/get_city_by_ip').length
    await refreshLocation()
    expect(t.requests('/api/location/get_city_by_ip').length).toBe(before)
    expect(t.storage.get('latitude')).toBe(30.5)
  })

  // Half a cache counts as none, so the IP guess is asked and written first; the phone position
  // then overwrites both keys, which is why the stored 31 and the guessed 30.5 are both gone at
  // the end.
  it('should ask the IP guess first when only latitude is cached, then take the phone position', async () => {
    const t = await startApp({ server: { '/api/location/get_city_by_ip': ipAnswer } })
    t.storage.set('latitude', 31)
    t.storage.remove('longitude')
    const before = t.requests('/api/location/get_city_by_ip').length
    await refreshLocation()
    expect(t.requests('/api/location/get_city_by_ip').length).toBe(before + 1)
    expect([t.storage.get('latitude'), t.storage.get('longitude')]).toEqual([31.2304, 121.4737])
  })

  // Each answer makes ipPosition give null by another path: a code other than 1, a missing
  // location record, or a rejected call that it catches. With no phone position either, nothing is
  // written.
  it.each([
    ['code 0', fail('no')],
    ['no location', ok({})],
    ['a transport failure', { fail: true }],
  ])('should leave the cache empty when the IP answer is unusable (%s) and the phone denies', async (_n, answer) => {
    const t = await startApp({ position: null, server: { '/api/location/get_city_by_ip': answer } })
    await refreshLocation()
    expect(t.storage.get('latitude')).toBeUndefined()
  })
})

describe('list-screen position procedure', () => {
  // The geocoder's result travels as JSON text inside the envelope's data, so this status is
  // separate from the envelope's code.
  const geocoderText = (status: number) => ok(JSON.stringify({ status, result: { formatted_addresses: { recommend: '人民广场' } } }))

  async function run(o: Parameters<typeof startApp>[0]) {
    const t = await startApp(o)
    const points: unknown[] = []
    const names: string[] = []
    const stopsBefore = t.ui.pullDownStops
    const p = await locateForList({ onPoint: (pt) => void points.push(pt), onPlaceName: (n) => void names.push(n) })
    return { t, p, points, names, stops: t.ui.pullDownStops - stopsBefore }
  }

  // With a cached point the phone is not needed. The point goes out as latitude, then longitude,
  // joined by a comma.
  it('should use the cache, stop the pull-down, reload and keep the place name', async () => {
    const { t, points, names, stops } = await run({
      position: null,
      storage: { latitude: 30, longitude: 120 },
      server: { '/api/location/geocoder': geocoderText(0) },
    })
    expect(points).toEqual([{ latitude: 30, longitude: 120 }])
    expect(names).toEqual(['人民广场'])
    expect(stops).toBe(1)
    expect(t.requests('/api/location/geocoder').at(-1)!.data).toEqual({ location: '30,120' })
  })

  // Only the name depends on the geocoder status; the point was already handed over before the
  // geocoder was asked.
  it('should keep the place name unchanged when the geocoder status is not 0', async () => {
    const { points, names } = await run({ position: null, storage: { latitude: 30, longitude: 120 }, server: { '/api/location/geocoder': geocoderText(310) } })
    expect(points).toHaveLength(1)
    expect(names).toEqual([])
  })

  it('should fall back to the IP guess when there is no cache and the phone denies', async () => {
    const { p } = await run({ position: null, server: { '/api/location/get_city_by_ip': ipAnswer, '/api/location/geocoder': geocoderText(0) } })
    expect(p).toEqual({ latitude: 30.5, longitude: 114.3 })
  })

  // Without a point the procedure returns before onPoint, so the list is not reloaded from
  // nowhere.
  it('should end without a point when nothing answers', async () => {
    const { p, points } = await run({ position: null, server: { '/api/location/get_city_by_ip': fail() } })
    expect(p).toBeNull()
    expect(points).toEqual([])
  })
})

/*
 * Checks the small web pieces that need no running app: storage round trips, the coordinate shift,
 * the map-app link and the conversion between URL hash and start route.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import { mapAppUrl, toGcj02 } from './location'
import { startUrlFromHash, hashFor } from './history'

describe('web storage', () => {
  it('should keep values as JSON text, read a non-JSON text as itself, and clear everything', () => {
    localStorage.clear()
    const s = createWebStorage(localStorage)
    s.set('token', 'abc')
    s.set('latitude', 31.2)
    s.set('Visit_key', ['上海市'])
    // The quotes show that strings are stored as JSON too, not as bare text.
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect([s.get('token'), s.get('latitude'), s.get('Visit_key')]).toEqual(['abc', 31.2, ['上海市']])
    // Written past the wrapper, because set would have added the quotes.
    localStorage.setItem('city', '上海市')
    expect(s.get('city')).toBe('上海市')
    expect(s.get('missing')).toBeUndefined()
    s.clear()
    expect(localStorage.length).toBe(0)
  })
})

describe('web position and addresses', () => {
  it('should shift a WGS-84 fix in Shanghai into GCJ-02 by a few hundred metres', async () => {
    const p = await toGcj02(31.2304, 121.4737)
    // A precision of 2 accepts a difference of less than 0.005 degrees from the expected shift.
    expect(p.latitude - 31.2304).toBeCloseTo(-0.002, 2)
    expect(p.longitude - 121.4737).toBeCloseTo(0.0045, 2)
  })

  it('should fill the map-app template', () => {
    // Both coordinate pairs must be filled, and the name percent-encoded so that its space cannot
    // break the link.
    expect(mapAppUrl('geo:{lat},{lng}?q={lat},{lng}({name})', { latitude: 31.2, longitude: 121.4, name: '人民 广场' })).toBe(
      'geo:31.2,121.4?q=31.2,121.4(%E4%BA%BA%E6%B0%91%20%E5%B9%BF%E5%9C%BA)',
    )
  })

  it.each([
    ['', ''],
    ['#/', ''],
    ['#/pages/payment/carwash?id=7', '/pages/payment/carwash?id=7'],
  ])('should read the start route from %j', (hash, url) => {
    expect(startUrlFromHash(hash)).toBe(url)
  })

  it('should write the top screen into the hash with encoded values', () => {
    // The nested address is encoded so that its own ? and = stay part of the url value.
    expect(hashFor({ route: 'pages/webview/webview', query: { url: 'https://a.test/?x=1' } })).toBe(
      '#/pages/webview/webview?url=https%3A%2F%2Fa.test%2F%3Fx%3D1',
    )
  })
})

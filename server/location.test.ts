/*
 * Tests the location endpoints, whose envelope carries the map answer as a JSON text in `data`.
 * One app serves all tests, as they only read. `parsed()` makes each call, checks the envelope and
 * unpacks that text.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, startDemo } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await startDemo()
})
afterAll(() => app.close())

/**
 * Requires code 1 and a string in `data`, then parses that string. Errors of the map service thus
 * show up in the inner `status`, not in the envelope.
 */
const parsed = async (url: string, fields: Record<string, unknown>) => {
  const { body } = await post(app, url, fields)
  expect(body.code).toBe(1)
  expect(typeof body.data).toBe('string')
  return JSON.parse(body.data)
}

describe('geocoder', () => {
  it('should resolve a Shanghai point with nearby places, nearest first, the same every time', async () => {
    const answer = await parsed('/api/location/geocoder', { location: '31.2304,121.4737' })
    expect(answer.status).toBe(0)
    expect(answer.result.ad_info.city).toBe('上海市')
    expect(answer.result.formatted_addresses.recommend).toBe(answer.result.pois[0].title)
    expect(answer.result.pois.length).toBeGreaterThanOrEqual(8)
    const distances = answer.result.pois.map((p: { _distance: number }) => p._distance)
    // The distances are compared with a sorted copy because `sort` would reorder the original.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const poi of answer.result.pois) expect(poi).toMatchObject({ title: expect.any(String), address: expect.any(String), location: { lat: expect.any(Number), lng: expect.any(Number) } })
    // A repeated request must give an equal answer, down to the order of places.
    expect(await parsed('/api/location/geocoder', { location: '31.2304,121.4737' })).toEqual(answer)
  })

  it.each([
    ['39.9042,116.4074', '北京市'],
    ['30.2741,120.1551', '杭州市'],
  ])('should place %s in %s', async (location, city) => {
    expect((await parsed('/api/location/geocoder', { location })).result.ad_info.city).toBe(city)
  })

  // Among the rejected forms are a single number, a latitude above 90 and a semicolon as
  // separator.
  it.each(['', 'abc', '31.23', '91,121', '31.2;121.4'])('should answer status 310 for the location "%s"', async (location) => {
    expect((await parsed('/api/location/geocoder', { location })).status).toBe(310)
  })
})

describe('suggestions', () => {
  it('should find seeded places by keyword first', async () => {
    const answer = await parsed('/api/location/getsuggestion', { keyword: '火车站' })
    const titles = answer.data.map((r: { title: string }) => r.title)
    expect(titles.slice(0, 2)).toEqual(['上海火车站', '虹桥火车站'])
    // After the two seeded stations come titles built from the keyword itself; the check also
    // holds if there are none.
    expect(titles.slice(2).every((t: string) => t.startsWith('火车站('))).toBe(true)
  })

  it('should answer an empty list for an empty keyword', async () => {
    expect((await parsed('/api/location/getsuggestion', { keyword: '' })).data).toEqual([])
  })
})

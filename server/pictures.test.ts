/*
 * Checks the cache that keeps drawn pictures, first by itself and then behind the picture routes.
 * The first block builds a small `drawnCache` per case and counts real draws through the callback
 * it passes in. The second block starts the demo app once for its tests and reads `drawnPictures`,
 * the cache shared by the routes, so its exact draw counts are differences from a value taken at
 * the start of the test.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawnCache, drawnPictures } from './media/images.ts'
import { startDemo } from './testing.ts'

describe('drawn picture cache', () => {
  // each ask: [key, bytes]; `held` is what stays, least recently served first
  it.each([
    { name: 'the same key twice draws once', limit: { entries: 4, bytes: 100 }, asks: [['a', 10], ['a', 10]], held: ['a'], draws: 1 },
    { name: 'past the entry bound the least recent goes', limit: { entries: 2, bytes: 100 }, asks: [['a', 10], ['b', 10], ['c', 10]], held: ['b', 'c'], draws: 3 },
    { name: 'a key served again is kept over an older one', limit: { entries: 2, bytes: 100 }, asks: [['a', 10], ['b', 10], ['a', 10], ['c', 10]], held: ['a', 'c'], draws: 3 },
    { name: 'past the byte bound as many go as needed', limit: { entries: 10, bytes: 50 }, asks: [['a', 20], ['b', 20], ['c', 30]], held: ['b', 'c'], draws: 3 },
    { name: 'a picture larger than the bound is served, not held', limit: { entries: 10, bytes: 50 }, asks: [['a', 20], ['big', 60], ['big', 60]], held: ['a'], draws: 3 },
  ] as const)('$name', ({ limit, asks, held, draws }) => {
    const cache = drawnCache(limit)
    const drawnKeys: string[] = []
    for (const [key, size] of asks) {
      const body = cache.get(key, () => {
        drawnKeys.push(key)
        // The buffer is filled with its own key, so comparing bodies shows both that the right
        // picture came back and that it has the right size.
        return Buffer.alloc(size, key)
      })
      expect(body).toEqual(Buffer.alloc(size, key))
    }
    // For the byte-bound case, 20 + 20 + 30 = 70 bytes exceeds 50, so `a` goes and exactly 50
    // stay: a total equal to the bound is allowed.
    expect([cache.draws, cache.entries, drawnKeys.length]).toEqual([draws, held.length, draws])
    expect(cache.bytes).toBeLessThanOrEqual(limit.bytes)
    // what is held answers without drawing
    for (const key of held) cache.get(key, () => { throw new Error(`${key} was drawn again`) })
  })
})

describe('drawn picture routes', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await startDemo()
  })
  afterAll(async () => {
    await app.close()
  })

  it.each(['/assets/restaurant/meal-7.jpg_96x48.jpg', '/assets/restaurant/store-3.jpg', '/repair/img/item-3.jpg', '/repair/img/shop-501.jpg_96x48.jpg'])(
    '%s is drawn once and served with a day-long public cache header',
    async (url) => {
      const before = drawnPictures.draws
      const first = await app.inject({ method: 'GET', url })
      const second = await app.inject({ method: 'GET', url })
      expect([first.statusCode, second.statusCode, drawnPictures.draws - before]).toEqual([200, 200, 1])
      expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
      for (const res of [first, second]) {
        expect(res.headers['content-type']).toBe('image/jpeg')
        expect(res.headers['cache-control']).toBe('public, max-age=86400')
      }
    },
  )

  it('should keep another size of the same picture as its own entry', async () => {
    const before = drawnPictures.draws
    for (const url of ['/assets/restaurant/meal-9.jpg', '/assets/restaurant/meal-9.jpg_96x48.jpg', '/assets/restaurant/meal-9.jpg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200)
    }
    // Three requests but two draws: the third repeats the first address and is answered from the
    // cache.
    expect(drawnPictures.draws - before).toBe(2)
  })

  it('should stay within its bound under a crawl of made-up names', async () => {
    // 2100 distinct names are 52 more than the 2048 entries allowed below, so the entry bound has
    // to take effect.
    for (let i = 0; i < 2100; i++) {
      const res = await app.inject({ method: 'GET', url: `/assets/restaurant/crawl-${i}.jpg` })
      expect(res.statusCode).toBe(200)
    }
    expect(drawnPictures.entries).toBeLessThanOrEqual(2048)
    expect(drawnPictures.bytes).toBeLessThanOrEqual(32 * 1024 * 1024)
  })
})

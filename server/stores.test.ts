/*
 * Checks the read routes behind the store page, the comment list, the service icons and the
 * articles against the demo data. One app is started for the whole file and shared by its cases,
 * so a case added here that changes data would be seen by those after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMMENT_PAGE_SIZE } from './store/comments.ts'
import { post, startDemo } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await startDemo()
})
afterAll(() => app.close())

describe('rescue store details', () => {
  it('should answer what the store page reads and keep the crew and tariffs inside', async () => {
    // The id goes out as text and must come back as a number.
    const { body } = await post(app, '/api/business/businessInfo', { id: '2' })
    expect(body.data).toMatchObject({ id: 2, name: 'KorvelSOS浦东救援中心', agent_tel: expect.any(String), free_distance: 10, overstep_price: '3.00', latitude: 31.2222, longitude: 121.544 })
    expect(body.data.image.length).toBeGreaterThan(0)
    // These two belong to the store's internal data; returning the whole record to the client
    // would fail here.
    expect(body.data).not.toHaveProperty('crew')
    expect(body.data).not.toHaveProperty('towing')
  })

  // An unknown number, text that is no number and a missing id must all get the same answer, not a
  // server error.
  it.each([{ id: 999 }, { id: 'x' }, {}])('should refuse an unknown store %o', async (fields) => {
    expect((await post(app, '/api/business/businessInfo', fields)).body).toMatchObject({ code: 0, msg: '门店不存在' })
  })
})

describe('store comments', () => {
  it('should page the comments until an empty page', async () => {
    const pages: unknown[][] = []
    // The loop has a fixed end, so the demo comments of store 1 must fill the first page and run
    // out before the fifth. With more than four pages of them the last check would fail.
    for (let page = 1; page <= 5; page++) pages.push((await post(app, '/api/comment/get', { store_id: 1, type: 2, page })).body.data)
    const total = pages.flat().length
    expect(pages[0]).toHaveLength(COMMENT_PAGE_SIZE)
    expect(pages.at(-1)).toEqual([])
    expect(total).toBeGreaterThan(0)
    for (const entry of pages.flat()) expect(entry).toMatchObject({ avatarUrl: expect.any(String), nickname: expect.any(String), time: expect.any(String), text: expect.any(String) })
  })
})

describe('icons and articles', () => {
  it('should list the rescue services in type order with their explanations', async () => {
    const icons = (await post(app, '/api/user/geticons', { type: '1' })).body.data.icon
    // Comparing the pairs as a list checks the order too. Here url holds the service type as a
    // number, not an address.
    expect(icons.map((i: { url: number; name: string }) => [i.url, i.name])).toEqual([[0, '搭电'], [1, '送油'], [2, '送水'], [3, '换胎'], [4, '拖车']])
    for (const icon of icons) expect(icon.content).toMatch(/^<p>/)
  })

  it('should answer the home icons with the broadcast notice', async () => {
    const { data } = (await post(app, '/api/user/geticons', { type: '0', city: '上海市', plateform: 'app' })).body
    expect(data.icon.length).toBeGreaterThan(0)
    // Only the type is checked, so an empty notice passes as well.
    expect(typeof data.notice).toBe('string')
  })

  it('should list articles with HTML content', async () => {
    const articles = (await post(app, '/api/skill/get', {})).body.data
    expect(articles.length).toBeGreaterThan(0)
    for (const a of articles) expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.stringMatching(/</) })
  })
})

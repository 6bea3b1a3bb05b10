/*
 * Walks through the home tab in one long journey: landing, layout, change of city, sorting, then a
 * paged merchant search that ends on a merchant's own screen. What the page asks for is recorded
 * by a wrapper around `fetch` inside the page, and what it gets is read from the responses
 * outside. The steps build on each other: the sort is checked against the city chosen before it,
 * and the request counts rely on the earlier requests staying in the record.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, screenOf } from './browser'

afterAll(closeBrowser)

// the bodies the page posts to the station and search paths, recorded inside the page (the
// transport streams its bodies, which the browser driver cannot read)
function watchBodies() {
  // `addInitScript` sends this function to the page as source text, so it can't use anything from
  // this module. It runs anew on each page load, which empties the record.
  const w = window as unknown as { __asks: Array<{ url: string; body: Record<string, unknown> }> }
  w.__asks = []
  // Taken before the replacement below; read afterwards, it would be the wrapper, calling itself
  // without end.
  const send = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input)
    if (/\/api\/(gasstation\/indexgasstationget|search\/common_search)$/.test(url)) {
      // a clone, so the request itself keeps its body
      const text = input instanceof Request ? await input.clone().text() : typeof init?.body === 'string' ? init.body : ''
      // Recorded before sending, so a request that fails is in the list too. An empty or
      // non-string body counts as `{}`.
      w.__asks.push({ url, body: JSON.parse(text || '{}') })
    }
    return send(input, init)
  }
}
/**
 * Answers the recorded bodies for one path in the order they were asked, so `[0]` is the first and
 * `at(-1)` the latest.
 */
const asks = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __asks: Array<{ url: string; body: Record<string, any> }> }).__asks.filter((a) => a.url.endsWith(p)).map((a) => a.body), path)

describe('home tab in the browser', () => {
  it('should land on a living home tab, switch city and sort, and search merchants of several kinds page by page', async () => {
    const { page, context, errors } = await newPhone()
    await page.addInitScript(watchBodies)
    const stationAsks = () => asks(page, '/api/gasstation/indexgasstationget')
    const searchAsks = () => asks(page, '/api/search/common_search')
    const kinds = new Set<string>()
    page.on('response', async (r) => {
      if (!r.url().endsWith('/api/search/common_search')) return
      // A body that can't be read as JSON gives null and is skipped, instead of failing the
      // journey from inside a listener.
      const rows = (await r.json().catch(() => null))?.data
      if (Array.isArray(rows)) for (const row of rows) kinds.add(row.type)
    })
    await page.goto('/')
    const shell = screenOf(page, 'pages/nav/nav')
    const home = shell.locator('.home-tab')
    await expect.poll(() => home.locator('.home-city').innerText(), { timeout: 15000 }).toContain('上海市')
    // the city's pop-up advert comes first
    await expect.poll(() => home.locator('.home-ad-close').count()).toBe(1)
    await home.locator('.home-ad-close').click()
    await expect.poll(() => home.locator('.home-swiper-image').count()).toBeGreaterThan(1)
    await expect.poll(() => home.locator('.home-icons .van-grid-item').count()).toBe(10)
    await expect.poll(() => home.locator('.gbro-marquee').innerText()).toContain('KorvelSOS')
    // laid out as the components' styles say: icons five to a row, the
    // carousel's cards side by side, the broadcast on one line
    const tops = await home.locator('.home-icons .van-grid-item').evaluateAll((items) => items.map((i) => Math.round(i.getBoundingClientRect().top)))
    // Equal tops collapse into one value: with tops of 300 five times and then 380, the set has
    // size 1 and the sixth icon starts a new row.
    expect(new Set(tops.slice(0, 5)).size).toBe(1)
    expect(tops[5]).toBeGreaterThan(tops[0])
    const cards = await home.locator('.van-swipe-item').evaluateAll((items) => items.map((i) => Math.round(i.getBoundingClientRect().top)))
    expect(new Set(cards).size).toBe(1)
    const band = await home.locator('.gbro-marquee').boundingBox()
    expect(band!.height).toBeLessThan(60)
    // Kept to tell when the other city's icons have replaced these.
    const shanghaiIcons = await home.locator('.van-grid-item__text').allInnerTexts()
    expect((await stationAsks())[0]).toMatchObject({ TabCur: 1, city: '上海市', show_tuanyou: 0 })
    await expect.poll(() => home.locator('[data-test=station]').count(), { timeout: 15000 }).toBeGreaterThan(0)

    // another city: stations and icons for it, no new pop-up
    await home.locator('.home-city').click()
    const selector = home.locator('.city-select')
    await expect.poll(() => selector.isVisible()).toBe(true)
    await selector.locator('.search-box-input').fill('hang')
    await selector.getByText('杭州市', { exact: true }).click()
    await expect.poll(() => home.locator('.home-city').innerText()).toContain('杭州市')
    // Looks at the latest request, because those for the first city are still in the record.
    await expect.poll(async () => (await stationAsks()).at(-1)?.city).toBe('杭州市')
    await expect.poll(() => home.locator('.van-grid-item__text').allInnerTexts()).not.toEqual(shanghaiIcons)
    expect(await home.locator('.home-ad-close').count()).toBe(0)

    // a sort choice reloads the list
    const asked = (await stationAsks()).length
    await home.getByText('距离优先', { exact: true }).click()
    // Exactly one more than before the tap: with 2 recorded, 3 is expected, so a doubled reload
    // would fail as well.
    await expect.poll(async () => (await stationAsks()).length).toBe(asked + 1)
    expect((await stationAsks()).at(-1)).toMatchObject({ TabCur: 0, city: '杭州市' })

    // search across the kinds of merchant
    await home.locator('.home-bar .search-box-input').fill('区')
    await home.getByText('搜索', { exact: true }).click()
    const search = screenOf(page, 'pages/search/search')
    await expect.poll(() => search.locator('.ml-row').count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect((await searchAsks())[0]).toMatchObject({ page: 1, keyword: '区' })
    await expect.poll(() => search.locator('.ml-row').count()).toBe(12)
    await search.locator('.ws-load-more-status').scrollIntoViewIfNeeded()
    await page.evaluate(() => {
      // The event is dispatched by hand so that the screen's scroll handling runs even if the
      // position was already at the end.
      const el = document.querySelector('[data-route="pages/search/search"]')!
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(async () => (await searchAsks()).length).toBeGreaterThan(1)
    expect((await searchAsks())[1]).toMatchObject({ page: 2, keyword: '区' })
    // More than the first 12 means that page 2 was added below the rows already there, not put in
    // their place.
    await expect.poll(() => search.locator('.ml-row').count()).toBeGreaterThan(12)
    expect(kinds.size).toBeGreaterThan(1)
    await search.locator('.ml-name').first().click()
    // The first hit may be any of several kinds, so each kind's screen is accepted; a station
    // would give `#/pages/gas_station/details/details?id=7`, for instance.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/(gas_station\/details\/details|payment\/repair\/repair|payment\/carwash|payment\/restaurant\/restaurant)\?id=\d+$/)
    expect(errors).toEqual([])
    await context.close()
  })
})

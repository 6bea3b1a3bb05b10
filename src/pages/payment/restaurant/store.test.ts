/*
 * Tests the restaurant's store page and the set meal screen behind it by starting the app with
 * scripted answers and reading the rendered rows. Both groups share `MEALS`: the store page gets
 * the meals inside the shop record and prices them with the shop's discount, while the meal screen
 * gets them as a list and uses the discount in each meal's own restaurant. Comments are fetched
 * page by page as the store page is scrolled to its end.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type StartOptions, type TestApp } from '~test/harness'
import { RESTAURANT, meal, textOf } from '~test/restaurant-fixtures'

const MEALS = [
  meal({ id: 31, model: '双人午市套餐', price: 14.5, restaurant: { name: RESTAURANT.name, restaurantdiscount: 51, is_discount: true } }),
  meal({ id: 32, model: '四人聚餐', price: '30.00', image: ['/assets/img/m32a.png', '/assets/img/m32b.png'], introduce: '八菜一汤' }),
]
const comments = (...names: string[]) => names.map((n) => ({ avatarUrl: '/a.png', nickname: n, time: '2026-12-01', text: `评论${n}` }))

/**
 * `info` overlays fields of the shop record, while `o.server` replaces whole answers. `restaurant`
 * is stripped from the meals, so their prices depend on the 51 of the shop record. The comment
 * answers are used up in order: one comment, then an empty page.
 */
function openStore(o: StartOptions = {}, info: Record<string, unknown> = {}): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/payment/restaurant/restaurant?id=301',
    ...o,
    server: {
      '/api/restaurant/getShop': ok({ ...RESTAURANT, restaurantdiscount: 51, restaurantconfig: MEALS.map(({ restaurant, ...m }) => m), ...info }),
      '/api/comment/get': [ok(comments('陈先生')), ok([])],
      ...o.server,
    },
  })
}

const mealRows = (t: TestApp) => [...t.screen().querySelectorAll('.rs-meal')].map((r) => [r.querySelector('.rs-model')?.textContent, r.querySelector('.rs-true')?.textContent, r.querySelector('.rs-price')?.textContent])

async function reachBottom(t: TestApp) {
  t.booted.runtime.reachBottom(t.booted.runtime.top()!)
  await t.flush()
}

describe('restaurant store page', () => {
  // 14.5 × 51 / 100 is 7.395 and shows as 7.39 here, whereas the meal screen works out 51 / 100
  // first and shows 7.40. The order of the floating-point steps decides the last digit, so merging
  // the two formulas would change a displayed price.
  it('should list the set meals at price × discount / 100 and the comments of type 5', async () => {
    const t = await openStore()
    expect(t.requests('/api/restaurant/getShop')[0].data).toEqual({ id: '301' })
    expect(mealRows(t)).toEqual([
      ['双人午市套餐', '￥7.39', '￥14.5'],
      ['四人聚餐', '￥15.30', '￥30.00'],
    ])
    expect(t.screen().querySelectorAll('.ps-picture')).toHaveLength(2)
    expect(textOf(t, '.sc-name')).toBe('陈先生')
    await reachBottom(t)
    // The first scroll fetched page 2, which was empty; this one must not ask for page 3.
    await reachBottom(t)
    expect(t.requests('/api/comment/get').map((r) => r.data)).toEqual([
      { store_id: '301', type: 5, page: 1 },
      { store_id: '301', type: 5, page: 2 },
    ])
    expect(t.text()).toContain('暂时没有更多了')
  })

  // An empty list and a missing one differ: without a list the heading 套餐 goes too, and just the
  // heading of the comments is left.
  it('should show the heading 套餐 for an empty list and none without a list', async () => {
    const empty = await openStore({}, { restaurantconfig: [] })
    expect(empty.screen().querySelectorAll('.rs-heading')[0].textContent).toBe('套餐')
    expect(mealRows(empty)).toEqual([])
    const none = await openStore({}, { restaurantconfig: undefined })
    expect([...none.screen().querySelectorAll('.rs-heading')].map((h) => h.textContent)).toEqual(['门店评论'])
  })

  it.each([
    { selector: '.rs-row .rs-btn', route: 'pages/payment/restaurant/payment', id: '301' },
    { selector: '.rs-meal .rs-btn', route: 'pages/payment/restaurant/set_meal', id: '31' },
    { selector: '.rs-meal .rs-model', route: 'pages/payment/restaurant/restaurant_details', id: '31' },
    { selector: '.rs-meal .rs-true', route: 'pages/payment/restaurant/restaurant_details', id: '31' },
  ])('should open $route with id $id from $selector', async ({ selector, route, id }) => {
    // The meal description screen loads its meals from this route, which the defaults of
    // `openStore` do not answer.
    const t = await openStore({ server: { '/api/restaurant/restaurantconfig': ok(MEALS) } })
    await t.tapSelector(selector)
    expect(t.route()).toBe(route)
    expect(t.booted.runtime.top()?.query.id).toBe(id)
  })

  it('should show an empty state without buttons for a restaurant the server does not know', async () => {
    const t = await openStore({ server: { '/api/restaurant/getShop': fail('餐厅不存在') } })
    expect(t.text()).toContain('餐厅不存在')
    expect(t.screen().querySelector('.rs-btn')).toBeNull()
  })

  // The name decides whether the restaurant exists, not the id. Without an id the page still opens
  // the payment with 301 from its own query, while an answer holding nothing but an id counts as
  // unknown.
  it('should show a record without id as the restaurant, and an answer without a name as unknown', async () => {
    const { id, ...noId } = RESTAURANT
    const t = await openStore({ server: { '/api/restaurant/getShop': ok({ ...noId, restaurantdiscount: 51, restaurantconfig: [] }) } })
    expect(t.text()).not.toContain('餐厅不存在')
    expect(textOf(t, '.rs-name')).toBe(RESTAURANT.name)
    await t.tapSelector('.rs-row .rs-btn')
    expect([t.route(), t.booted.runtime.top()?.query.id]).toEqual(['pages/payment/restaurant/payment', '301'])
    const u = await openStore({ server: { '/api/restaurant/getShop': ok({ id }) } })
    expect(u.text()).toContain('餐厅不存在')
  })

  it('should open the restaurant in the map app', async () => {
    const t = await openStore()
    await t.tap('点击导航')
    expect(t.location.opened).toEqual([{ latitude: 31.227, longitude: 121.492, address: RESTAURANT.address, name: RESTAURANT.name }])
  })
})

describe('set meal description screen', () => {
  function openMeal(id: string) {
    return startApp({ startUrl: `/pages/payment/restaurant/restaurant_details?id=${id}`, server: { '/api/restaurant/restaurantconfig': ok(MEALS) } })
  }

  // The request carries no id, so the screen itself picks the meal, matching the text '31' of the
  // query to the number 31. After the change of tab the payment gets 32, the meal shown, not the
  // id of the query. Its price is 30.00 × 0.85 = 25.50.
  it('should ask for every set meal and show the one of the query at price × (discount / 100)', async () => {
    const t = await openMeal('31')
    expect(t.requests('/api/restaurant/restaurantconfig').map((r) => r.data)).toEqual([{}])
    expect([...t.screen().querySelectorAll('.md-tab')].map((el) => [el.textContent?.trim(), el.classList.contains('on')])).toEqual([
      ['双人午市套餐', true],
      ['四人聚餐', false],
    ])
    expect(textOf(t, '.bar-title')).toBe(RESTAURANT.name)
    expect(textOf(t, '.md-true')).toBe('￥7.40')
    expect(textOf(t, '.md-price')).toBe('￥14.5')
    await t.tap('四人聚餐')
    expect(textOf(t, '.md-title')).toBe('四人聚餐')
    expect(textOf(t, '.md-intro')).toBe('八菜一汤')
    expect(textOf(t, '.md-true')).toBe('￥25.50')
    await t.tap('去支付')
    expect(t.route()).toBe('pages/payment/restaurant/set_meal')
    expect(t.booted.runtime.top()?.query).toEqual({ id: '32' })
  })

  it('should show an empty state for a set meal that is not in the list', async () => {
    const t = await openMeal('99')
    expect(t.screen().querySelector('.md-title')).toBeNull()
    expect(t.screen().querySelector('.van-empty')).not.toBeNull()
    expect(t.ui.modals).toEqual([])
  })
})

/*
 * Drives the repair shop page in a started app and checks how the shop record decides what is
 * shown and requested. The recommended flag controls the service items and their request, while
 * the mere presence of `repairconfig` controls the heading. Comments are paged separately by
 * reaching the bottom, and the remaining taps check the query or coordinates handed on to the next
 * screen or the map app.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, type StartOptions, type TestApp } from '~test/harness'

/**
 * The "&" and spaces in the name would damage an unencoded query, and the coordinates are text so
 * that the map test covers their conversion to numbers.
 */
const SHOP = { name: '安心汽修 & 轮胎', shopsign_image: '/shop.jpg', latitude: '31.2', longitude: '121.4', address: '长宁路 1 号', is_repair_naming: 1, repairconfig: [] }
const ITEMS = [
  { id: 9, image: '/i9.png', title: '全车保养套餐', price: '188.00' },
  { id: 10, image: '', title: '四轮定位', price: '99.00' },
]
const comments = (...names: string[]) => names.map((n) => ({ avatarUrl: '', nickname: n, time: '2026-12-01', text: `评论${n}` }))

function open(shop: Record<string, unknown> = {}, o: StartOptions = {}): Promise<TestApp> {
  // Fields in `shop` replace those of SHOP even when they are undefined, which is how a case can
  // take `repairconfig` away.
  return startApp({
    startUrl: '/pages/payment/repair/repair?id=401',
    ...o,
    server: {
      '/api/business/businessInfo': ok({ ...SHOP, ...shop }),
      '/api/comment/get_goods': ok(ITEMS),
      '/api/comment/get': ok([]),
      ...o.server,
    },
  })
}

const items = (t: TestApp) => [...t.screen().querySelectorAll('.rs-item')].map((r) => r.textContent?.replace(/\s+/g, ''))
const heading = (t: TestApp) => t.text().includes('服务项目')

describe('repair store page', () => {
  it('should list the service items of a recommended shop and open one with the shop name encoded', async () => {
    const t = await open()
    expect(t.requests('/api/business/businessInfo').map((r) => r.data)).toEqual([{ id: '401' }])
    expect(t.requests('/api/comment/get_goods')).toHaveLength(1)
    // The list is asked for without an id; the details screen sends an id to the same path to get
    // a single item.
    expect(t.requests('/api/comment/get_goods')[0].data ?? {}).toEqual({})
    expect(items(t)).toEqual(['全车保养套餐〉￥188.00', '四轮定位〉￥99.00'])
    await t.tap('全车保养套餐')
    await vi.waitFor(() => expect(t.route()).toBe('pages/payment/repair/repair_details'))
    // The query is read back decoded, so the name must return whole, and the numeric id 9 arrives
    // as the text '9'.
    expect(t.booted.runtime.nav.current()?.query).toEqual({ store_id: '401', store_name: '安心汽修 & 轮胎', good_id: '9' })
  })

  it.each([
    ['a plain shop with set meals', { is_repair_naming: 0, repairconfig: [] }, true, 0],
    ['a plain shop without set meals', { is_repair_naming: 0, repairconfig: undefined }, false, 0],
    ['a recommended shop without set meals', { is_repair_naming: 1, repairconfig: null }, false, 2],
    ['a recommended shop with set meals', { is_repair_naming: '1', repairconfig: [{ id: 1 }] }, true, 2],
  ])('should show for %s the heading by repairconfig alone and items only when recommended', async (_, shop, shown, count) => {
    const t = await open(shop)
    expect(heading(t)).toBe(shown)
    expect(items(t)).toHaveLength(count)
    // For a plain shop loadShop() returns before the item request, so the list is not even
    // fetched.
    expect(t.requests('/api/comment/get_goods')).toHaveLength(count ? 1 : 0)
  })

  it('should page the comments with type 2 until an empty page', async () => {
    const t = await open({}, { server: { '/api/comment/get': [ok(comments('陈', '王')), ok(comments('李')), ok([])] } })
    const reach = async () => {
      t.booted.runtime.reachBottom(t.booted.runtime.top()!)
      await t.flush()
    }
    await reach()
    await reach()
    await reach()
    // The opening load is followed by three reaches, yet no page after 3 may be asked for, because
    // the empty third page ends the list.
    expect(t.requests('/api/comment/get').map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ store_id: '401', type: 2, page })))
    expect([...t.screen().querySelectorAll('.sc-name')].map((n) => n.textContent)).toEqual(['陈', '王', '李'])
    expect(t.text()).toContain('暂时没有更多了')
  })

  it('should open the bill payment from "支付" and the map app from "点击导航"', async () => {
    const t = await open()
    await t.tap('点击导航')
    // navigate() parses the text '31.2' and '121.4', so the map app receives numbers.
    expect(t.location.opened).toEqual([{ latitude: 31.2, longitude: 121.4, address: '长宁路 1 号', name: '安心汽修 & 轮胎' }])
    await t.tap('支付', { exact: true })
    await vi.waitFor(() => expect(t.route()).toBe('pages/payment/repair/payment'))
    expect(t.booted.runtime.nav.current()?.query).toEqual({ id: '401' })
  })
})

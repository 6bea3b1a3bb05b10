/*
 * Checks the all-orders screen from two sides: the pure rule that turns a swipe distance into a
 * tab index, and the running screen, where taps and touch events switch between five lists. All
 * five lists load their first page when the screen opens, and switching just changes which one is
 * displayed.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, type TestApp } from '~test/harness'
import { swipeTab } from './lists'

describe('all-orders swipe', () => {
  // The limit itself does not count: 100 px stays on tab 2 while 101 px moves to tab 1. With five
  // tabs the result is held between 0 and 4, so a swipe past either end stays put.
  it.each([
    [0, 101, 0],
    [2, 101, 1],
    [2, 100, 2],
    [2, -100, 2],
    [2, -101, 3],
    [4, -101, 4],
    [3, 0, 3],
  ])('should move from tab %i by %i px to tab %i', (from, dx, to) => {
    expect(swipeTab(from, dx, 5)).toBe(to)
  })
})

describe('all-orders screen', () => {
  async function openAll(): Promise<TestApp> {
    const t = await startApp({
      storage: { token: 't' },
      server: {
        '/api/order/getOrder': ok([{ id: 1, rescue_project: '搭电', planned: 0, statusList: { status: '待接单' } }]),
        '/api/order/comeOn': ok([]),
        '/api/order/carwash': ok([]),
        '/api/order/repair': ok([]),
        '/api/order/restaurant': ok([]),
      },
      startUrl: '/pages/user/user/base',
    })
    await t.open('/pages/user/all_order/all_order')
    return t
  }
  const visible = (t: TestApp) =>
    [...t.screen().querySelectorAll<HTMLElement>('.ao-list')].filter((l) => l.style.display !== 'none').map((l) => l.dataset.list)

  // At `touchend` no finger is left, so `touches` is empty and the end point is found in
  // `changedTouches`, as in a browser.
  function swipe(t: TestApp, from: number, to: number) {
    const area = t.screen().querySelector('.ao-swipe')!
    const touch = (x: number) => [{ clientX: x, clientY: 0 }]
    area.dispatchEvent(Object.assign(new Event('touchstart'), { touches: touch(from), changedTouches: touch(from) }))
    area.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: touch(to) }))
  }

  it('should create every list at once, rescue first, and switch by tab and by swipe', async () => {
    const t = await openAll()
    const lists = ['/api/order/getOrder', '/api/order/comeOn', '/api/order/carwash', '/api/order/repair', '/api/order/restaurant']
    expect(lists.map((path) => t.requests(path).map((r) => r.data.page))).toEqual([[1], [1], [1], [1], [1]])
    expect([...t.screen().querySelectorAll('.store-tab')].map((b) => b.textContent!.trim())).toEqual(['救援订单', '加油订单', '洗车订单', '维修订单', '餐饮订单'])
    expect(visible(t)).toEqual(['orders'])
    expect(t.text()).toContain('搭电')
    await t.tap('维修订单')
    expect(visible(t)).toEqual(['repair'])
    // From 300 to 150 is -150 px, so tab 3 gives way to tab 4.
    swipe(t, 300, 150)
    await t.flush()
    expect(visible(t)).toEqual(['restaurant'])
    // Exactly 100 px to the right, which is not enough; the 150 px swipe after it goes back to
    // 维修订单.
    swipe(t, 100, 200)
    await t.flush()
    expect(visible(t)).toEqual(['restaurant'])
    swipe(t, 100, 250)
    await t.flush()
    expect(visible(t)).toEqual(['repair'])
  })
})

/*
 * Drives the coupon screen through the app harness, with a fixed clock and one canned list of five
 * coupons. A helper opens the screen on top of the user page; the tests then read the rendered
 * cards, tap through the tabs or click a card's controls. The clock must be set before the app
 * starts, because the due times in the list are counted from the same instant.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok, type TestApp } from '~test/harness'
import { burl } from '@/config/settings'

const NOW = new Date('2026-12-23T10:00:00Z')
/**
 * duetime is compared in whole seconds, so the millisecond clock is divided by 1000.
 */
const now = Math.round(NOW.getTime() / 1000)

/**
 * The rows probe the edges of the sorting. Id 2 falls due in the very second of the clock and id 3
 * one second earlier; id 4 has a day left but status 1; id 5 has a status that is expected under
 * none of the three tabs.
 */
const COUPONS = [
  { id: 1, status: 0, duetime: now + 86400, coupon: { name: '加油立减' }, full: '20.00', platform_money: '5.00', store_money: '3.00', use_type: '1' },
  { id: 2, status: 0, duetime: now, coupon: { name: '通用券' }, full: '0.00', platform_money: 2, store_money: 0, use_type: 2 },
  { id: 3, status: 0, duetime: now - 1, coupon: { name: '过期券' }, full: '0.00', platform_money: 1, store_money: 0, use_type: '0' },
  { id: 4, status: 1, duetime: now + 86400, coupon: { name: '已用券' }, full: '10.00', platform_money: 1, store_money: 1, use_type: '0' },
  { id: 5, status: 3, duetime: now + 86400, coupon: { name: '未知券' }, full: '0.00', platform_money: 1, store_money: 0, use_type: '0' },
]

async function openCoupons(): Promise<TestApp> {
  const t = await startApp({ storage: { token: 't' }, server: { '/api/coupon/coupon': ok(COUPONS) }, startUrl: '/pages/user/user/base' })
  await t.open('/pages/user/coupon/coupon')
  return t
}

const names = (t: TestApp) => [...t.screen().querySelectorAll('.cp-name')].map((e) => e.textContent)
const panels = (t: TestApp) => [...t.screen().querySelectorAll('.cp-panel')].map((e) => e.textContent)

describe('coupon screen', () => {
  beforeEach(() => useFakeClock(NOW))

  it('should sort the coupons onto one tab each, the last second still unused', async () => {
    const t = await openCoupons()
    expect(t.requests('/api/coupon/coupon').map((r) => r.data)).toEqual([{}])
    expect(names(t)).toEqual(['加油立减', '通用券'])
    await t.tap('已使用', { exact: true })
    expect(names(t)).toEqual(['已用券'])
    expect(t.screen().querySelector<HTMLImageElement>('.cp-stamp')!.getAttribute('src')).toBe(`${burl}/assets/img/yishiyong.png`)
    await t.tap('已失效', { exact: true })
    expect(names(t)).toEqual(['过期券'])
    expect(t.screen().querySelector<HTMLImageElement>('.cp-stamp')!.getAttribute('src')).toBe(`${burl}/assets/img/yishixiao.png`)
  })

  it('should show the value sum and the threshold line', async () => {
    const t = await openCoupons()
    const cards = [...t.screen().querySelectorAll('.cp-card')].map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
    // 5.00 of platform_money and 3.00 of store_money add up to 8. The second card has full at 0.00
    // and therefore no threshold text.
    expect(cards[0]).toBe('￥8加油立减满20.00减使用规则立即使用')
    expect(cards[1]).toBe('￥2通用券使用规则立即使用')
  })

  it('should keep a coupon that runs out while the screen is open on the unused tab', async () => {
    const t = await openCoupons()
    // Coupon 2 is now five seconds past its duetime, yet switching tabs must not move it.
    await t.advance(5000)
    await t.tap('已失效', { exact: true })
    await t.tap('未使用', { exact: true })
    expect(names(t)).toEqual(['加油立减', '通用券'])
  })

  it('should unfold one coupon\'s rules at a time', async () => {
    const t = await openCoupons()
    const rules = () => [...t.screen().querySelectorAll<HTMLElement>('.cp-rules')]
    rules()[0].click()
    await t.flush()
    expect(panels(t)).toEqual(['满20.00减,仅限加油使用'])
    rules()[1].click()
    await t.flush()
    expect(panels(t)).toEqual(['仅限饭店、加油使用'])
    // A second click on the unfolded card folds it again, so no panel is left.
    rules()[1].click()
    await t.flush()
    expect(panels(t)).toEqual([])
  })

  it.each([
    [0, 'pages/gas_station/index/index'],
    [1, 'pages/nav/nav'],
  ])('should lead card %i to %s', async (index, route) => {
    const t = await openCoupons()
    t.screen().querySelectorAll<HTMLElement>('.cp-use')[index].click()
    await t.flush()
    expect(t.route()).toBe(route)
  })
})

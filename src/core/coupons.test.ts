/*
 * Checks the coupon rules as pure functions, without starting the app: the text of value and
 * threshold, where a coupon leads, its tab at a given second and which one is offered first. The
 * tables mix numbers and numeric texts because the functions accept both.
 */
import { describe, expect, it } from 'vitest'
import { couponStatusText, couponTab, couponUseRoute, preselect, reductionText, thresholdText, usageRule, type Coupon } from './coupons'

/**
 * A coupon with no threshold and no value; each case overrides just the fields it is about.
 */
const coupon = (o: Partial<Coupon>): Coupon => ({ id: 1, full: '0.00', platform_money: 0, store_money: 0, use_type: '0', ...o })

describe('coupon value and rules', () => {
  it.each([
    [5.0, 3.0, '8'],
    ['5.00', '3.00', '8'],
    ['2.50', 0, '2.5'],
    ['0.10', '0.20', '0.3'],
  ])('should add %s and %s to %s', (platform_money, store_money, shown) => {
    // Plain addition gives 0.30000000000000004 for the last row; rounding to the cent makes it
    // 0.3.
    expect(reductionText({ platform_money, store_money })).toBe(shown)
  })

  it.each([
    ['20.00', '1', '满20.00减', '满20.00减,仅限加油使用'],
    ['0.00', 2, '', '仅限饭店、加油使用'],
    ['0.00', '0', '', '仅限饭店使用'],
    ['15.00', '0', '满15.00减', '满15.00减,仅限饭店使用'],
  ])('should write full %s use_type %s as "%s" / "%s"', (full, use_type, threshold, rule) => {
    const c = coupon({ full, use_type })
    expect(thresholdText(c)).toBe(threshold)
    expect(usageRule(c)).toBe(rule)
  })

  it.each([
    ['0', '/pages/restaurant/index/index'],
    [0, '/pages/restaurant/index/index'],
    ['1', '/pages/gas_station/index/index'],
    ['2', '/pages/nav/nav'],
    [undefined, '/pages/nav/nav'],
  ])('should lead use_type %s to %s', (useType, route) => {
    expect(couponUseRoute(useType)).toBe(route)
  })
})

describe('coupon tabs', () => {
  // Whole seconds, the same unit as `duetime`; a fixed value keeps the rows independent of the
  // real clock.
  const now = 1_800_000_000
  // Status 1 wins over the end time in both directions, and a status other than 0 or 1 belongs to
  // no tab.
  it.each([
    [{ status: 0, duetime: now + 1 }, 0, '未使用'],
    [{ status: '0', duetime: now }, 0, '未使用'],
    [{ status: 0, duetime: now - 1 }, 2, '已失效'],
    [{ status: 1, duetime: now - 100 }, 1, '已使用'],
    [{ status: '1', duetime: now + 100 }, 1, '已使用'],
    [{ status: 2, duetime: now + 100 }, null, ''],
  ])('should put %o on tab %s', (c, tab, text) => {
    expect(couponTab(c, now)).toBe(tab)
    expect(couponStatusText(c, now)).toBe(text)
  })

  it('should show an unused coupon on exactly one tab in every second around its end', () => {
    const c = { status: 0, duetime: now }
    expect([now - 1, now, now + 1].map((t) => couponTab(c, t))).toEqual([0, 0, 2])
  })
})

describe('coupon preselection', () => {
  it('should offer only the coupons whose threshold the amount reaches and choose the first', () => {
    const list = [coupon({ id: 1, full: '50.00' }), coupon({ id: 2, full: '20.00' }), coupon({ id: 3, full: '0.00' })]
    // The amount equals the second threshold, which still counts as reached: 50 > 20 drops id 1,
    // 20 <= 20 keeps id 2. The choice follows list order, not the size of the reduction.
    const { available, chosen } = preselect(list, '20.00')
    expect(available.map((c) => c.id)).toEqual([2, 3])
    expect(chosen?.id).toBe(2)
    expect(preselect([coupon({ full: '30.00' })], 10).chosen).toBeNull()
  })
})

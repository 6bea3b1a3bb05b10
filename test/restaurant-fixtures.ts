// Small server answers shared by the restaurant screen tests.
import type { Coupon } from '@/core/coupons'
import { ok, type TestApp } from './harness'

/**
 * Amounts are decimal strings and a coupon's worth is the sum of both shares: '6.00' and '4.00'
 * make 10, but joining them with + unconverted gives '6.004.00'.
 */
export const coupon = (id: number, full: string, platform_money: string, store_money: string, use_type = '0'): Coupon => ({
  id,
  full,
  platform_money,
  store_money,
  use_type,
  coupon: { name: `券${id}` },
})

// in the server's order: 100.00 → 10, 20.00 → 3, none → 2
export const COUPONS = [coupon(11, '100.00', '6.00', '4.00'), coupon(12, '20.00', '2.00', '1.00', '1'), coupon(13, '0.00', '1.50', '0.50', '2')]

/**
 * `status` travels where other answers carry their message text. The default is the string
 * 'false', which is truthy.
 */
export const couponAnswer = (list: Coupon[] = COUPONS, status = 'false') => ok(list, status)

export const RESTAURANT = {
  id: 301,
  name: '老城隍庙本帮菜',
  address: '黄浦区方浜中路 265 号',
  latitude: '31.2270',
  longitude: '121.4920',
  agent_tel: '021-6355-0001',
  shopsign_image: '/assets/img/r301.png',
  lunbo: ['/assets/img/r301-1.png', '/assets/img/r301-2.png'],
  restaurantdiscount: 85,
  proportion: 80,
  is_discount: true,
}

/**
 * Overrides are shallow: passing `restaurant` replaces the nested object whole, so its name and
 * discount fields must be given again.
 */
export const meal = (o: Record<string, unknown> = {}) => ({
  id: 31,
  model: '双人午市套餐',
  introduce: '红烧肉、腌笃鲜、两碗米饭',
  price: '30.00',
  image: ['/assets/img/m31.png'],
  restaurant: { name: RESTAURANT.name, restaurantdiscount: 85, is_discount: true },
  ...o,
})

/**
 * The amount agrees with the fixtures above: 30.00 at 85 percent is 25.50, less 3.00 for coupon 12
 * leaves 22.50.
 */
export const PAID = { out_trade_no: 'R2026122300001', payParams: { out_trade_no: 'R2026122300001', amount: '22.50' } }

export const member = ok({ id: 1001, is_vip: true })
export const guest = ok({ id: 1002, is_vip: false })

/** the text of the first element matching the selector on the displayed screen */
export const textOf = (t: TestApp, selector: string) => (t.screen().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim()

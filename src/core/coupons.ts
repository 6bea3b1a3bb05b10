// The spend-and-reduce coupons as every payment screen and the coupons list
// read them: value, threshold, where they apply, which tab they show on and
// which one to offer.
import { Route } from '@/config/routes'

export interface Coupon {
  id: number | string
  /** spend threshold as text with two decimals; "0.00" means none */
  full: string
  platform_money: number | string
  store_money: number | string
  /** "0" restaurants, "1" fuel, anything else both */
  use_type: number | string
  coupon?: { name?: string }
  status?: number | string
  duetime?: number | string
  [key: string]: unknown
}

/** The coupon status text meaning "a coupon was already used today". */
export const USED_TODAY = 'true'
export const USED_TODAY_TEXT = '您今天已使用过优惠卷，请明天在使用。'

const NO_THRESHOLD = '0.00'

/** The reduction: both shares added as numbers, not rounded. */
export function couponReduction(c: Pick<Coupon, 'platform_money' | 'store_money'>): number {
  return Number(c.platform_money) + Number(c.store_money)
}

/** The reduction in its shortest form: 5, 2.5 (to the cent, so 0.1 + 0.2 reads 0.3). */
export function reductionText(c: Pick<Coupon, 'platform_money' | 'store_money'>): string {
  return String(Math.round(couponReduction(c) * 100) / 100)
}

export function hasThreshold(c: Pick<Coupon, 'full'>): boolean {
  return String(c.full) !== NO_THRESHOLD
}

/** "满20.00减", or nothing for a coupon without threshold. */
export function thresholdText(c: Pick<Coupon, 'full'>): string {
  return hasThreshold(c) ? '满' + c.full + '减' : ''
}

/** Where a coupon of this use type can be used. */
export function couponPlace(useType: unknown): string {
  const t = String(useType)
  if (t === '0') return '饭店'
  if (t === '1') return '加油'
  return '饭店、加油'
}

/** The unfolded usage rule of a card. */
export function usageRule(c: Pick<Coupon, 'full' | 'use_type'>): string {
  const place = couponPlace(c.use_type)
  return hasThreshold(c) ? '满' + c.full + '减,仅限' + place + '使用' : '仅限' + place + '使用'
}

export interface Preselection {
  /** the coupons whose threshold the amount reaches, in the server's order */
  available: Coupon[]
  /** the first of them, or null */
  chosen: Coupon | null
}

/** Every coupon whose threshold is not above the amount is available; the first one is chosen. */
export function preselect(coupons: readonly Coupon[], amount: number | string): Preselection {
  const a = Number(amount)
  const available = coupons.filter((c) => Number(c.full) <= a)
  return { available, chosen: available[0] ?? null }
}

/** The coupon screen's tabs, in order. */
export const COUPON_TABS = ['未使用', '已使用', '已失效'] as const
export type CouponTab = 0 | 1 | 2

/**
 * The tab a coupon belongs to at `time` (whole seconds), or null for none.
 * A coupon is still good in its `duetime` second, so that second shows it
 * as unused only; it is expired from the second after.
 */
export function couponTab(c: Pick<Coupon, 'status' | 'duetime'>, time: number): CouponTab | null {
  const status = String(c.status)
  if (status === '1') return 1
  if (status !== '0') return null
  return time <= Number(c.duetime) ? 0 : 2
}

/** The status text of a coupon at `time`: its tab's name, or "" when it has none. */
export function couponStatusText(c: Pick<Coupon, 'status' | 'duetime'>, time: number): string {
  const tab = couponTab(c, time)
  return tab === null ? '' : COUPON_TABS[tab]
}

/** Where "立即使用" leads: restaurants, fuel stations, or the entry shell for both. */
export function couponUseRoute(useType: unknown): string {
  const t = String(useType)
  if (t === '0') return '/' + Route.restaurantList
  if (t === '1') return '/' + Route.fuelStations
  return '/' + Route.nav
}

// What the restaurant screens show before a payment. Every formula keeps its
// grouping: another grouping moves the last cent (14.5 at 51 is 7.40 one way
// and 7.39 the other). The server prices the order itself.
import { round2 } from '@/core/money'

const num = (v: unknown): number => {
  const n = Number(v)
  return isFinite(n) ? n : 0
}

/** A payable amount is never below zero: a coupon larger than the bill makes it free. */
const payable = (x: number): string => round2(x < 0 ? 0 : x)

/** Store page rows: price × discount / 100. */
export function storePrice(price: unknown, discount: unknown): string {
  return round2((num(price) * num(discount)) / 100)
}

/** Description screen and the order screen's unit price: price × (discount / 100). */
export function mealPrice(price: unknown, discount: unknown): string {
  return round2(num(price) * (num(discount) / 100))
}

/** The order screen's first subtotal: 100 × price × (discount / 100) / 100. */
export function mealBasics(price: unknown, discount: unknown): string {
  return round2((100 * num(price) * (num(discount) / 100)) / 100)
}

/** n × (100 × basics) / 100 as a number, the amount the coupons are matched against. */
export function mealSubtotalValue(count: unknown, basics: unknown): number {
  return (num(count) * (100 * num(basics))) / 100
}

export function mealSubtotal(count: unknown, basics: unknown): string {
  return round2(mealSubtotalValue(count, basics))
}

/** Subtotal − reduction, at least 0.00. */
export function mealMoney(count: unknown, basics: unknown, reduction: number): string {
  return payable(mealSubtotalValue(count, basics) - reduction)
}

/** On load the amount is the subtotal text less the reduction. */
export function moneyAfter(subtotal: unknown, reduction: number): string {
  return payable(num(subtotal) - reduction)
}

/** The saving per person on an assumed spend of 200, unrounded. */
export function saving(discount: unknown): number {
  return 200 - (num(discount) / 100) * 200
}

export interface Bill {
  /** the bill's total T */
  total: number
  /** the excluded part E, already capped at T */
  excluded: number
  /** restaurantdiscount d */
  discount: number
  /** proportion p */
  proportion: number
  /** the chosen coupon's reduction R */
  reduction: number
}

export interface Breakdown {
  service_charge: string
  participation_benefits: string
  discount_fee: string
  discount: string
  all_money: number
}

/** The excluded part counts as at most the current total. */
export function cappedExcluded(typed: unknown, total: unknown): number {
  const e = num(typed)
  const t = num(total)
  return e > t ? t : e
}

export function billBreakdown(b: Pick<Bill, 'total' | 'excluded' | 'discount' | 'proportion'>): Breakdown {
  const D = b.total - b.excluded
  const d = b.discount
  const p = b.proportion
  return {
    participation_benefits: round2(D),
    discount: round2(D * ((100 - d) / 100)),
    service_charge: round2(D * ((d - p) / 2 / 100)),
    discount_fee: round2(D * ((100 - d) / 100 + (d - p) / 2 / 100)),
    all_money: b.total,
  }
}

/** ((D × d) / 100 + E) − R, at least 0.00. */
export function billMoney(b: Pick<Bill, 'total' | 'excluded' | 'discount' | 'reduction'>): string {
  const D = b.total - b.excluded
  return payable((D * b.discount) / 100 + b.excluded - b.reduction)
}

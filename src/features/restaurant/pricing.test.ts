/*
 * Pins the money shown before a payment to the cent, for set meals first and then for bills.
 * Amounts are compared as two-decimal text, while savings, the excluded part and all_money stay
 * numbers. The cases fix each formula's grouping, the floor at 0.00 and the cap on the excluded
 * part, so a rewrite that is equal on paper can still fail here.
 */
import { describe, expect, it } from 'vitest'
import { billBreakdown, billMoney, cappedExcluded, mealBasics, mealMoney, mealPrice, mealSubtotal, moneyAfter, saving, storePrice } from './pricing'

describe('set meal prices', () => {
  // On paper 14.5 × 51 / 100 and 14.5 × (51 / 100) are both 7.395, but in floating point they
  // differ slightly and round to 7.39 and 7.40.
  it.each([
    // the grouping decides the last cent
    { price: 14.5, d: 51, store: '7.39', meal: '7.40', basics: '7.39' },
    { price: '30.00', d: 85, store: '25.50', meal: '25.50', basics: '25.50' },
    { price: 88, d: 100, store: '88.00', meal: '88.00', basics: '88.00' },
  ])('should price $price at $d as $store on the store page and $meal on the description screen', ({ price, d, store, meal, basics }) => {
    expect(storePrice(price, d)).toBe(store)
    expect(mealPrice(price, d)).toBe(meal)
    expect(mealBasics(price, d)).toBe(basics)
  })

  // The unit price arrives as text and is scaled to cents first: 4 × (100 × 25.50) / 100 gives
  // 102.00.
  it.each([
    { n: 1, basics: '25.50', reduction: 3, subtotal: '25.50', money: '22.50' },
    { n: 4, basics: '25.50', reduction: 0, subtotal: '102.00', money: '102.00' },
    // a coupon above the subtotal makes the order free, never a minus figure
    { n: 1, basics: '2.00', reduction: 5, subtotal: '2.00', money: '0.00' },
  ])('should make $subtotal and $money of $n × $basics less $reduction', ({ n, basics, reduction, subtotal, money }) => {
    expect(mealSubtotal(n, basics)).toBe(subtotal)
    expect(mealMoney(n, basics, reduction)).toBe(money)
  })

  it('should take the reduction off the loaded subtotal text and stop at 0.00', () => {
    expect(moneyAfter('25.50', 3)).toBe('22.50')
    expect(moneyAfter('2.00', 2.5)).toBe('0.00')
  })

  // At 85 the guest pays 170 of the assumed 200 and saves 30; a discount sent as text gives the
  // same number.
  it.each([
    [85, 30],
    [80, 40],
    [100, 0],
    ['85', 30],
  ])('should save %s per person at discount %s', (d, s) => {
    expect(saving(d)).toBe(s)
  })
})

describe('bill payment', () => {
  // In the second case 80 of the 100 is discounted: 80 × 15% is 12.00, the service charge is 80 ×
  // (85 − 80) / 2 / 100 = 2.00, and together they make 14.00. The money is 80 × 85% + 20 − 5 =
  // 83.00, so the service charge appears in the breakdown without changing what is paid.
  it.each([
    {
      bill: { total: 100, excluded: 0, discount: 85, proportion: 80, reduction: 0 },
      shown: { participation_benefits: '100.00', discount: '15.00', service_charge: '2.50', discount_fee: '17.50', all_money: 100 },
      money: '85.00',
    },
    {
      bill: { total: 100, excluded: 20, discount: 85, proportion: 80, reduction: 5 },
      shown: { participation_benefits: '80.00', discount: '12.00', service_charge: '2.00', discount_fee: '14.00', all_money: 100 },
      money: '83.00',
    },
    {
      // the excluded part cut to the total: the whole bill undiscounted
      bill: { total: 50, excluded: cappedExcluded(80, 50), discount: 85, proportion: 80, reduction: 0 },
      shown: { participation_benefits: '0.00', discount: '0.00', service_charge: '0.00', discount_fee: '0.00', all_money: 50 },
      money: '50.00',
    },
    {
      // a coupon above the bill
      bill: { total: 4, excluded: 0, discount: 100, proportion: 100, reduction: 5 },
      shown: { participation_benefits: '4.00', discount: '0.00', service_charge: '0.00', discount_fee: '0.00', all_money: 4 },
      money: '0.00',
    },
  ])('should break down $bill.total with $bill.excluded excluded', ({ bill, shown, money }) => {
    expect(billBreakdown(bill)).toEqual(shown)
    expect(billMoney(bill)).toBe(money)
  })

  // The cap follows the current total, so 30 typed while the total is still 0 counts as 0.
  it.each([
    { typed: 80, total: 50, e: 50 },
    { typed: 20, total: 100, e: 20 },
    { typed: '30', total: 0, e: 0 },
    { typed: '', total: 10, e: 0 },
  ])('should count an excluded part of $typed as $e of a total $total', ({ typed, total, e }) => {
    expect(cappedExcluded(typed, total)).toBe(e)
  })
})

/*
 * Pins how amounts are rounded, written and read, with expected texts that follow the stored
 * double and not its decimal spelling.
 */
import { describe, expect, it } from 'vitest'
import { round2, rounded, toAmount, isAmount } from './money'

describe('round2', () => {
  it.each([
    // exact ties go away from zero
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.5, '2.50'],
    // the exact double decides, not the decimal text: 1.005 is stored below the tie
    [1.005, '1.00'],
    [1.015, '1.01'],
    [8.345, '8.35'],
    // minus sign kept
    [-5.5, '-5.50'],
    [-7.391, '-7.39'],
    [0, '0.00'],
    [-0, '0.00'],
    [1234567.891, '1234567.89'],
  ])('should write %s as %s', (x, text) => {
    expect(round2(x)).toBe(text)
  })

  it.each([NaN, Infinity, -Infinity])('should write %s as 0.00 instead of a broken figure', (x) => {
    expect(round2(x)).toBe('0.00')
  })

  it('should give the fill-up figures: 200 at 7.50 and 7.00 a litre', () => {
    // Each step computes with the rounded value before it: 26.67 × 7 = 186.69 leaves 13.31, where
    // unrounded litres would give 186.67 and 13.33.
    const litre = rounded(200 / 7.5)
    const pay = rounded(litre * 7)
    expect([round2(litre), round2(pay), round2(200 - pay)]).toEqual(['26.67', '186.69', '13.31'])
    // 5000 ml of drops: 5000 × 7.00 ÷ 1000
    expect(round2((5000 * 7) / 1000)).toBe('35.00')
    expect(round2(200 - 13.31 - 35)).toBe('151.69')
  })

  it('should keep the grouping of the set-meal price: 14.5 at 51 % is 7.40 one way, 7.39 the other', () => {
    // Both products stand for 7.395, which no double holds exactly: 14.5 × 0.51 lands above the
    // tie, 739.5 / 100 below it.
    expect(round2(14.5 * (51 / 100))).toBe('7.40')
    expect(round2((14.5 * 51) / 100)).toBe('7.39')
  })
})

describe('server figures', () => {
  // Number('') and Number(null) would be 0, so toAmount has to turn both into NaN or a missing
  // price would read as free.
  it.each([
    [7.5, 7.5, true],
    ['7.50', 7.5, true],
    ['', NaN, false],
    ['abc', NaN, false],
    [null, NaN, false],
    [undefined, NaN, false],
  ])('should read %j as %s', (v, n, ok) => {
    expect(toAmount(v)).toEqual(n)
    expect(isAmount(v)).toBe(ok)
  })
})

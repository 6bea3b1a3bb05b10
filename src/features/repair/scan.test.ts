/*
 * Pins which scanned texts give a shop id: exactly one "=" with text after it, whatever stands
 * before it, even nothing.
 */
import { describe, expect, it } from 'vitest'
import { shopFromScan } from './scan'

describe('shop code scan rule', () => {
  it.each([
    ['store_id=15', '15'],
    ['id=401', '401'],
    ['=7', '7'],
    ['store_id15', null],
    ['', null],
    ['a=b=15', null],
    ['store_id=15=', null],
    ['store_id=', null],
    [undefined, null],
  ])('should read %j as shop %j', (text, shop) => {
    expect(shopFromScan(text)).toBe(shop)
  })
})

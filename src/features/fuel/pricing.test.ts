/*
 * Checks the fuel price figures against hand-worked amounts. Most cases share one fill-up of 200,
 * whose litres and reduction come from fillUp itself and are passed to workOutDrops, so an error
 * in the first also shows in the drop cases.
 */
import { describe, expect, it } from 'vitest'
import { fillUp, workOutDrops, type DropState } from './pricing'

const start = (): DropState => ({
  oilchoose: '4',
  is_check92: false,
  is_check95: false,
  litre92: '0',
  litre95: '0',
  oil_money: 0,
  sure_oil_money: 0,
  pay_money: '186.69',
})

// amount 200, station price 7.50, platform price 7.00
const fill = fillUp(200, 7.5, 7)
/**
 * workOutDrops writes into the state it is given, so each call starts from a new one.
 */
const drops = (model: string, oil92: unknown, oil95: unknown = 0) => {
  const s = start()
  workOutDrops(s, { money: 200, ...fill, model, platformPrice: 7, oil92, oil95 })
  return s
}

describe('fill-up figures', () => {
  it('should work the amount into litres, the payable and the platform reduction', () => {
    expect(fill).toEqual({ litre: '26.67', pay_money: '186.69', discount_money: '13.31' })
  })

  it('should compute the payable from the rounded litres', () => {
    // 100 / 7.3 = 13.6986…: 13.70 L × 6.9 = 94.53, not 13.6986… × 6.9 = 94.52
    expect(fillUp(100, 7.3, 6.9)).toEqual({ litre: '13.70', pay_money: '94.53', discount_money: '5.47' })
  })
})

describe('oil drops', () => {
  // The fill is 26.67 L, or 26670 ml. A balance of 5000 ml is worth 5000 × 7 / 1000 = 35.00,
  // leaving 200 − 13.31 − 35 = 151.69. The 999 ml row returns early and keeps the number 0, while
  // the diesel row runs to the end and gets '0.00'.
  it.each([
    ['a 92 balance below the litres', '92#', 5000, { oilchoose: '1', litre92: 5000, oil_money: '35.00', pay_money: '151.69', is_check92: true }],
    ['a 92 balance above the litres', '92#', 30000, { oilchoose: '1', litre92: 26670, oil_money: '186.69', pay_money: '0.00', is_check92: true }],
    ['exactly the litres', '92#', 26670, { litre92: 26670, oil_money: '186.69', pay_money: '0.00' }],
    ['1000 ml, just enough', '92#', 1000, { oilchoose: '1', litre92: 1000, oil_money: '7.00', pay_money: '179.69' }],
    ['999 ml, too little', '92#', 999, { oilchoose: '3', is_check92: false, oil_money: 0, pay_money: '186.69' }],
    ['a balance as text', '92#', '5000', { litre92: 5000, oil_money: '35.00' }],
    ['no balance at all', '92#', undefined, { oilchoose: '3', oil_money: 0 }],
    ['a grade without 92 or 95', '0#柴油', 30000, { oilchoose: '4', oil_money: '0.00', pay_money: '186.69', is_check92: false }],
  ])('%s', (_, model, oil92, expected) => {
    expect(drops(model, oil92)).toMatchObject(expected)
  })

  // The 92 balance alone would cover the whole fill, so spending it by mistake would show as 0.00
  // to pay.
  it('should spend the 95 balance for a 95 grade and leave the 92 one alone', () => {
    const s = drops('95#', 30000, 5000)
    expect(s).toMatchObject({ oilchoose: '2', is_check92: false, is_check95: true, litre95: 5000, litre92: '0', oil_money: '35.00', pay_money: '151.69' })
  })
})

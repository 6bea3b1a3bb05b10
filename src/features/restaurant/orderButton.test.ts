/*
 * Pins down how a restaurant order's raw fields become the one button, the voucher stamp and the
 * read-only rows of the details screen. The button cases depend on rule order in orderButton,
 * where the first match wins. The functions are pure, so each case only builds a record and
 * compares the result.
 */
import { describe, expect, it } from 'vitest'
import { orderButton, orderRows, voucherStamped, type RestaurantOrder } from './orderButton'

/**
 * The base order is a paid, uncommented bill. The spread comes last, so a case names only the
 * fields that differ.
 */
const order = (o: Partial<RestaurantOrder>): RestaurantOrder => ({ status: 1, is_set_meal: 0, is_verification: 0, is_comment: 0, is_refund: 0, ...o })

describe('restaurant order button', () => {
  it.each([
    ['a refunded set meal', order({ is_set_meal: 1, is_refund: 1 }), { text: '此订单已经退款', bg_color: 'bg-grey', is_refund: false, hexiao: '此卷码已退款', stopsPoll: true }],
    ['a paid bill', order({}), { text: '发布评论', bg_color: 'bg-blue', is_comment: true, disabled: false, stopsPoll: true }],
    ['a verified set meal', order({ is_set_meal: 1, is_verification: 1 }), { text: '发布评论', bg_color: 'bg-blue', is_comment: true, disabled: false, stopsPoll: true }],
    ['an unverified set meal', order({ is_set_meal: 1 }), { text: '此卷码待核销,点击退款', bg_color: 'bg-blue', is_refund: true, disabled: false, stopsPoll: true }],
    ['a commented verified set meal', order({ is_set_meal: 1, is_verification: 1, is_comment: 1 }), { text: '此卷码已核销', bg_color: 'bg-grey', stopsPoll: true }],
    ['a commented bill', order({ is_comment: 1 }), { text: '已发布，谢谢您的评价', bg_color: 'bg-grey', is_refund: false, disabled: true, stopsPoll: true }],
    ['an unpaid order', order({ status: 0 }), { text: '您取消了此次支付', bg_color: 'bg-grey', stopsPoll: false }],
    ['flags sent as text', order({ status: '1', is_set_meal: '1', is_verification: '0' }), { text: '此卷码待核销,点击退款', bg_color: 'bg-blue', is_refund: true, disabled: false, stopsPoll: true }],
  ])('should give %s its button', (_, record, button) => {
    // toEqual fails on an extra defined key, so a case without disabled or is_refund also proves
    // the button leaves that key out and the screen's value stays.
    expect(orderButton(record)).toEqual(button)
  })

  // Status 2 is neither 1 nor 0 and there is no refund, so every rule falls through to null.
  it('should leave an order of another status alone and keep polling', () => {
    expect(orderButton(order({ status: 2 }))).toBeNull()
  })

  it.each([
    [order({ is_set_meal: 1, is_verification: 1 }), true],
    [order({ is_set_meal: 1, is_refund: 1 }), true],
    [order({ is_set_meal: 1 }), false],
  ])('should stamp the voucher of %o: %s', (record, stamped) => {
    expect(voucherStamped(record)).toBe(stamped)
  })
})

describe('restaurant order rows', () => {
  // A filled code marks a set meal: it drops the price before discount and adds name and phone,
  // though front_price is present. Row order counts too.
  it.each([
    [
      'a bill with a coupon',
      { out_trade_no: 'B1', paytime_text: '2026-12-23 12:00', front_price: '100.00', coupon_id: 42, coupon_money: '5.00', actual_price: '80.00', code: '' },
      [['订单号', 'B1'], ['支付时间', '2026-12-23 12:00'], ['优惠前金额', '100.00'], ['折扣金额', '5.00'], ['实际支付金额', '80.00']],
    ],
    [
      'a set meal without coupon',
      { out_trade_no: 'S1', paytime_text: 't', front_price: '25.50', coupon_id: 0, actual_price: '25.50', code: '/v/S1.png', name: '张三', telephone: '138' },
      [['订单号', 'S1'], ['支付时间', 't'], ['实际支付金额', '25.50'], ['姓名', '张三'], ['电话', '138']],
    ],
  ])('should show %s', (_, record, rows) => {
    expect(orderRows(record as RestaurantOrder)).toEqual(rows)
  })
})

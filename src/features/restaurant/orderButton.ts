// The one button of a restaurant order, derived from the order's state:
// the first rule that matches wins.

export interface RestaurantOrder {
  id?: number | string
  out_trade_no?: string
  paytime_text?: string
  front_price?: number | string
  coupon_id?: number | string
  coupon_money?: number | string
  actual_price?: number | string
  price?: number | string
  /** the voucher picture's address; empty for a bill payment */
  code?: string
  name?: string
  telephone?: string
  status?: number | string
  is_set_meal?: number | string
  is_verification?: number | string
  is_comment?: number | string
  is_refund?: number | string
}

export type ButtonColour = 'bg-blue' | 'bg-grey'

/** What the screen's button becomes; a kind left out stays as it was. */
export interface ButtonRow {
  text: string
  bg_color: ButtonColour
  is_comment?: boolean
  is_refund?: boolean
  disabled?: boolean
  /** the stamp over the voucher, when the order is refunded */
  hexiao?: string
  stopsPoll: boolean
}

export const REFUNDED_TEXT = '此订单已经退款'
export const REFUND_TEXT = '此卷码待核销,点击退款'
export const VERIFIED_TEXT = '此卷码已核销'
export const UNPAID_TEXT = '您取消了此次支付'
export const REFUNDED_STAMP = '此卷码已退款'
export const VERIFIED_STAMP = '此卷码已被核销'

const is1 = (v: unknown) => Number(v) === 1
const is0 = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** The button for a loaded order, or null when no rule matches (the poll goes on). */
export function orderButton(r: RestaurantOrder): ButtonRow | null {
  const paid = is1(r.status)
  const setMeal = is1(r.is_set_meal)
  const verified = is1(r.is_verification)
  if (is1(r.is_refund)) {
    // refunded once is final: no refund action is left on the button
    return { text: REFUNDED_TEXT, bg_color: 'bg-grey', is_refund: false, hexiao: REFUNDED_STAMP, stopsPoll: true }
  }
  if (paid && is0(r.is_comment) && (!setMeal || verified)) {
    return { text: '发布评论', bg_color: 'bg-blue', is_comment: true, disabled: false, stopsPoll: true }
  }
  if (paid && setMeal && !verified) {
    return { text: REFUND_TEXT, bg_color: 'bg-blue', is_refund: true, disabled: false, stopsPoll: true }
  }
  if (paid && setMeal && verified) {
    return { text: VERIFIED_TEXT, bg_color: 'bg-grey', stopsPoll: true }
  }
  if (paid && is1(r.is_comment)) {
    return { text: '已发布，谢谢您的评价', bg_color: 'bg-grey', is_refund: false, disabled: true, stopsPoll: true }
  }
  if (is0(r.status)) {
    return { text: UNPAID_TEXT, bg_color: 'bg-grey', stopsPoll: false }
  }
  return null
}

/** A verified or refunded voucher carries the stamp. */
export function voucherStamped(r: RestaurantOrder): boolean {
  return is1(r.is_verification) || is1(r.is_refund)
}

/** The read-only rows of the details screen. */
export function orderRows(r: RestaurantOrder): Array<[string, unknown]> {
  const setMeal = !!r.code
  const rows: Array<[string, unknown]> = [
    ['订单号', r.out_trade_no],
    ['支付时间', r.paytime_text],
  ]
  if (!setMeal) rows.push(['优惠前金额', r.front_price])
  if (!is0(r.coupon_id)) rows.push(['折扣金额', r.coupon_money])
  rows.push(['实际支付金额', r.actual_price])
  if (setMeal) rows.push(['姓名', r.name], ['电话', r.telephone])
  return rows
}

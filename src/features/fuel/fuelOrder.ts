// What the fuel order details show and how an answer sets the button.
import { round2, toAmount } from '@/core/money'
import { isFilled } from '@/core/flags'
import { paidButton, type ButtonRule, type OrderDetailsOptions } from '@/components/order-list'

export interface FuelOrder {
  out_trade_no?: string
  oil_number?: string
  price?: number | string
  front_price?: number | string
  discountmoney?: number | string
  oilmoney?: number | string
  unit_price?: number | string
  front_unit_price?: number | string
  paytime_text?: string
  status?: number | string
  is_comment?: number | string
  is_tuanyou?: number | string
}

/** The platform's part: given by the server, or what is left of the amount when it says 0. */
export function platformDiscount(o: Partial<FuelOrder>): unknown {
  if (toAmount(o.discountmoney) === 0) {
    return round2(toAmount(o.front_price) - toAmount(o.price) - toAmount(o.oilmoney))
  }
  return o.discountmoney
}

const paid = paidButton<FuelOrder>((r) => Number(r.status) === 1)

/** A partner order is shown as such and never turns into a comment button. */
export function fuelButton(r: FuelOrder): ButtonRule {
  if (isFilled(r.is_tuanyou)) return { text: '团油订单', fabu: true, is_zhifu: true, stop: false }
  return paid(r)
}

export const fuelDetails: OrderDetailsOptions<FuelOrder> = {
  endpoint: '/api/order/oliDetails',
  interval: 2000,
  maxRequests: 10,
  button: fuelButton,
  comment: { endpoint: '/api/comment/comeon', reason: '加油' },
}

export function fuelRows(o: Partial<FuelOrder>): Array<[string, unknown]> {
  return [
    ['订单号', o.out_trade_no],
    ['油号', o.oil_number],
    ['支付金额', o.price],
    ['优惠前金额', o.front_price],
    ['平台优惠金额', platformDiscount(o)],
    ['油滴折扣', o.oilmoney],
    ['单价', o.unit_price],
    ['优惠前单价', o.front_unit_price],
    ['支付时间', o.paytime_text],
  ]
}

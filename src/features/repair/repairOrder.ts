// The repair order details as the shared order details read them (poll until
// paid, the bill's comment, adverts), its rows, and which voucher button a
// service item's order shows.
import { isFilled } from '@/core/flags'
import type { OrderDetailsOptions } from '@/components/order-list'

export const POLL_MS = 5000
export const MAX_LOADS = 10

export interface RepairOrder {
  out_trade_no?: string
  type?: string
  unit_price?: number | string
  front_unit_price?: number | string
  paytime_text?: string
  price?: number | string
  status?: number | string
  is_comment?: number | string
  is_good?: number | string
  exchange?: number | string
}

export const repairDetails: OrderDetailsOptions<RepairOrder> = {
  endpoint: '/api/order/repairDetails',
  interval: POLL_MS,
  maxRequests: MAX_LOADS,
  comment: { endpoint: '/api/comment/repair', reason: '维修' },
}

export const repairRows = (o: Partial<RepairOrder>): Array<[string, unknown]> => [
  ['订单号', o.out_trade_no],
  ['服务类型', o.type],
  ['单价', o.unit_price],
  ['优惠前单价', o.front_unit_price],
  ['支付时间', o.paytime_text],
]

/** Which voucher button an item order shows. */
export function voucherButton(order: Partial<RepairOrder>, storeId: unknown): 'scan' | 'redeem' | 'redeemed' {
  if (isFilled(order.exchange)) return 'redeemed'
  return isFilled(storeId) ? 'redeem' : 'scan'
}

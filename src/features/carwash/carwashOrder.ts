// What the car wash orders show: the row's target, the details rows, the poll.
import type { OrderDetailsOptions } from '@/components/order-list'
import { Route } from '@/config/routes'
import { screenAddress } from '@/core/navigation'

export interface CarwashOrder {
  out_trade_no?: string
  car_type?: string
  unit_price?: number | string
  front_unit_price?: number | string
  paytime_text?: string
  price?: number | string
  status?: number | string
  is_comment?: number | string
}

export const carwashDetailsUrl = (row: { out_trade_no?: unknown }) => screenAddress(Route.carwashOrder, { id: String(row.out_trade_no ?? '') })

// paid is any set `status` (the default rule); the server may confirm a wash
// some seconds after the cashier, hence the slower poll
export const carwashDetails: OrderDetailsOptions<CarwashOrder> = {
  endpoint: '/api/order/carwashDetails',
  interval: 5000,
  maxRequests: 10,
  comment: { endpoint: '/api/comment/carwash', reason: '洗车' },
}

export function carwashRows(o: Partial<CarwashOrder>): Array<[string, unknown]> {
  return [
    ['订单号', o.out_trade_no],
    ['洗车服务类型', o.car_type],
    ['单价', o.unit_price],
    ['优惠前单价', o.front_unit_price],
    ['支付时间', o.paytime_text],
  ]
}

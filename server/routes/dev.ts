import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, int, ok, text } from '../http.ts'

// Demo-only levers that stand in for the outside world: the payment provider's
// confirmation and the rescue provider's next step. Off when devRoutes is false.
export default function devRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, cashier: payments, simulator } = ctx

  app.post('/dev/pay/confirm', async (req) => {
    const outTradeNo = text(body(req), 'out_trade_no')
    const order = outTradeNo ? payments.confirm(outTradeNo) : undefined
    if (!order) return fail('支付订单不存在')
    return ok({ out_trade_no: order.outTradeNo, amount: (order.amountCents / 100).toFixed(2), paid: true }, '支付成功')
  })

  // By `order_id`, or the open order of `user_id`.
  app.post('/dev/order/advance', async (req) => {
    const b = body(req)
    const orderId = int(b, 'order_id')
    const userId = int(b, 'user_id')
    const order = orderId !== null ? store.rescue.get(orderId) : userId !== null ? store.rescue.openOf(userId) : undefined
    if (orderId === null && userId === null) return fail('请提供order_id或user_id')
    if (!order) return fail('订单不存在')
    const event = simulator.advance(order)
    if (!event) return fail('订单已结束，无法推进')
    return ok({ order_id: order.id, event, status: order.status, is_pay: order.isPay }, event)
  })
}

import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, int, ok, requireUser, text } from '../http.ts'
import { payParams } from '../payments.ts'

// Paying a finished rescue or tow. Any signed-in user may pay any order: the
// friend-payment code sends other people here with the order's id.
export default function trailerPaymentRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, cashier: payments } = ctx
  const { rescue } = store

  app.post('/api/trailerpayment/info', async (req) => {
    requireUser(req)
    const id = int(body(req), 'id')
    const order = id === null ? undefined : rescue.get(id)
    if (!order) return fail('订单不存在')
    const { allCents: _cents, ...breakdown } = rescue.breakdown(order)
    return ok(breakdown)
  })

  app.post('/api/trailerpayment/payment', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const id = int(b, 'id')
    const order = id === null ? undefined : rescue.get(id)
    if (!order) return fail('订单不存在')
    if (order.isPay === '2') return fail('订单已支付')
    if (order.isPay !== '1') return fail('救援完成后才能支付')
    const payment = payments.create({
      userId: user.id,
      amountCents: rescue.breakdown(order).allCents,
      description: text(b, 'paymentContents').slice(0, 32) || '救援费用',
      prefix: 'TR',
      onPaid: () => rescue.markPaid(order),
    })
    return ok({ out_trade_no: payment.outTradeNo, payParams: payParams(payment) }, '下单成功')
  })
}

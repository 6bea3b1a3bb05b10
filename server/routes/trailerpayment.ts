import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { paymentAnswer } from '../db/payments.ts'
import { body, fail, int, ok, requireUser, text } from '../http.ts'

// Paying a finished rescue or tow. Any signed-in user may pay an order whose
// charge is due: the friend-payment code sends other people here with its id.
export default function trailerPaymentRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, payments } = ctx
  const { rescue } = store

  payments.register('rescue', {
    due: async (trx, p) => (await rescue.get(Number(p.ref), trx))?.isPay === '1',
    paid: (trx, p) => rescue.markPaid(trx, Number(p.ref)),
  })

  // The owner sees the breakdown at any status; others only while the charge
  // is due (the friend who pays it needs it).
  app.post('/api/trailerpayment/info', async (req) => {
    const user = requireUser(req)
    const id = int(body(req), 'id')
    const order = id === null ? undefined : await rescue.get(id)
    if (!order || (order.userId !== user.id && order.isPay !== '1')) return fail('订单不存在')
    const { allCents: _cents, ...breakdown } = await rescue.breakdown(order)
    return ok(breakdown)
  })

  app.post('/api/trailerpayment/payment', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const id = int(b, 'id')
    const order = id === null ? undefined : await rescue.get(id)
    if (!order) return fail('订单不存在')
    if (order.isPay === '2') return fail('订单已支付')
    if (order.isPay !== '1') return fail('救援完成后才能支付')
    const payment = await payments.open({
      kind: 'rescue',
      ref: order.id,
      userId: user.id,
      amountCents: (await rescue.breakdown(order)).allCents,
      description: text(b, 'paymentContents').slice(0, 32) || '救援费用',
      prefix: 'TR',
    })
    return ok(paymentAnswer(payment), '下单成功')
  })
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, int, money, ok, requireUser, text } from '../http.ts'

// Demo-only levers that stand in for the outside world: the payment provider's
// confirmation and the rescue provider's next step. They act only for the
// caller (their token) on the caller's own payments and orders, and take only
// JSON, which a web page elsewhere cannot send without the browser asking
// first. Off when devRoutes is false.
const isJson = (req: FastifyRequest): boolean => /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')

export const JSON_ONLY_MSG = '请求格式错误'

export default function devRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, payments, simulator } = ctx

  app.register(async (levers) => {
    levers.addHook('preHandler', async (req, reply) => {
      if (!isJson(req)) return reply.code(415).send(fail(JSON_ONLY_MSG))
    })

    levers.post('/dev/pay/confirm', async (req) => {
      const user = requireUser(req)
      const outTradeNo = text(body(req), 'out_trade_no')
      if (!outTradeNo) return fail('支付订单不存在')
      const result = await payments.confirm(outTradeNo, user.id)
      if (!result.ok) return fail(result.msg)
      const { payment } = result
      return ok({ out_trade_no: payment.out_trade_no, amount: money(payment.amount_cents), paid: true }, '支付成功')
    })

    // By `order_id`, or the caller's open order.
    levers.post('/dev/order/advance', async (req) => {
      const user = requireUser(req)
      const b = body(req)
      const orderId = int(b, 'order_id')
      const userId = int(b, 'user_id')
      const order = orderId !== null ? await store.rescue.get(orderId) : userId === null || userId === user.id ? await store.rescue.openOf(user.id) : undefined
      if (!order || order.userId !== user.id) return fail('订单不存在')
      const step = await simulator.advance(order)
      if (!step) return fail('订单已结束，无法推进')
      return ok({ order_id: step.order.id, event: step.event, status: step.order.status, is_pay: step.order.isPay }, step.event)
    })
  })
}

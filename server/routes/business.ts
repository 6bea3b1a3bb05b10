import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, int, ok, requireUser, text } from '../http.ts'
import { payParams } from '../payments.ts'
import { businessView, getBusiness } from '../db/businesses.ts'

export const NO_NEED_PAYMENT = 'no_need_payment'

export default function businessRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, cashier: payments } = ctx

  app.post('/api/business/businessInfo', async (req) => {
    const id = int(body(req), 'id')
    const business = id === null ? undefined : await getBusiness(ctx.db, id)
    if (!business) return fail('门店不存在')
    return ok(businessView(business))
  })

  // Buying the membership. `is_key` is "0" or a pass-code ticket from
  // /api/key/get; a price discounted to nothing is granted at once.
  app.post('/api/business/payment_user_vip', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const isKey = text(b, 'is_key') || '0'
    let cents = store.membership.priceCents(text(b, 'plateform_id'))
    if (isKey !== '0') {
      const discount = store.membership.redeemTicket(user.id, isKey)
      if (discount === null) return fail('口令已失效，请重新输入口令')
      cents = Math.max(0, cents - discount)
    }
    if (cents === 0) {
      store.users.grantMembership(user)
      return ok(null, NO_NEED_PAYMENT)
    }
    const order = payments.create({
      userId: user.id,
      amountCents: cents,
      description: '成为会员',
      prefix: 'VIP',
      onPaid: () => store.users.grantMembership(user),
    })
    return ok({ out_trade_no: order.outTradeNo, payParams: payParams(order) }, '下单成功')
  })
}

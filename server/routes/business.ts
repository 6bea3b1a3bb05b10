/*
 * Answers a store's details by id and sells the membership. The sale starts from the price for
 * `plateform_id`, takes off the discount of a pass-code ticket if one was sent, then splits: zero
 * cents grants the membership at once, anything more opens a payment. In the second case the grant
 * waits for the `paid` handler registered here.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, int, ok, requireUser, text } from '../http.ts'
import { paymentAnswer } from '../db/payments.ts'
import { businessView, getBusiness } from '../db/businesses.ts'

export const NO_NEED_PAYMENT = 'no_need_payment'

export default function businessRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, payments } = ctx

  app.post('/api/business/businessInfo', async (req) => {
    const id = int(body(req), 'id')
    const business = id === null ? undefined : await getBusiness(ctx.db, id)
    if (!business) return fail('门店不存在')
    return ok(businessView(business))
  })

  payments.register('membership', {
    paid: (trx, p) => store.users.grantMembership(trx, p.user_id),
  })

  // Buying the membership. `is_key` is "0" or a pass-code ticket from
  // /api/key/get; a price discounted to nothing is granted at once.
  app.post('/api/business/payment_user_vip', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const isKey = text(b, 'is_key') || '0'
    let cents = store.membership.priceCents(text(b, 'plateform_id'))
    if (isKey !== '0') {
      const discount = await store.membership.redeemTicket(user.id, isKey)
      if (discount === null) return fail('口令已失效，请重新输入口令')
      // A discount above the price stops at zero: 5000 less 8000 gives 0, which takes the free
      // path below instead of opening a negative payment.
      cents = Math.max(0, cents - discount)
    }
    if (cents === 0) {
      await store.users.grantMembership(ctx.db, user.id)
      return ok(null, NO_NEED_PAYMENT)
    }
    const payment = await payments.open({ kind: 'membership', ref: user.id, userId: user.id, amountCents: cents, description: '成为会员', prefix: 'VIP' })
    return ok(paymentAnswer(payment), '下单成功')
  })
}

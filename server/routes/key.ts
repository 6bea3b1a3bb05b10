import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, money, ok, requireUser, text } from '../http.ts'

export default function keyRoutes(app: FastifyInstance, ctx: Context): void {
  const { membership } = ctx.store

  // Membership price, cheaper for some partner platforms.
  app.post('/api/key/getmoney', async (req) => ok(money(membership.priceCents(text(body(req), 'plateform_id')))))

  // A valid pass code answers a ticket that the purchase sends as `is_key`.
  app.post('/api/key/get', async (req) => {
    const user = requireUser(req)
    const key = text(body(req), 'key')
    const pass = key ? membership.checkCode(key) : null
    if (!pass) return fail('口令有误')
    return ok(await membership.issueTicket(user.id, pass), `口令有效，立减${money(pass.discountCents)}元`)
  })
}

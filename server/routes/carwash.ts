/*
 * Serves the merchant list and the car wash purchase, from placing an order to commenting on it
 * once paid. Handlers read loosely typed fields through the `http.ts` helpers, hand the work to
 * the store functions and wrap the result in `ok` or `fail`. The merchant list works without a
 * signed-in user; the order routes go through `requireUser` or `callerOrder`.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { businessView } from '../db/businesses.ts'
import { paymentAnswer } from '../db/payments.ts'
import { body, callerOrder, fail, int, LIST_PAGE_SIZE, ok, ORDER_PAGE_SIZE, pageOf, point, requireUser, text } from '../http.ts'
import { nearbyOfKind, SCOPE_KINDS } from '../store/businesses.ts'
import { CARWASH_KIND, carwashPaymentKind, findService, markCommented, orderByNumber, orderView, paidOrders, placeOrder } from '../store/carwash.ts'

/**
 * Longer search texts are cut to this many characters, not refused.
 */
const MAX_SEARCH = 50
// the comment type of the car wash checkout, where order comments show
const CHECKOUT_COMMENT_TYPE = 2

export default function carwashRoutes(app: FastifyInstance, ctx: Context): void {
  ctx.payments.register(CARWASH_KIND, carwashPaymentKind)

  // The merchant list of one kind around a point, 12 a page.
  app.post('/api/business/get', async (req) => {
    const b = body(req)
    const scope = text(b, 'businessscope')
    if (!scope) return ok([])
    // A scope without an entry in `SCOPE_KINDS` is itself used as the kind.
    const rows = await nearbyOfKind(ctx.db, {
      kind: SCOPE_KINDS.get(scope) ?? scope,
      from: point(b),
      search: text(b, 'search').slice(0, MAX_SEARCH),
      page: pageOf(b),
      size: LIST_PAGE_SIZE,
    })
    return ok(rows.map(businessView))
  })

  // One car wash service at the member price for a member, the list price otherwise.
  app.post('/api/carwash/payment_carwash', async (req) => {
    const user = requireUser(req)
    // An unreadable id comes back as null and skips the lookup, so it gets the same answer as an
    // unknown service.
    const serviceId = int(body(req), 'id')
    const found = serviceId === null ? null : await findService(ctx.db, serviceId)
    if (!found) return fail('请选择洗车服务')
    const { storeId, service } = found
    // The price is chosen here from the user's membership; the request supplies only the service
    // id.
    const cents = ctx.store.users.isVip(user) ? service.moneyCents : service.priceCents
    const payment = await placeOrder(ctx.db, ctx.payments, { userId: user.id, storeId, service, cents, at: ctx.store.now() })
    return ok(paymentAnswer(payment), '下单成功')
  })

  app.post('/api/order/carwash', async (req) => {
    const user = requireUser(req)
    return ok(await paidOrders(ctx.db, user.id, pageOf(body(req)), ORDER_PAGE_SIZE))
  })

  // Passes the caller's id along with the order number, so the details and comment routes share
  // one lookup tied to the user.
  const ownOrder = (number: string, userId: number) => orderByNumber(ctx.db, number, userId)

  app.post('/api/order/carwashDetails', async (req) => {
    const { order } = await callerOrder(req, 'id', ownOrder)
    return order ? ok(orderView(order)) : fail('订单不存在')
  })

  // A paid order's comment, once; it shows among the store's comments.
  app.post('/api/comment/carwash', async (req) => {
    const { user, order } = await callerOrder(req, 'order_id', ownOrder)
    if (!order) return fail('订单不存在')
    // Returns a message when the comment is refused. The callback marks the order through the
    // `trx` it is given; using `ctx.db` there would separate the mark from that transaction.
    const refused = await ctx.store.comments.publishForPaidOrder(order, user, text(body(req), 'context'), CHECKOUT_COMMENT_TYPE, (trx) => markCommented(trx, order.id))
    return refused ? fail(refused) : ok(null, '评论成功')
  })
}

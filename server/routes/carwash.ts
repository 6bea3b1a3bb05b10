import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context.ts'
import { businessView } from '../db/businesses.ts'
import { paymentAnswer } from '../db/payments.ts'
import { body, fail, int, ok, requireUser, text, type Body } from '../http.ts'
import { commentBy, commentContent } from '../store/comments.ts'
import type { User } from '../store/users.ts'
import { CARWASH_KIND, carwashPaymentKind, findService, nearbyOfKind, orderByNumber, orderView, paidOrders } from '../store/carwash.ts'
import { paytimeText } from '../store/time.ts'

export const LIST_PAGE_SIZE = 12
const ORDER_PAGE_SIZE = 10
const MAX_PAGE = 1000
const MAX_SEARCH = 50
const MAX_COMMENT = 140
// the comment type of the car wash checkout, where order comments show
const CHECKOUT_COMMENT_TYPE = 2

// The list's `businessscope` word names a kind of store; a word not listed
// here is taken as the kind itself, so a new vertical only seeds its rows.
// (a Map: the word is the caller's, and must never reach Object's own names)
export const SCOPE_KINDS: ReadonlyMap<string, string> = new Map([
  ['洗车', CARWASH_KIND],
  ['维修', 'repair'],
  ['饭店', 'restaurant'],
  ['加油', 'gasstation'],
])

export function point(b: Body): { latitude: number; longitude: number } | null {
  const lat = Number(text(b, 'latitude'))
  const lng = Number(text(b, 'longitude'))
  if (text(b, 'latitude') === '' || text(b, 'longitude') === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { latitude: lat, longitude: lng } : null
}

const pageOf = (b: Body) => Math.min(Math.max(1, int(b, 'page') ?? 1), MAX_PAGE)

export default function carwashRoutes(app: FastifyInstance, ctx: Context): void {
  ctx.payments.register(CARWASH_KIND, carwashPaymentKind)

  // The merchant list of one kind around a point, 12 a page.
  app.post('/api/business/get', async (req) => {
    const b = body(req)
    const scope = text(b, 'businessscope')
    if (!scope) return ok([])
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
    const serviceId = int(body(req), 'id')
    const found = serviceId === null ? null : await findService(ctx.db, serviceId)
    if (!found) return fail('请选择洗车服务')
    const { storeId, service } = found
    const cents = ctx.store.users.isVip(user) ? service.moneyCents : service.priceCents
    const payment = await ctx.db.transaction().execute(async (trx) => {
      const order = await trx
        .insertInto('carwash_orders')
        .values({
          out_trade_no: '',
          user_id: user.id,
          store_id: storeId,
          service_id: service.id,
          car_type: service.model,
          unit_price_cents: cents,
          front_unit_price_cents: service.priceCents,
          price_cents: cents,
          status: 0,
          is_comment: 0,
          created_at: ctx.store.now(),
          paid_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const p = await ctx.payments.open({ kind: CARWASH_KIND, ref: order.id, userId: user.id, amountCents: cents, description: '洗车店洗车', prefix: 'CW' }, trx)
      await trx.updateTable('carwash_orders').set({ out_trade_no: p.out_trade_no }).where('id', '=', order.id).execute()
      return p
    })
    return ok(paymentAnswer(payment), '下单成功')
  })

  app.post('/api/order/carwash', async (req) => {
    const user = requireUser(req)
    const rows = await paidOrders(ctx.db, user.id, pageOf(body(req)), ORDER_PAGE_SIZE)
    return ok(
      rows.map((r) => ({
        out_trade_no: r.out_trade_no,
        store: { name: r.name, shopsign_image: (r.extra as { shopsign_image?: string }).shopsign_image ?? '' },
        paytime_text: paytimeText(r.paid_at),
        price: (r.price_cents / 100).toFixed(2),
      })),
    )
  })

  const ownOrder = (number: string, userId: number) => orderByNumber(ctx.db, number, userId)

  app.post('/api/order/carwashDetails', async (req) => {
    const { order } = await callerOrder(req, 'id', ownOrder)
    return order ? ok(orderView(order)) : fail('订单不存在')
  })

  // A paid order's comment, once; it shows among the store's comments.
  app.post('/api/comment/carwash', async (req) => {
    const { user, order } = await callerOrder(req, 'order_id', ownOrder)
    if (!order) return fail('订单不存在')
    return commentPaidOrder(ctx, 'carwash_orders', order, user, text(body(req), 'context'), CHECKOUT_COMMENT_TYPE)
  })
}

/** The comment's text from the record the client sends as JSON text, cut to the longest kept. */
export function commentText(context: string): string {
  return commentContent(context).slice(0, MAX_COMMENT)
}

/** The caller and their own order named by the body's `field` (undefined when there is none). */
export async function callerOrder<T>(req: FastifyRequest, field: string, find: (number: string, userId: number) => Promise<T | undefined>) {
  const user = requireUser(req)
  const number = text(body(req), field)
  return { user, order: number ? await find(number, user.id) : undefined }
}

/**
 * A paid order's comment, once: the order is marked and the store gets the
 * comment in one transaction, so two taps at once publish one comment.
 */
export async function commentPaidOrder(
  ctx: Context,
  table: 'carwash_orders' | 'fuel_orders',
  order: { id: number; store_id: number; status: number; is_comment: number },
  user: User,
  context: string,
  type: number,
) {
  if (order.status !== 1) return fail('订单未支付，不能评论')
  if (order.is_comment) return fail('您已评论过此订单')
  const content = commentText(context)
  if (!content) return fail('请填写评价')
  return ctx.db.transaction().execute(async (trx) => {
    const done = await trx.updateTable(table).set({ is_comment: 1 }).where('id', '=', order.id).where('is_comment', '=', 0).executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) return fail('您已评论过此订单')
    await ctx.store.comments.add(order.store_id, type, commentBy(user, content), trx)
    return ok(null, '评论成功')
  })
}

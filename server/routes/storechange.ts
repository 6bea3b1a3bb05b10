import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { getBusiness } from '../db/businesses.ts'
import { body, fail, int, ok, requireUser, text } from '../http.ts'
import { CARWASH_KIND, nearbyOfKind } from '../store/carwash.ts'
import { approve, isFreeVip, MEMBERS_ONLY_MSG, movedTooRecently, moveUser, pendingOf, reasonText, recordsOf, TOO_SOON_MSG } from '../store/storechange.ts'
import { LIST_PAGE_SIZE, point, SCOPE_KINDS } from './carwash.ts'
import { JSON_ONLY_MSG } from './dev.ts'

const RECORD_PAGE_SIZE = 10
const MAX_PAGE = 1000

export default function storeChangeRoutes(app: FastifyInstance, ctx: Context): void {
  // The stores one may move to (car washes), nearest first, 12 a page.
  app.post('/api/business/storechange', async (req) => {
    const b = body(req)
    const rows = await nearbyOfKind(ctx.db, {
      kind: SCOPE_KINDS.get(text(b, 'businessscope')) ?? CARWASH_KIND,
      from: point(b),
      search: '',
      page: Math.min(Math.max(1, int(b, 'page') ?? 1), MAX_PAGE),
      size: LIST_PAGE_SIZE,
    })
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        shopsign_image: (r.extra as { shopsign_image?: string }).shopsign_image ?? r.pictures[0] ?? '',
        city: r.city,
        address: r.address,
        latitude: r.lat,
        longitude: r.lng,
      })),
    )
  })

  app.post('/api/user/storechange', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const storeId = int(b, 'store_id')
    const target = storeId === null ? undefined : await getBusiness(ctx.db, storeId)
    if (!target || target.kind !== CARWASH_KIND) return fail('门店不存在')
    if (!ctx.store.users.isVip(user)) return fail(MEMBERS_ONLY_MSG)
    const at = ctx.store.now()
    return ctx.db.transaction().execute(async (trx) => {
      // read inside the transaction: two requests at once take turns on the user's row
      const row = await trx.selectFrom('users').select(['store_id', 'store_changed_at']).where('id', '=', user.id).forUpdate().executeTakeFirst()
      if (!row) return fail('用户不存在')
      if (row.store_id === target.id) return fail('该门店已是您的服务门店')
      if (movedTooRecently(row.store_changed_at, at)) return fail(TOO_SOON_MSG)
      if (await pendingOf(trx, user.id)) return fail('您已有一个修改申请正在审核')
      const free = await isFreeVip(trx, user.id)
      await trx
        .insertInto('store_changes')
        .values({
          user_id: user.id,
          from_store_id: row.store_id,
          store_id: target.id,
          reason: reasonText(text(b, 'reason')),
          status: free ? 'approved' : 'pending',
          created_at: at,
          decided_at: free ? at : null,
        })
        .execute()
      if (!free) return ok(null, '申请已提交，请等待审核')
      await moveUser(trx, user.id, target.id, at)
      return ok(null, '修改成功')
    })
  })

  // `code` 1 when there are records; the client shows its empty state otherwise.
  app.post('/api/user/storechangeget', async (req) => {
    const user = requireUser(req)
    const page = Math.min(Math.max(1, int(body(req), 'page') ?? 1), MAX_PAGE)
    const records = await recordsOf(ctx.db, user.id, page, RECORD_PAGE_SIZE)
    return records.length ? ok(records) : fail('暂时没有修改记录', [])
  })
}

// Demo lever standing in for the platform's review: approves the caller's own
// waiting request (a user has at most one). Like the other /dev/ levers it
// takes only JSON, which a page elsewhere cannot send without the browser asking.
export function storeChangeDevRoutes(app: FastifyInstance, ctx: Context): void {
  app.register(async (levers) => {
    levers.addHook('preHandler', async (req, reply) => {
      if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return reply.code(415).send(fail(JSON_ONLY_MSG))
    })

    levers.post('/dev/storechange/approve', async (req) => {
      const user = requireUser(req)
      const pending = await pendingOf(ctx.db, user.id)
      const change = pending ? await ctx.db.transaction().execute((trx) => approve(trx, pending.id, ctx.store.now())) : null
      if (!change) return fail('没有待审核的修改申请')
      return ok({ id: change.id, store_id: change.store_id }, '已通过')
    })
  })
}

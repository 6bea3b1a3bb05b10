import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { getBusiness } from '../db/businesses.ts'
import { body, fail, int, LIST_PAGE_SIZE, ok, pageOf, point, requireUser, text } from '../http.ts'
import { nearbyOfKind, SCOPE_KINDS } from '../store/businesses.ts'
import { CARWASH_KIND } from '../store/carwash.ts'
import { approvePending, MEMBERS_ONLY_MSG, recordsOf, requestChange } from '../store/storechange.ts'
import { JSON_ONLY_MSG } from './dev.ts'

const RECORD_PAGE_SIZE = 10

export default function storeChangeRoutes(app: FastifyInstance, ctx: Context): void {
  // The stores one may move to (car washes), nearest first, 12 a page.
  app.post('/api/business/storechange', async (req) => {
    const b = body(req)
    const rows = await nearbyOfKind(ctx.db, {
      kind: SCOPE_KINDS.get(text(b, 'businessscope')) ?? CARWASH_KIND,
      from: point(b),
      search: '',
      page: pageOf(b),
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
    const done = await requestChange(ctx.db, { userId: user.id, storeId: target.id, reason: text(b, 'reason'), at: ctx.store.now() })
    if ('refused' in done) return fail(done.refused)
    return done.moved ? ok(null, '修改成功') : ok(null, '申请已提交，请等待审核')
  })

  // `code` 1 when there are records; the client shows its empty state otherwise.
  app.post('/api/user/storechangeget', async (req) => {
    const user = requireUser(req)
    const records = await recordsOf(ctx.db, user.id, pageOf(body(req)), RECORD_PAGE_SIZE)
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
      const change = await approvePending(ctx.db, user.id, ctx.store.now())
      if (!change) return fail('没有待审核的修改申请')
      return ok({ id: change.id, store_id: change.store_id }, '已通过')
    })
  })
}

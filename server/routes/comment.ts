import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { getBusiness } from '../db/businesses.ts'
import { body, fail, int, ok } from '../http.ts'

export default function commentRoutes(app: FastifyInstance, ctx: Context): void {
  // A page shorter than the page size, or an empty one, ends the list.
  app.post('/api/comment/get', async (req) => {
    const b = body(req)
    const storeId = int(b, 'store_id')
    if (storeId === null) return fail('门店参数错误')
    // a store that does not exist has no comments
    if (!(await getBusiness(ctx.db, storeId))) return ok([])
    const type = int(b, 'type') ?? 0
    const page = Math.max(1, int(b, 'page') ?? 1)
    return ok(await ctx.store.comments.page(storeId, type, page))
  })
}

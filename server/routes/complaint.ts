/*
 * Takes a signed-in user's complaint about a store, checks the text and then the store, and hands
 * the record to the inbox. A failed check answers with its message and records nothing.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { getBusiness } from '../db/businesses.ts'
import { body, fail, int, ok, requireUser, text } from '../http.ts'

const MAX_COMPLAINT_LENGTH = 200

// `store` 0: a merchant store, 1: a rescue provider.
export default function complaintRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/Complaint/complaint', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const complaint = text(b, 'complaint')
    const storeId = int(b, 'store_id')
    const kind = text(b, 'store')
    if (!complaint) return fail('请输入您的投诉原因')
    if (complaint.length > MAX_COMPLAINT_LENGTH) return fail(`投诉内容不能超过${MAX_COMPLAINT_LENGTH}字`)
    // Any `store` other than the texts 0 and 1 is refused here, so the record below can take
    // whatever is not 1 as 0.
    if (storeId === null || (kind !== '0' && kind !== '1') || !(await getBusiness(ctx.db, storeId))) return fail('投诉的门店信息有误')
    await ctx.store.inbox.complain({
      userId: user.id,
      storeId,
      store: kind === '1' ? 1 : 0,
      storeName: text(b, 'store_name').slice(0, 64),
      text: complaint,
      at: ctx.store.now(),
    })
    return ok(null, '投诉成功')
  })
}

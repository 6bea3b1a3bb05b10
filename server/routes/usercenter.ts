// The user center: balances, coupons, phone binding by SMS code, binding to a
// store or agent, the promoter application and its fee, and the user's rescue
// orders with their comments.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, int, ok, requireUser, text, money } from '../http.ts'
import { paymentAnswer } from '../db/payments.ts'
import { getBusiness } from '../db/businesses.ts'
import type { RescueOrder } from '../store/rescue.ts'
import { cstDateTime } from '../store/time.ts'
import {
  couponsOf,
  couponView,
  credit2Cents,
  IDCARD,
  maskIdcard,
  maskMobile,
  MOBILE,
  sixDigits,
  SMS_RESEND_MS,
  SMS_TRIES,
  SMS_VALID_MS,
  usableCouponCount,
} from '../store/usercenter.ts'

// The promoter fee in yuan (DEMO_PROMOTER_FEE), 9 unless set.
export function promoterFeeCents(env = process.env.DEMO_PROMOTER_FEE): number {
  const yuan = Number(env)
  // "12.5" gives 1250 cents. Unset, empty, zero, negative, infinite or non-numeric values fall
  // back to 900; rounding keeps the amount a whole number of cents.
  return env !== undefined && env !== '' && isFinite(yuan) && yuan > 0 ? Math.round(yuan * 100) : 900
}

const PROMOTER_RULES = [
  { text: '推荐好友开通会员，每成功一位即得推广奖励' },
  { text: '专属推广员中心，随时查看推广记录与收益' },
  { text: '推广奖励计入账户余额，可用于平台消费' },
]

/**
 * Also the offset step in `getOrder`, so limit and offset must keep using the same value.
 */
const ORDERS_PAGE = 10

// What the order screens show for each state of a rescue order.
const STATE: Record<RescueOrder['status'], { status: string; colur: string }> = {
  '0': { status: '已撤销', colur: 'text-grey' },
  '1': { status: '等待接单', colur: 'text-orange' },
  '2': { status: '已接单', colur: 'text-blue' },
  '3': { status: '救援中', colur: 'text-blue' },
  '4': { status: '待支付', colur: 'text-red' },
  '5': { status: '已完成', colur: 'text-green' },
}

export default function usercenterRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, store } = ctx
  const now = () => store.now()
  // Read once when the routes are registered; a later change of the variable has no effect on this
  // running server.
  const feeCents = promoterFeeCents()
  shopPages(app)

  app.post('/api/user/usercenterdata', async (req) => {
    const user = requireUser(req)
    return ok({ credit2: money(await credit2Cents(db, user.id)) })
  })

  app.post('/api/coupon/num', async (req) => ok(await usableCouponCount(db, requireUser(req).id, now())))

  app.post('/api/coupon/coupon', async (req) => {
    const user = requireUser(req)
    return ok((await couponsOf(db, user.id, now())).map(couponView))
  })

  // The code goes to the server log only: the demo sends no SMS.
  app.post('/api/sms/send', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const mobile = text(b, 'mobile')
    if (text(b, 'event') !== 'bindingmobile') return fail('不支持的短信类型')
    if (!MOBILE.test(mobile)) return fail('请输入正确的11位手机号')
    const at = now()
    // The waiting time belongs to the number, not the user: a second account asking for the same
    // number has to wait too.
    const last = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst()
    if (last && at - last.sent_at < SMS_RESEND_MS) {
      // Rounded up, so 200 ms left reads as 1 second and never as 0.
      return fail(`发送太频繁，请${Math.ceil((SMS_RESEND_MS - (at - last.sent_at)) / 1000)}秒后再试`)
    }
    const code = sixDigits()
    const row = { mobile, user_id: user.id, code, sent_at: at, expires_at: at + SMS_VALID_MS, tries_left: SMS_TRIES }
    // One row per number. A new request overwrites the code, the requesting user, the expiry and
    // the remaining tries, so an earlier code for that number stops working.
    await db
      .insertInto('sms_codes')
      .values(row)
      .onConflict((oc) => oc.column('mobile').doUpdateSet(row))
      .execute()
    // The five minutes are fixed text; they do not follow `SMS_VALID_MS` if that changes.
    req.log.info(`SMS code for ${maskMobile(mobile)}: ${code} (valid 5 minutes)`)
    return ok(null, '验证码已发送')
  })

  app.post('/api/user/binding_mobile', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const mobile = text(b, 'mobile')
    const captcha = text(b, 'captcha')
    if (!MOBILE.test(mobile)) return fail('请输入正确的11位手机号')
    if (!/^\d{6}$/.test(captcha)) return fail('请输入6位验证码')
    return db.transaction().execute(async (trx) => {
      // Locking the row makes parallel attempts take turns, so each one sees the tries left by the
      // one before. Without the lock, several guesses could be counted as one.
      const sent = await trx.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).forUpdate().executeTakeFirst()
      // A code works only for the user who requested it. Missing, someone else's, expired and
      // used-up codes all get the same answer.
      if (!sent || sent.user_id !== user.id || sent.expires_at <= now() || sent.tries_left <= 0) return fail('验证码已失效，请重新获取')
      if (sent.code !== captcha) {
        // Returning `fail` lets the transaction commit, so the lost try is kept. Throwing here
        // would roll the decrement back and allow unlimited guesses.
        await trx.updateTable('sms_codes').set({ tries_left: sent.tries_left - 1 }).where('mobile', '=', mobile).execute()
        return fail('验证码错误')
      }
      // The caller's own row is excluded, so confirming a number already bound to this account
      // succeeds.
      const taken = await trx.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '<>', user.id).executeTakeFirst()
      if (taken) return fail('该手机号已绑定其他账号')
      // The code is spent in the same transaction that sets the number: it cannot be used twice,
      // and it survives if the update fails.
      await trx.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
      await trx.updateTable('users').set({ mobile }).where('id', '=', user.id).execute()
      return ok({ mobile: maskMobile(mobile) }, '绑定成功')
    })
  })

  // From a store's or an agent's link: binds what the user has not chosen yet.
  app.post('/api/user/bind', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const storeId = int(b, 'store_id')
    const agentId = int(b, 'agent_id')
    // Either id is enough. When both are present the store is handled first, then the agent.
    if (storeId === null && agentId === null) return fail('链接中没有门店或代理信息')
    const done: string[] = []
    if (storeId !== null) {
      const business = await getBusiness(db, storeId)
      if (!business || business.kind !== 'rescue') return fail('门店不存在')
      const row = await db.selectFrom('users').select('store_id').where('id', '=', user.id).executeTakeFirstOrThrow()
      // A store id of 0 counts as not chosen. From 0 a user may bind store 7, and following the
      // link for 7 again succeeds, but a link for store 9 is refused.
      if (row.store_id && row.store_id !== storeId) return fail('您已绑定服务门店，如需更换请在"服务门店修改"中申请')
      await db.updateTable('users').set({ store_id: storeId }).where('id', '=', user.id).execute()
      done.push(`门店：${business.name}`)
    }
    if (agentId !== null) {
      const current = await db.selectFrom('usercenter').select('agent_id').where('user_id', '=', user.id).executeTakeFirst()
      if (current?.agent_id && current.agent_id !== agentId) return fail('您已绑定推广员')
      // The user may have no `usercenter` row yet. A new one starts with a zero balance; on
      // conflict only `agent_id` is set, which leaves an existing balance untouched.
      await db
        .insertInto('usercenter')
        .values({ user_id: user.id, credit2_cents: 0, agent_id: agentId })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ agent_id: agentId }))
        .execute()
      done.push(`推广员：${agentId}`)
    }
    return ok(null, `绑定成功（${done.join('，')}）`)
  })

  app.post('/api/rules/rules', async () => ok(PROMOTER_RULES))

  // Links the fee payment to its application: `ref` holds the application id, `due` tells whether
  // the fee is still owed, and `paid` applies the result. Both work on the transaction they are
  // given, so their reads and writes belong to it.
  ctx.payments.register('recommend', {
    due: async (trx, p) => {
      const row = await trx.selectFrom('promoter_applications').select('status').where('id', '=', Number(p.ref)).executeTakeFirst()
      const user = await trx.selectFrom('users').select('is_recommend').where('id', '=', p.user_id).executeTakeFirst()
      // Applying again before paying adds another application, so one user may have several open.
      // Once one is paid `is_recommend` is 1, and the others are no longer due even though their
      // own status is still '0'.
      return row?.status === '0' && user?.is_recommend === 0
    },
    paid: async (trx, p) => {
      // The application and the user change together through `trx`; updating just one would leave
      // a paid application without promoter rights, or the reverse.
      await trx.updateTable('promoter_applications').set({ status: '1', paid_at: now() }).where('id', '=', Number(p.ref)).execute()
      await trx.updateTable('users').set({ is_recommend: 1 }).where('id', '=', p.user_id).execute()
    },
  })

  // The identity-card number is checked, then kept masked; it is never logged.
  app.post('/api/recommend/apply', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const name = text(b, 'name')
    const tel = text(b, 'tel')
    const idcard = text(b, 'idcard')
    if (!store.users.isVip(user)) return fail('开通会员后才能申请推广员')
    // Read from the database rather than from the signed-in user object, so a fee paid moments ago
    // is noticed.
    const row = await db.selectFrom('users').select('is_recommend').where('id', '=', user.id).executeTakeFirst()
    if (row?.is_recommend) return fail('您已是超级推广员')
    if (!name || name.length > 32) return fail('请输入正确的姓名')
    if (!MOBILE.test(tel)) return fail('请输入正确的11位手机号')
    if (!IDCARD.test(idcard)) return fail('请输入正确的18位身份证号')
    // Saved before the payment is opened because the payment needs the new id as its `ref`. Status
    // '0' means unpaid; the `paid` handler turns it to '1'.
    const application = await db
      .insertInto('promoter_applications')
      .values({ user_id: user.id, name, tel, idcard_masked: maskIdcard(idcard), status: '0', created_at: now(), paid_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const payment = await ctx.payments.open({
      kind: 'recommend',
      ref: application.id,
      userId: user.id,
      amountCents: feeCents,
      description: '成为超级推广员',
      prefix: 'TG',
    })
    return ok(paymentAnswer(payment), '申请已提交，请支付')
  })

  app.post('/api/recommend/query_apply_order', async (req) => {
    const user = requireUser(req)
    const outTradeNo = text(body(req), 'out_trade_no')
    const payment = outTradeNo ? await ctx.payments.get(outTradeNo) : undefined
    // Another user's payment gets the same answer as an unknown number, so the reply does not
    // reveal that it exists.
    if (!payment || payment.kind !== 'recommend' || payment.user_id !== user.id) return fail('订单不存在')
    if (payment.status === 'paid') return ok(null, '恭喜您成为超级推广员')
    // Tested after 'paid' on purpose: a settled payment whose expiry has since passed must still
    // report success.
    if (payment.status === 'void' || payment.expires_at <= now()) return fail('支付未完成，申请已失效')
    // The third outcome, neither paid nor void nor expired: code 2 tells the client the result is
    // still open.
    return { code: 2, msg: '正在确认支付结果', data: null }
  })

  // Finds which of these orders have a comment with one query for the whole page. An empty list
  // returns early, since an SQL `in` needs at least one value.
  const commented = async (ids: number[]) => {
    if (!ids.length) return new Set<number>()
    const rows = await db.selectFrom('rescue_comments').select('order_id').where('order_id', 'in', ids).execute()
    return new Set(rows.map((r) => r.order_id))
  }

  // Builds the shape shared by the list and the detail screen. The caller supplies `isComment`,
  // which lets the list look up all its comments at once instead of once per order.
  const orderView = async (order: RescueOrder, isComment: boolean): Promise<Record<string, unknown>> => {
    // Both '4' (charge due) and '5' (done) are sent as status '4'. `planned`, `statusList` and
    // `is_pay` still tell them apart: an unpaid '4' has `planned` 0, an unrated '5' has 1.
    const finished = order.status === '5' || order.status === '4'
    const v = await store.rescue.view(order)
    const shopsign = (await store.rescue.store(order)).image[0] ?? ''
    return {
      id: order.id,
      // what cancelling sends back
      order_id: order.id,
      order_sn: order.orderSn,
      store: { shopsign_image: shopsign, name: v.store_name },
      rescue_project: order.project,
      time_text: cstDateTime(order.createdAt),
      // 0 not finished (a charge still due counts), 1 to be rated, 2 done
      planned: order.status === '0' || (order.status === '5' && isComment) ? 2 : order.status === '5' ? 1 : 0,
      // 1 open, 4 finished; the rest as the rescue screens know them
      status: finished ? '4' : order.status,
      statusList: STATE[order.status],
      is_trailer: order.isTrailer ? 1 : 0,
      is_pay: order.isPay,
      is_comment: isComment ? 1 : 0,
      name: order.name,
      telephone: order.telephone,
      license_plate: order.licensePlate,
      rescue_name: v.rescue_name,
      rescue_tel: v.rescue_tel,
      rescue_license_plate: v.rescue_license_plate,
      rescue_estimated_time_of_arrival: v.rescue_estimated_time_of_arrival,
      money: v.money,
    }
  }

  // Gives undefined for a missing id, an unknown order and someone else's order alike, so callers
  // answer all three the same way.
  const ownOrder = async (userId: number, id: number | null) => {
    const order = id === null ? undefined : await store.rescue.get(id)
    return order && order.userId === userId ? order : undefined
  }

  app.post('/api/order/getOrder', async (req) => {
    const user = requireUser(req)
    const page = Math.max(1, int(body(req), 'page') ?? 1)
    // Only ids are selected here, newest first; the full orders come from `store.rescue.get`. Page
    // 3 skips 20 rows.
    const ids = await db
      .selectFrom('rescue_orders')
      .select('id')
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .limit(ORDERS_PAGE)
      .offset((page - 1) * ORDERS_PAGE)
      .execute()
    // `Promise.all` keeps the order of the ids. An order that cannot be loaded is dropped, so a
    // page can hold fewer than ten.
    const orders = (await Promise.all(ids.map((r) => store.rescue.get(r.id)))).filter((o): o is RescueOrder => !!o)
    const done = await commented(orders.map((o) => o.id))
    return ok(await Promise.all(orders.map((o) => orderView(o, done.has(o.id)))))
  })

  app.post('/api/order/orderDetails', async (req) => {
    const user = requireUser(req)
    const order = await ownOrder(user.id, int(body(req), 'id'))
    if (!order) return fail('订单不存在')
    return ok(await orderView(order, (await commented([order.id])).has(order.id)))
  })

  app.post('/api/comment/jiuyuan', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const order = await ownOrder(user.id, int(b, 'order_id'))
    if (!order) return fail('订单不存在')
    // A comment is accepted as soon as the rescue is finished, even while the charge is still due.
    if (order.status !== '4' && order.status !== '5') return fail('救援完成后才能评价')
    let record: Record<string, unknown> | null = null
    try {
      const parsed: unknown = JSON.parse(text(b, 'context'))
      // `context` is a JSON string. The null and array tests are needed because `typeof` reports
      // "object" for both; these, bare values and unparsable text all end in the same refusal
      // below.
      record = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
    } catch {
      record = null
    }
    if (!record) return fail('评价内容格式错误')
    // Strings are trimmed and numbers become text, so 5 gives "5"; true, null, objects and absent
    // fields give an empty string.
    const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
    const content = str(record.content)
    if (!content) return fail('请填写评价')
    if (content.length > 140) return fail('评价最多140字')
    // One comment per order, enforced by the conflict on `order_id`: a second post, even a
    // simultaneous one, inserts nothing and returns no row. Long `money` and `reason` values are
    // cut to 16 and 60 characters, whereas overlong content was refused above.
    const inserted = await db
      .insertInto('rescue_comments')
      .values({ order_id: order.id, user_id: user.id, content, money: str(record.money).slice(0, 16), reason: str(record.reason).slice(0, 60), created_at: now() })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('order_id')
      .executeTakeFirst()
    if (!inserted) return fail('该订单已评价')
    return ok(null, '评价成功，感谢您的反馈')
  })
}

// Only the demo server has this: the last code sent for the caller's own number.
// The wallet row's target: the platform's web shop, which the demo does not
// have; the page says so rather than pretend.
const SHOP_ORDERS_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>我的订单</title>
<style>body{margin:0;padding:40px 20px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;text-align:center}h1{font-size:20px;margin:0 0 12px}p{color:#888;margin:0}</style>
</head><body><h1>商城订单</h1><p>演示版没有网上商城，这里暂时没有订单。</p><p>余额与优惠券请在"我的"页面查看。</p></body></html>`

/**
 * Called from `usercenterRoutes`; the page is static and needs no sign-in.
 */
function shopPages(app: FastifyInstance): void {
  app.get('/shop/index.php', async (_req, reply) => reply.type('text/html; charset=utf-8').send(SHOP_ORDERS_PAGE))
}

// Like the other levers it takes only JSON, which a page elsewhere cannot send unasked.
export function usercenterDevRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/dev/sms/last', async (req, reply) => {
    // Accepts parameters, as in "application/json; charset=utf-8", but not a longer type such as
    // "application/jsonp". A missing header counts as empty and gets 415.
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return reply.code(415).send(fail('请求格式错误'))
    const user = requireUser(req)
    // Looks up by the user who requested the code and takes the latest when several numbers were
    // tried. A successful binding deletes its row, so that code no longer shows up here.
    const row = await ctx.db.selectFrom('sms_codes').select(['mobile', 'code']).where('user_id', '=', user.id).orderBy('sent_at', 'desc').executeTakeFirst()
    return row ? ok(row) : fail('没有发送过验证码')
  })
}

// The user center: balances, coupons, phone binding by SMS code, binding to a
// store or agent, the promoter application and its fee, and the user's rescue
// orders with their comments.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { body, fail, int, ok, ORDER_PAGE_SIZE, pageOf, requireUser, text, money } from '../http.ts'
import { paymentAnswer } from '../db/payments.ts'
import { getBusiness } from '../db/businesses.ts'
import { readComment } from '../store/comments.ts'
import {
  addApplication,
  addRescueComment,
  bindAgent,
  bindMobileByCode,
  bindStore,
  commentedRescues,
  couponsOf,
  couponView,
  credit2Cents,
  IDCARD,
  isPromoter,
  keepSmsCode,
  lastSmsCodeOf,
  maskIdcard,
  maskMobile,
  MOBILE,
  promoterPaymentKind,
  sixDigits,
  usableCouponCount,
} from '../store/usercenter.ts'

// The promoter fee in yuan (DEMO_PROMOTER_FEE), 9 unless set.
export function promoterFeeCents(env = process.env.DEMO_PROMOTER_FEE): number {
  // Number() turns an unset variable into NaN and an empty one into 0, so both fall back to 900
  // cents, as do text, zero, negative and infinite values. Rounding absorbs floating-point error:
  // "19.9" times 100 comes out just under 1990 and is rounded to 1990 cents.
  const yuan = Number(env)
  return env !== undefined && env !== '' && isFinite(yuan) && yuan > 0 ? Math.round(yuan * 100) : 900
}

const PROMOTER_RULES = [
  { text: '推荐好友开通会员，每成功一位即得推广奖励' },
  { text: '专属推广员中心，随时查看推广记录与收益' },
  { text: '推广奖励计入账户余额，可用于平台消费' },
]

export default function usercenterRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, store } = ctx
  // Each call reads the store's clock again, so the handlers follow a clock handed to the store,
  // as tests do, instead of a time fixed at registration.
  const now = () => store.now()
  // Read once when the routes are registered. A later change to the environment variable has no
  // effect on the fee until the server starts again.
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
    // Checked before a code is made, so an unsupported event neither stores a code nor counts as a
    // sending.
    if (text(b, 'event') !== 'bindingmobile') return fail('不支持的短信类型')
    if (!MOBILE.test(mobile)) return fail('请输入正确的11位手机号')
    const at = now()
    const code = sixDigits()
    // A result means the code was refused because an earlier one is too recent, and this handler
    // then returns before the log line. Rounding up keeps the user from being told too short a
    // wait: 41200 ms is shown as 42 seconds, and 1 ms as 1.
    const wait = await keepSmsCode(db, { mobile, userId: user.id, code, at: now() })
    if (wait) return fail(`发送太频繁，请${Math.ceil(wait.waitMs / 1000)}秒后再试`)
    req.log.info(`SMS code for ${maskMobile(mobile)}: ${code} (valid 5 minutes)`)
    return ok(null, '验证码已发送')
  })

  app.post('/api/user/binding_mobile', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const mobile = text(b, 'mobile')
    const captcha = text(b, 'captcha')
    if (!MOBILE.test(mobile)) return fail('请输入正确的11位手机号')
    // The captcha stays text, so a code with leading zeros such as 004217 keeps its six digits.
    // Malformed input is turned away here and never reaches the stored code.
    if (!/^\d{6}$/.test(captcha)) return fail('请输入6位验证码')
    // The result is empty on success; otherwise its refused field is the message for the user. The
    // answer carries the number only in masked form.
    const refused = await bindMobileByCode(db, { userId: user.id, mobile, captcha, at: now() })
    return refused ? fail(refused.refused) : ok({ mobile: maskMobile(mobile) }, '绑定成功')
  })

  // From a store's or an agent's link: binds what the user has not chosen yet.
  app.post('/api/user/bind', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const storeId = int(b, 'store_id')
    const agentId = int(b, 'agent_id')
    // Either id may be missing, but not both. Each one present below either returns a refusal or
    // adds to done, so the final message names at least one binding.
    if (storeId === null && agentId === null) return fail('链接中没有门店或代理信息')
    const done: string[] = []
    if (storeId !== null) {
      const business = await getBusiness(db, storeId)
      // A business of another kind gets the same answer as one that does not exist.
      if (!business || business.kind !== 'rescue') return fail('门店不存在')
      if (!(await bindStore(db, user.id, storeId))) return fail('您已绑定服务门店，如需更换请在"服务门店修改"中申请')
      done.push(`门店：${business.name}`)
    }
    if (agentId !== null) {
      if (!(await bindAgent(db, user.id, agentId))) return fail('您已绑定推广员')
      done.push(`推广员：${agentId}`)
    }
    return ok(null, `绑定成功（${done.join('，')}）`)
  })

  // No user is required, so guests can read the rules before signing in.
  app.post('/api/rules/rules', async () => ok(PROMOTER_RULES))

  // The kind registered here must be the one the apply handler opens payments with and the query
  // handler checks for. A different spelling in one place would break the link between a payment
  // and its application.
  ctx.payments.register('recommend', promoterPaymentKind(now))

  // The identity-card number is checked, then kept masked; it is never logged.
  app.post('/api/recommend/apply', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const name = text(b, 'name')
    const tel = text(b, 'tel')
    const idcard = text(b, 'idcard')
    // Membership and promoter status come before the form fields, so someone who cannot apply
    // hears that first instead of correcting a form in vain.
    if (!store.users.isVip(user)) return fail('开通会员后才能申请推广员')
    if (await isPromoter(db, user.id)) return fail('您已是超级推广员')
    if (!name || name.length > 32) return fail('请输入正确的姓名')
    if (!MOBILE.test(tel)) return fail('请输入正确的11位手机号')
    if (!IDCARD.test(idcard)) return fail('请输入正确的18位身份证号')
    // The application is stored first because the payment needs its id as ref. The amount comes
    // from the server's own fee, never from the request.
    const applicationId = await addApplication(db, { userId: user.id, name, tel, idcardMasked: maskIdcard(idcard), at: now() })
    const payment = await ctx.payments.open({
      kind: 'recommend',
      ref: applicationId,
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
    // An unknown number, a payment of another kind and another user's payment all get one answer,
    // so a caller cannot learn which numbers exist.
    if (!payment || payment.kind !== 'recommend' || payment.user_id !== user.id) return fail('订单不存在')
    // Tested before the expiry, so a payment that went through still reports success when asked
    // about after expires_at.
    if (payment.status === 'paid') return ok(null, '恭喜您成为超级推广员')
    // The limit itself counts as expired: with expires_at equal to now the application has lapsed.
    if (payment.status === 'void' || payment.expires_at <= now()) return fail('支付未完成，申请已失效')
    // Code 2 stands apart from the 1 of ok and the 0 of fail: the payment is still open and the
    // client may ask again.
    return { code: 2, msg: '正在确认支付结果', data: null }
  })

  // Gives undefined for a missing id, an unknown order and someone else's order alike, so the
  // callers need one check and reveal nothing about other users' orders.
  const ownOrder = async (userId: number, id: number | null) => {
    const order = id === null ? undefined : await store.rescue.get(id)
    return order && order.userId === userId ? order : undefined
  }

  app.post('/api/order/getOrder', async (req) => {
    const user = requireUser(req)
    const orders = await store.rescue.pageOf(user.id, pageOf(body(req)), ORDER_PAGE_SIZE)
    // One lookup covers the whole page of orders instead of one per order. Promise.all then keeps
    // the views in the order of the page.
    const done = await commentedRescues(db, orders.map((o) => o.id))
    return ok(await Promise.all(orders.map((o) => store.rescue.listView(o, done.has(o.id)))))
  })

  app.post('/api/order/orderDetails', async (req) => {
    const user = requireUser(req)
    const order = await ownOrder(user.id, int(body(req), 'id'))
    if (!order) return fail('订单不存在')
    return ok(await store.rescue.listView(order, (await commentedRescues(db, [order.id])).has(order.id)))
  })

  app.post('/api/comment/jiuyuan', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const order = await ownOrder(user.id, int(b, 'order_id'))
    if (!order) return fail('订单不存在')
    // The status is text, so it must be compared with '4' and '5' as strings; the numbers would
    // never match.
    if (order.status !== '4' && order.status !== '5') return fail('救援完成后才能评价')
    const comment = readComment(text(b, 'context'))
    // readComment returns either a refusal or the parsed fields. This test also narrows the type,
    // which is what lets the fields be read below.
    if ('refused' in comment) return fail(comment.refused)
    const added = await addRescueComment(db, { orderId: order.id, userId: user.id, content: comment.content, money: comment.money, reason: comment.reason, at: now() })
    // The store's own insert tells whether the order already had a comment; this handler does not
    // look it up beforehand.
    if (!added) return fail('该订单已评价')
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
 * Called from usercenterRoutes, so the page is there wherever those routes are, not only with the
 * dev routes. The page is fixed text and takes nothing from the request.
 */
function shopPages(app: FastifyInstance): void {
  app.get('/shop/index.php', async (_req, reply) => reply.type('text/html; charset=utf-8').send(SHOP_ORDERS_PAGE))
}

// Like the other levers it takes only JSON, which a page elsewhere cannot send unasked.
export function usercenterDevRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/dev/sms/last', async (req, reply) => {
    // Runs before the sign-in check, so a wrong type gets 415 even without a token.
    // "application/json; charset=utf-8" passes, "application/jsonp" does not, and a missing header
    // counts as an empty string and is refused.
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return reply.code(415).send(fail('请求格式错误'))
    const user = requireUser(req)
    // The lookup goes by the signed-in user's id; nothing in the request body can point it at
    // another user.
    const row = await lastSmsCodeOf(ctx.db, user.id)
    return row ? ok(row) : fail('没有发送过验证码')
  })
}

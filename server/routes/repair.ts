// Repair: service items, bills, set meals, the member's repair orders and the
// redemption of vouchers at the shop whose code was scanned; the shops' codes
// on a small page for shop staff.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Context } from '../context.ts'
import { body, fail, int, ok, requireUser, text, Refusal } from '../http.ts'
import { payParams } from '../db/payments.ts'
import { drawnPictures, encodeJpeg } from '../media/images.ts'
import { ofKinds } from '../store/businesses.ts'
import { commentBy, readComment } from '../store/comments.ts'
import type { User } from '../store/users.ts'
import {
  PAYMENT_KIND,
  ORDER_PREFIX,
  REDEEMED_MSG,
  REPAIR_KIND,
  allSetMeals,
  availability,
  billCents,
  cents,
  placeOrder,
  findSetMeal,
  getGoods,
  goodsPage,
  isRecommended,
  itemRow,
  itemView,
  listGoods,
  markCommented,
  markPaid,
  orderDue,
  orderOf,
  orderPage,
  orderView,
  redeem,
  repairShop,
  type NewOrder,
} from '../store/repair.ts'

const OIL_CHOICES = new Set(['A', 'B'])
// the store page and the shop details page show a shop's comments under these types
const SHOP_COMMENT_TYPES = [2, 4]

/**
 * The text a shop's QR picture carries, such as `store_id=7`; the staff page also prints it
 * beneath the picture.
 */
export const shopCode = (storeId: number) => `store_id=${storeId}`

export default function repairRoutes(app: FastifyInstance, ctx: Context): void {
  const now = () => ctx.store.now()

  // Both callbacks work through the transaction they are handed, so the order's paid mark stands
  // or falls with the payment's own change. The payment's `ref` is turned back into the number
  // that names the repair order.
  ctx.payments.register(PAYMENT_KIND, {
    due: (trx, p) => orderDue(trx, Number(p.ref)),
    paid: (trx, p) => markPaid(trx, Number(p.ref), now()),
  })

  // Throws instead of returning an answer, so callers use the user without a further check. Only
  // the two purchase routes ask for membership; reading orders, redeeming and commenting need just
  // a signed-in user, so they go on working after a membership ends.
  function requireMember(req: Parameters<typeof requireUser>[0]): User {
    const user = requireUser(req)
    if (!ctx.store.users.isVip(user)) throw new Refusal('请先开通会员')
    return user
  }

  // The shared last step of all three purchases: set meal, service item and bill. Callers must
  // have settled shop and price beforehand, in cents. `user_id` is left out of the parameter's
  // type and set here from the signed-in user.
  async function place(user: User, order: Omit<NewOrder, 'user_id'>, description: string) {
    const at = now()
    const { created, payment } = await placeOrder(ctx.db, ctx.payments, { ...order, user_id: user.id }, description, at)
    return ok({ out_trade_no: created.out_trade_no, payParams: payParams(payment) }, '下单成功')
  }

  // Serves both purchase routes, which read the meal's id from different fields. An unreadable id
  // arrives as null and is refused like an unknown meal.
  async function setMealOrder(user: User, mealId: number | null) {
    const meal = mealId === null ? undefined : await findSetMeal(ctx.db, mealId)
    if (!meal) return fail('套餐不存在')
    const price = cents(meal.money)
    // Written as a negated comparison so that NaN is refused too; `price <= 0` would let it
    // through.
    if (!(price > 0)) return fail('该套餐暂不可购买')
    return place(
      user,
      { store_id: meal.store.id, kind: 'setmeal', item_id: meal.id, title: meal.model, image: meal.image[0] ?? '', oil_choose: '', price_cents: price, front_price_cents: cents(meal.price) },
      `维修套餐 ${meal.model}`,
    )
  }

  // Without `id` the platform's service items (no shop is named); with `id` one in full.
  app.post('/api/comment/get_goods', async (req) => {
    const b = body(req)
    // Only a blank `id` means the list. One that is given but unreadable falls through to the
    // refusal below.
    if (text(b, 'id') === '') return ok((await listGoods(ctx.db)).map(itemRow))
    const id = int(b, 'id')
    const item = id === null ? undefined : await getGoods(ctx.db, id)
    return item ? ok(itemView(item, now())) : fail('服务项目不存在')
  })

  app.post('/api/repair/payment_repair', async (req) => {
    const user = requireMember(req)
    const b = body(req)
    // The field that is filled picks the purchase: `ids` first, then `good_id`, otherwise a bill.
    // Set meals go before the shop lookup because the meal itself names its shop, so `store_id` is
    // not needed for them.
    if (text(b, 'ids') !== '') return setMealOrder(user, int(b, 'ids'))
    const storeId = int(b, 'store_id')
    const shop = storeId === null ? undefined : await repairShop(ctx.db, storeId)
    if (!shop) return fail('维修店不存在')

    if (text(b, 'good_id') !== '') {
      const goodId = int(b, 'good_id')
      const item = goodId === null ? undefined : await getGoods(ctx.db, goodId)
      if (!item) return fail('服务项目不存在')
      // the platform sells its service items through its recommended shops only
      if (!isRecommended(shop)) return fail('该门店暂不提供此服务项目')
      const oil = text(b, 'oil_choose')
      if (!OIL_CHOICES.has(oil)) return fail('请选择92或者95')
      // Judged at the moment of purchase, since the view the member saw may be out of date by now.
      const state = availability(item, now())
      if (!state.can_pay) return fail(state.pay_text)
      return place(
        user,
        { store_id: shop.id, kind: 'goods', item_id: item.id, title: item.title, image: item.image, oil_choose: oil, price_cents: item.price_cents, front_price_cents: item.price_cents },
        `维修服务 ${item.title}`,
      )
    }

    // The bill is the one purchase whose amount comes from the request; the others take their
    // price from the stored item or meal.
    const amount = billCents(b.custom_money)
    if (amount === null) return fail('请输入正确的金额')
    return place(
      user,
      { store_id: shop.id, kind: 'bill', item_id: 0, title: '维修买单', image: '', oil_choose: '', price_cents: amount, front_price_cents: amount },
      `维修买单 ${shop.name}`,
    )
  })

  app.post('/api/repair/setmeal', async (req) => setMealOrder(requireMember(req), int(body(req), 'id')))

  // With `id` one set meal with its shop's name; without, every shop's set meals.
  app.post('/api/repair/repairconfig', async (req) => {
    const b = body(req)
    if (text(b, 'id') === '') return ok(await allSetMeals(ctx.db))
    const id = int(b, 'id')
    const meal = id === null ? undefined : await findSetMeal(ctx.db, id)
    return meal ? ok(meal) : fail('套餐不存在')
  })

  app.post('/api/order/repair', async (req) => {
    const user = requireUser(req)
    // A missing or unreadable page becomes 1, and so does 0 or a negative one.
    return ok(await orderPage(ctx.db, user.id, Math.max(1, int(body(req), 'page') ?? 1)))
  })

  app.post('/api/order/goods', async (req) => {
    const user = requireUser(req)
    return ok(await goodsPage(ctx.db, user.id, Math.max(1, int(body(req), 'page') ?? 1)))
  })

  app.post('/api/order/repairDetails', async (req) => {
    const user = requireUser(req)
    // The lookup includes the caller's id, so someone else's order gets the same answer as one
    // that does not exist.
    const order = await orderOf(ctx.db, user.id, text(body(req), 'id'))
    return order ? ok(orderView(order)) : fail('订单不存在')
  })

  app.post('/api/repair/cancellation', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const storeId = int(b, 'store_id')
    if (storeId === null || !(await repairShop(ctx.db, storeId))) return fail('无效的门店码，请扫描门店的核销码')
    const r = await redeem(ctx.db, user.id, text(b, 'id'), storeId, now())
    return r.ok ? ok(null, REDEEMED_MSG) : fail(r.msg)
  })

  app.post('/api/comment/repair', async (req) => {
    const user = requireUser(req)
    const b = body(req)
    const comment = readComment(text(b, 'context'))
    if ('refused' in comment) return fail(comment.refused)
    // the bill turns commented and the shop gets the comment together, or neither
    let storeId = 0
    // The first callback reports whether the order could be marked and notes its shop on the way.
    // The targets are given as a function because `storeId` is known only after that; a ready-made
    // array would hold 0.
    const published = await ctx.store.comments.publishOnce(
      async (trx) => {
        const order = await markCommented(trx, user.id, text(b, 'order_id'))
        storeId = order?.store_id ?? 0
        return !!order
      },
      () => SHOP_COMMENT_TYPES.map((type) => ({ storeId, type })),
      commentBy(user, comment.content),
    )
    return published ? ok(null, '发布成功') : fail('该订单不能评价')
  })

  // Shop and service item pictures, drawn once; `_96x48.jpg` is the list's size.
  app.get('/repair/img/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    // Limits the names that can reach the picture cache: two kinds, 1110 numbers of one to three
    // digits and two sizes make 4440 at most. Group 3 is set only for the list's size, as in
    // `shop-12.jpg_96x48.jpg`.
    const m = /^(shop|item)-(\d{1,3})\.jpg(_96x48\.jpg)?$/.exec(name)
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const picture = drawnPictures.get(`repair/${name}`, () => {
      // The list's size is drawn at twice the width and height its name states.
      const [w, h] = m[3] ? [192, 96] : m[1] === 'shop' ? [750, 400] : [300, 300]
      // 47 shares no factor with 360, so hues repeat only after 360 numbers: 1 gives 47, and 8
      // gives 376, which wraps to 16.
      const hue = (Number(m[2]) * 47) % 360
      return encodeJpeg(w, h, (x, y) => tint(hue, x / w, y / h))
    })
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(picture)
  })

  // For shop staff: each shop's code as a QR picture a member's phone scans.
  app.get('/repair/staff', async (_req, reply) => {
    const shops = await ofKinds(ctx.db, [REPAIR_KIND])
    const cards = await Promise.all(
      shops.map(async (s) => {
        const code = shopCode(s.id)
        const svg = await QRCode.toString(code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
        // Name and code are escaped as text, while the svg goes in as it is because it has to stay
        // markup.
        return `<section class="shop" data-store-id="${s.id}"><h2>${escapeHtml(s.name)}</h2><div class="qr" role="img" aria-label="${escapeHtml(code)}">${svg}</div><p class="code">${escapeHtml(code)}</p></section>`
      }),
    )
    return reply.type('text/html; charset=utf-8').send(staffPage(cards.join('')))
  })
}

/**
 * Converts hue, saturation 0.55 and a lightness that varies over the picture to RGB. `hue` must
 * lie in 0 to 360, `fx` and `fy` in 0 to 1. Hue 47 at the top left corner has lightness 0.35 and
 * gives 138, 117, 40.
 */
function tint(hue: number, fx: number, fy: number): [number, number, number] {
  // a soft two-tone wash: enough to tell the pictures apart
  const light = 0.35 + 0.35 * fy + 0.1 * Math.sin(fx * Math.PI * 2)
  // The spread between the strongest and weakest channel, widest at lightness 0.5.
  const c = (1 - Math.abs(2 * light - 1)) * 0.55
  const hp = hue / 60
  const xx = c * (1 - Math.abs((hp % 2) - 1))
  const [r, g, b] = hp < 1 ? [c, xx, 0] : hp < 2 ? [xx, c, 0] : hp < 3 ? [0, c, xx] : hp < 4 ? [0, xx, c] : hp < 5 ? [xx, 0, c] : [c, 0, xx]
  // Shifts the channels so that the strongest and weakest average to `light`. Lightness stays
  // between 0.25 and 0.8, which keeps the results within 0 to 255 without clamping.
  const m = light - c / 2
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

/**
 * One pass over the text, so an ampersand brought in by a replacement is not escaped again. The
 * pattern and the table must list the same characters, or the lookup yields undefined. Quotes are
 * included because the result also goes into an attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/**
 * `cards` is inserted as finished HTML, so the caller has to escape any text in it first.
 */
function staffPage(cards: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>门店核销码</title>
<style>
body{margin:0;padding:16px;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;background:#f5f6f8;color:#333}
h1{font-size:20px;margin:0 0 4px}.hint{color:#666;font-size:13px;margin:0 0 16px}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:12px}
.shop{background:#fff;border-radius:10px;padding:12px;text-align:center}
.shop h2{font-size:15px;margin:0 0 8px}.qr svg{width:180px;height:180px}.code{font-family:monospace;color:#555;margin:6px 0 0}
</style></head><body>
<h1>门店核销码（演示）</h1>
<p class="hint">会员在“我的商品券”中打开商品券，点“扫码核销”扫描本店的码；也可在扫码页输入码下方的文字。</p>
<main>${cards}</main>
</body></html>`
}

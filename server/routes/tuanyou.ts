// The partner fuel network, as the platform relays it. The real partner is
// an outside service; this stand-in lists its stations, prices and pumps and
// serves a small payment page of its own, which records a paid partner order
// when the member pays there. Nothing here talks to anyone outside.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { businessView, getBusiness } from '../db/businesses.ts'
import { body, fail, int, LIST_PAGE_SIZE, ok, origin, pageOf, point, requireUser, text } from '../http.ts'
import { nearbyOfKind } from '../store/businesses.ts'
import { PARTNER_KIND, cents, issueTicket, openTicket, round2, usePartnerTicket } from '../store/fuel.ts'

/**
 * Half an hour; ticketOf subtracts it from the current time to get the oldest ticket it accepts.
 */
const TICKET_LIFETIME_MS = 30 * 60 * 1000
const MAX_FILL_UP = 2000

/**
 * One fuel grade in a station's stored list. Prices are yuan per litre kept as strings, so they go
 * through Number before arithmetic; priceGun is the station's own price, priceYfq the network's.
 */
interface PartnerGrade {
  oilNo: string
  oilName: string
  priceGun: string
  priceYfq: string
  gunNos: Array<{ gunNo: number }>
}

/**
 * The cast checks nothing; a station without a list gives an empty array, so a grade lookup ends
 * in a refusal instead of throwing.
 */
const gradesOf = (extra: unknown): PartnerGrade[] => ((extra as { oil_price_list?: PartnerGrade[] }).oil_price_list ?? [])

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Escapes the title but inserts inner as it is, so callers must escape stored or typed text before
 * passing it.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title>
<style>body{margin:0;font:15px/1.5 system-ui,sans-serif;background:#f6f6f6;color:#222}header{background:#9254de;color:#fff;padding:14px 16px;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:8px;padding:14px;margin-bottom:12px}label{display:block;margin:10px 0 4px}
input,select{width:100%;box-sizing:border-box;height:40px;border:1px solid #ddd;border-radius:6px;padding:0 10px;font-size:16px}
button{width:100%;height:44px;border:0;border-radius:22px;background:#9254de;color:#fff;font-size:16px;margin-top:16px}.muted{color:#888;font-size:13px}.ok{color:#2bb673;font-size:18px;font-weight:600}</style>
</head><body><header>团油 · 合作方支付</header><main>${inner}</main></body></html>`
}

export default function tuanyouRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  app.post('/api/tuanyou_gasstation/get', async (req) => {
    requireUser(req)
    const b = body(req)
    const rows = await nearbyOfKind(db, { kind: PARTNER_KIND, from: point(b), search: text(b, 'search').slice(0, 50), page: pageOf(b), size: LIST_PAGE_SIZE })
    return ok(
      rows.map((r) => {
        // The price list is dropped from the rows here; getShop is where the client gets it.
        const { oil_price_list: _list, ...view } = businessView(r)
        return view
      }),
    )
  })

  app.post('/api/tuanyou_gasstation/getShop', async (req) => {
    const id = int(body(req), 'id')
    const s = id === null ? undefined : await getBusiness(db, id)
    if (!s || s.kind !== PARTNER_KIND) return fail('加油站不存在')
    const extra = s.extra as Record<string, unknown>
    return ok({
      id: s.id,
      name: s.name,
      gas_name: s.name,
      gas_logo_small: extra.shopsign_image ?? '',
      gas_logo_big: extra.shopsign_image ?? '',
      money: extra.money,
      gasconfig: extra.gasconfig,
      gas_address: s.address,
      gas_address_latitude: s.lat,
      gas_address_longitude: s.lng,
      oil_price_list: gradesOf(s.extra),
    })
  })

  // A ticket for the partner's page: who pays, where, which grade and pump.
  app.post('/api/tuanyou_gasstation/getPayUrl', async (req) => {
    const user = requireUser(req)
    if (!ctx.store.users.isVip(user)) return fail('请先开通会员', '/pages/vip/vip')
    const b = body(req)
    const id = int(b, 'id')
    const s = id === null ? undefined : await getBusiness(db, id)
    if (!s || s.kind !== PARTNER_KIND) return fail('加油站不存在')
    const grade = gradesOf(s.extra).find((g) => g.oilNo === text(b, 'oilNo'))
    if (!grade) return fail('请选择油号')
    const gun = text(b, 'gunNo')
    // The pump may be left blank, and the payment page then offers the grade's pumps. gunNo is
    // stored as a number, so it is compared as text.
    if (gun && !grade.gunNos.some((g) => String(g.gunNo) === gun)) return fail('该油枪不提供此油号')
    const ticket = randomUUID()
    // The ticket carries the payer, so the payment page needs no sign-in. It holds the grade
    // number but no price.
    await issueTicket(db, { id: ticket, user_id: user.id, store_id: s.id, oil_no: grade.oilNo, gun_no: gun, plateform_id: text(b, 'plateform_id').slice(0, 64), created_at: ctx.store.now() })
    return ok(`${origin(req, ctx.publicUrl)}/tuanyou/pay?ticket=${ticket}`)
  })

  // Used by both page handlers. Station and grade are looked up again on each call, so a changed
  // price applies at once, and a grade since removed makes the ticket unusable.
  async function ticketOf(id: string) {
    // Matches the 36 lower-case characters randomUUID writes, so malformed input never reaches the
    // database.
    if (!/^[0-9a-f-]{36}$/.test(id)) return null
    const t = await openTicket(db, id, ctx.store.now() - TICKET_LIFETIME_MS)
    if (!t) return null
    const s = await getBusiness(db, t.store_id)
    const grade = s ? gradesOf(s.extra).find((g) => g.oilNo === t.oil_no) : undefined
    return s && grade ? { t, s, grade } : null
  }

  const refused = (reply: { type: (t: string) => { send: (b: string) => unknown } }) =>
    reply.type('text/html; charset=utf-8').send(page('支付链接已失效', '<div class="card">支付链接已失效，请返回应用重新选择油枪。</div>'))

  // The partner's own page: the amount is typed here, not in the app.
  app.get('/tuanyou/pay', async (req, reply) => {
    // A repeated ticket parameter arrives as an array; String joins it with a comma, which
    // ticketOf's pattern refuses.
    const found = await ticketOf(String((req.query as Record<string, unknown>).ticket ?? ''))
    if (!found) return refused(reply)
    const { t, s, grade } = found
    const pumps = t.gun_no
      ? `<div>油枪：${escape(t.gun_no)}号</div><input type="hidden" name="gunNo" value="${escape(t.gun_no)}">`
      : `<label for="gun">油枪</label><select id="gun" name="gunNo">${grade.gunNos.map((g) => `<option>${g.gunNo}</option>`).join('')}</select>`
    return reply.type('text/html; charset=utf-8').send(
      page(
        '团油支付',
        `<div class="card"><div><b>${escape(s.name)}</b></div><div class="muted">${escape(s.address)}</div>
<div>${escape(grade.oilName)}：团油价 ￥${escape(grade.priceYfq)}/L <span class="muted">油站价 ￥${escape(grade.priceGun)}/L</span></div></div>
<form class="card" method="post" action="/tuanyou/pay"><input type="hidden" name="ticket" value="${escape(t.id)}">${pumps}
<label for="amount">加油金额（元）</label><input id="amount" name="money" inputmode="decimal" required placeholder="请输入油机上的金额">
<button type="submit">确认支付</button></form>`,
      ),
    )
  })

  app.post('/tuanyou/pay', async (req, reply) => {
    const b = body(req)
    const found = await ticketOf(text(b, 'ticket'))
    if (!found) return refused(reply)
    const { t, s, grade } = found
    const typed = text(b, 'money')
    // Plain digits with at most two decimals; input such as 1e3 or 12.345 becomes NaN.
    const money = /^\d{1,6}(\.\d{1,2})?$/.test(typed) ? Number(typed) : NaN
    // Written as a negated range because comparisons with NaN are false: testing for money below 1
    // or above the limit would let NaN through. Both ends are allowed.
    if (!(money >= 1 && money <= MAX_FILL_UP)) {
      return reply.type('text/html; charset=utf-8').send(page('团油支付', `<div class="card">请输入1至${MAX_FILL_UP}元的金额。</div><a href="/tuanyou/pay?ticket=${escape(t.id)}">返回</a>`))
    }
    // The typed amount is at the station price, so it is turned into litres first and those are
    // charged at the network price: 200 yuan at 8.00 is 25 litres, and at 7.20 that is 180 to pay.
    const litre = round2(money / Number(grade.priceGun))
    const pay = round2(Number(litre) * Number(grade.priceYfq))
    const at = ctx.store.now()
    // The discount is the difference, so paid and discount add up to the typed amount: 180 + 20 =
    // 200. PartnerGrade has no id field, hence grade_id 0 with the name in oil_number.
    const number = await usePartnerTicket(db, t.id, {
      user_id: t.user_id,
      store_id: s.id,
      grade_id: 0,
      oil_number: grade.oilName,
      front_price_cents: cents(round2(money)),
      price_cents: cents(pay),
      discount_cents: cents(round2(money - Number(pay))),
      oil_cents: 0,
      unit_price_cents: cents(grade.priceYfq),
      front_unit_price_cents: cents(grade.priceGun),
      oil_type: 0,
      oil_ml: 0,
      is_comment: 0,
      is_tuanyou: 1,
      created_at: at,
    })
    // The earlier ticketOf check does not settle this: two submits of one form can both get past
    // it, so success is shown only when an order number came back.
    if (!number) return refused(reply)
    return reply
      .type('text/html; charset=utf-8')
      .send(page('支付成功', `<div class="card"><div class="ok">支付成功</div><div>实付 ￥${pay}（约${litre}升）</div><div class="muted">订单号 ${escape(number)}</div><div class="muted">可在应用“加油订单”中查看。</div></div>`))
  })
}

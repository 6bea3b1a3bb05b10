// The user center's own records: the second balance, coupons, SMS codes for
// phone binding, promoter applications and rescue order comments.
import type { Generated, Selectable } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { Payment } from '../db/payments.ts'
import type { Millis } from '../db/schema.ts'
import { money } from '../http.ts'

export interface UserCenterTable {
  user_id: number
  credit2_cents: number
  agent_id: number | null
}

export interface CouponsTable {
  id: Generated<number>
  user_id: number
  name: string
  // spend threshold; 0 = none
  full_cents: number
  platform_cents: number
  store_cents: number
  // "0" restaurants, "1" fuel, "2" both
  use_type: string
  // 0 not used, 1 used
  status: number
  duetime: Millis
  used_at: Millis | null
}

// New users get the welcome coupons once; this remembers who had them.
export interface CouponGrantsTable {
  user_id: number
  granted_at: Millis
}

export interface SmsCodesTable {
  mobile: string
  user_id: number
  code: string
  sent_at: Millis
  expires_at: Millis
  // wrong tries left before the code is void
  tries_left: number
}

export interface PromoterApplicationsTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  // only the first and last characters are kept
  idcard_masked: string
  status: string
  created_at: Millis
  paid_at: Millis | null
}

export interface RescueCommentsTable {
  order_id: number
  user_id: number
  content: string
  money: string
  reason: string
  created_at: Millis
}

declare module '../db/schema.ts' {
  interface Database {
    usercenter: UserCenterTable
    coupons: CouponsTable
    coupon_grants: CouponGrantsTable
    sms_codes: SmsCodesTable
    promoter_applications: PromoterApplicationsTable
    rescue_comments: RescueCommentsTable
  }
}

export type Coupon = Selectable<CouponsTable>

export const SMS_RESEND_MS = 60 * 1000
export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_TRIES = 5
export const DAY = 24 * 60 * 60 * 1000


/** The coupon as the app reads it: money as texts with two decimals, times in seconds. */
export function couponView(c: Coupon): Record<string, unknown> {
  return {
    id: c.id,
    status: c.status,
    duetime: Math.floor(c.duetime / 1000),
    coupon: { name: c.name },
    full: money(c.full_cents),
    platform_money: money(c.platform_cents),
    store_money: money(c.store_cents),
    use_type: c.use_type,
  }
}

type NewCoupon = Omit<CouponsTable, 'id' | 'user_id' | 'duetime' | 'used_at'> & { days: number }

// Every kind a payment screen meets: each place of use, with and without a
// threshold, one used and one run out.
export const WELCOME_COUPONS: NewCoupon[] = [
  { name: '餐饮满减券', full_cents: 5000, platform_cents: 500, store_cents: 300, use_type: '0', status: 0, days: 30 },
  { name: '餐饮无门槛券', full_cents: 0, platform_cents: 300, store_cents: 0, use_type: '0', status: 0, days: 15 },
  { name: '加油满减券', full_cents: 20000, platform_cents: 1000, store_cents: 0, use_type: '1', status: 0, days: 30 },
  { name: '通用券', full_cents: 0, platform_cents: 200, store_cents: 0, use_type: '2', status: 0, days: 7 },
  { name: '加油立减券', full_cents: 10000, platform_cents: 500, store_cents: 0, use_type: '1', status: 1, days: 20 },
  { name: '餐饮体验券', full_cents: 3000, platform_cents: 500, store_cents: 0, use_type: '0', status: 0, days: -3 },
]

export async function grantWelcomeCoupons(db: Db | Tx, userId: number, now: number): Promise<void> {
  const granted = await db
    .insertInto('coupon_grants')
    .values({ user_id: userId, granted_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('user_id')
    .executeTakeFirst()
  if (!granted) return
  await db
    .insertInto('coupons')
    .values(
      WELCOME_COUPONS.map(({ days, ...c }) => ({
        ...c,
        user_id: userId,
        duetime: now + days * DAY,
        used_at: c.status === 1 ? now - DAY : null,
      })),
    )
    .execute()
}

/** The user's coupons in the order they were given; the welcome set comes with the first look. */
export async function couponsOf(db: Db, userId: number, now: number): Promise<Coupon[]> {
  await grantWelcomeCoupons(db, userId, now)
  return db.selectFrom('coupons').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}

/** Coupons still to be used: not used and not past their end. */
export async function usableCouponCount(db: Db, userId: number, now: number): Promise<number> {
  await grantWelcomeCoupons(db, userId, now)
  const row = await db
    .selectFrom('coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .where('duetime', '>=', now)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Spends a coupon once; false when it is not the user's, used or run out. */
export async function spendCoupon(trx: Tx, userId: number, couponId: number, now: number): Promise<boolean> {
  const res = await trx
    .updateTable('coupons')
    .set({ status: 1, used_at: now })
    .where('id', '=', couponId)
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .where('duetime', '>=', now)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function credit2Cents(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('usercenter').select('credit2_cents').where('user_id', '=', userId).executeTakeFirst()
  return row?.credit2_cents ?? 0
}

export const MOBILE = /^1[3-9]\d{9}$/
export const IDCARD = /^\d{17}[\dXx]$/

/** Keeps the first and the last four characters of an identity-card number. */
export function maskIdcard(idcard: string): string {
  return idcard.slice(0, 1) + '*'.repeat(Math.max(0, idcard.length - 5)) + idcard.slice(-4)
}

export const maskMobile = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(-4)

export function sixDigits(): string {
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')
}

// ---- phone binding by SMS code ----

/** Keeps a new code for the number; the wait left instead while the last one is under a minute old. */
export async function keepSmsCode(db: Db, s: { mobile: string; userId: number; code: string; at: number }): Promise<{ waitMs: number } | null> {
  const last = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', s.mobile).executeTakeFirst()
  if (last && s.at - last.sent_at < SMS_RESEND_MS) return { waitMs: SMS_RESEND_MS - (s.at - last.sent_at) }
  const row = { mobile: s.mobile, user_id: s.userId, code: s.code, sent_at: s.at, expires_at: s.at + SMS_VALID_MS, tries_left: SMS_TRIES }
  await db
    .insertInto('sms_codes')
    .values(row)
    .onConflict((oc) => oc.column('mobile').doUpdateSet(row))
    .execute()
  return null
}

/** Binds the number when the code is the caller's, fresh and right; the refusal otherwise. A wrong code costs a try. */
export function bindMobileByCode(db: Db, b: { userId: number; mobile: string; captcha: string; at: number }): Promise<{ refused: string } | null> {
  return db.transaction().execute(async (trx) => {
    const sent = await trx.selectFrom('sms_codes').selectAll().where('mobile', '=', b.mobile).forUpdate().executeTakeFirst()
    if (!sent || sent.user_id !== b.userId || sent.expires_at <= b.at || sent.tries_left <= 0) return { refused: '验证码已失效，请重新获取' }
    if (sent.code !== b.captcha) {
      await trx.updateTable('sms_codes').set({ tries_left: sent.tries_left - 1 }).where('mobile', '=', b.mobile).execute()
      return { refused: '验证码错误' }
    }
    const taken = await trx.selectFrom('users').select('id').where('mobile', '=', b.mobile).where('id', '<>', b.userId).executeTakeFirst()
    if (taken) return { refused: '该手机号已绑定其他账号' }
    await trx.deleteFrom('sms_codes').where('mobile', '=', b.mobile).execute()
    await trx.updateTable('users').set({ mobile: b.mobile }).where('id', '=', b.userId).execute()
    return null
  })
}

/** The last code sent for the user's own number (the demo lever). */
export function lastSmsCodeOf(db: Db | Tx, userId: number) {
  return db.selectFrom('sms_codes').select(['mobile', 'code']).where('user_id', '=', userId).orderBy('sent_at', 'desc').executeTakeFirst()
}

// ---- binding to a store or an agent from a link ----

/** The store, unless the user has another already; false then. */
export async function bindStore(db: Db, userId: number, storeId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('store_id').where('id', '=', userId).executeTakeFirstOrThrow()
  if (row.store_id && row.store_id !== storeId) return false
  await db.updateTable('users').set({ store_id: storeId }).where('id', '=', userId).execute()
  return true
}

/** The agent, unless the user has another already; false then. */
export async function bindAgent(db: Db, userId: number, agentId: number): Promise<boolean> {
  const current = await db.selectFrom('usercenter').select('agent_id').where('user_id', '=', userId).executeTakeFirst()
  if (current?.agent_id && current.agent_id !== agentId) return false
  await db
    .insertInto('usercenter')
    .values({ user_id: userId, credit2_cents: 0, agent_id: agentId })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ agent_id: agentId }))
    .execute()
  return true
}

// ---- the promoter application ----

export async function isPromoter(db: Db | Tx, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('is_recommend').where('id', '=', userId).executeTakeFirst()
  return !!row?.is_recommend
}

export async function addApplication(db: Db, a: { userId: number; name: string; tel: string; idcardMasked: string; at: number }): Promise<number> {
  const row = await db
    .insertInto('promoter_applications')
    .values({ user_id: a.userId, name: a.name, tel: a.tel, idcard_masked: a.idcardMasked, status: '0', created_at: a.at, paid_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A paid fee makes the applicant a promoter; due while the application waits and they are none yet. */
export function promoterPaymentKind(now: () => number) {
  return {
    async due(trx: Tx, p: Payment) {
      const row = await trx.selectFrom('promoter_applications').select('status').where('id', '=', Number(p.ref)).executeTakeFirst()
      return row?.status === '0' && !(await isPromoter(trx, p.user_id))
    },
    async paid(trx: Tx, p: Payment) {
      await trx.updateTable('promoter_applications').set({ status: '1', paid_at: now() }).where('id', '=', Number(p.ref)).execute()
      await trx.updateTable('users').set({ is_recommend: 1 }).where('id', '=', p.user_id).execute()
    },
  }
}

// ---- rescue order comments ----

/** Which of these rescue orders carry their comment. */
export async function commentedRescues(db: Db | Tx, orderIds: number[]): Promise<Set<number>> {
  if (!orderIds.length) return new Set()
  const rows = await db.selectFrom('rescue_comments').select('order_id').where('order_id', 'in', orderIds).execute()
  return new Set(rows.map((r) => r.order_id))
}

/** The order's one comment with the charge it names; false when it has one already. */
export async function addRescueComment(db: Db | Tx, c: { orderId: number; userId: number; content: string; money: string; reason: string; at: number }): Promise<boolean> {
  const inserted = await db
    .insertInto('rescue_comments')
    .values({ order_id: c.orderId, user_id: c.userId, content: c.content, money: c.money, reason: c.reason, created_at: c.at })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('order_id')
    .executeTakeFirst()
  return !!inserted
}

// The user center's own records: the second balance, coupons, SMS codes for
// phone binding, promoter applications and rescue order comments.
import type { Generated, Selectable } from 'kysely'
import type { Db, Tx } from '../db/index.ts'
import type { Millis } from '../db/schema.ts'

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

const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The coupon as the app reads it: money as texts with two decimals, times in seconds. */
export function couponView(c: Coupon): Record<string, unknown> {
  return {
    id: c.id,
    status: c.status,
    duetime: Math.floor(c.duetime / 1000),
    coupon: { name: c.name },
    full: yuan(c.full_cents),
    platform_money: yuan(c.platform_cents),
    store_money: yuan(c.store_cents),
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

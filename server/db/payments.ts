// The demo cashier. A purchase opens a payment for one charge (a kind of order
// and its id); the web platform's cashier sheet confirms it through
// POST /dev/pay/confirm, which stands in for the payment provider's callback.
// Each kind registers what a confirmation does to its order; that runs in the
// confirmation's own transaction, so a payment and its effect land together.
import { sql } from 'kysely'
import { cstStamp } from '../store/time.ts'
import type { Db, Tx } from './index.ts'
import type { PaymentsTable } from './schema.ts'
import type { Selectable } from 'kysely'
import { money } from '../http.ts'

export type Payment = Selectable<PaymentsTable>

// An unpaid payment can be confirmed this long; then it is void and purged.
export const PAYMENT_LIFETIME_MS = 30 * 60 * 1000

export interface PaymentKind {
  // Is the order still waiting for this payment? Asked inside the
  // confirmation's transaction; false refuses the confirmation. Default: yes.
  due?(trx: Tx, payment: Payment): Promise<boolean>
  // What the payment buys; throwing rolls the confirmation back.
  paid(trx: Tx, payment: Payment): Promise<void>
}

export interface OpenPayment {
  kind: string
  // the order (or other charge) this pays for; one open payment per kind+ref
  ref: string | number
  userId: number
  amountCents: number
  description: string
  // letters in front of the order number, e.g. 'VIP'
  prefix: string
}

export type Confirmation = { ok: true; payment: Payment } | { ok: false; msg: string }

export const PAYMENT_MISSING_MSG = '支付订单不存在'
export const PAYMENT_DONE_MSG = '订单已支付'
export const PAYMENT_STALE_MSG = '支付订单已失效'

export class Payments {
  private kinds = new Map<string, PaymentKind>()

  constructor(
    private db: Db,
    private now: () => number,
    // asked before every new payment; throws to refuse (rate limits)
    private guard: () => Promise<void> = async () => {},
  ) {}

  register(kind: string, handler: PaymentKind): void {
    if (this.kinds.has(kind)) throw new Error(`payment kind ${kind} registered twice`)
    this.kinds.set(kind, handler)
  }

  // The open payment of this charge when it is the same payer's and the same
  // amount; otherwise any open one is voided and a new one made, so a charge
  // never has two payments that could both be confirmed.
  async open(input: OpenPayment, trx?: Tx): Promise<Payment> {
    if (!this.kinds.has(input.kind)) throw new Error(`no payment kind ${input.kind}`)
    if (!Number.isInteger(input.amountCents) || input.amountCents <= 0) throw new Error('a payment needs a positive amount')
    await this.guard()
    const run = async (t: Tx): Promise<Payment> => {
      const ref = String(input.ref)
      const at = this.now()
      await lockCharge(t, input.kind, ref)
      const current = await t.selectFrom('payments').selectAll().where('kind', '=', input.kind).where('ref', '=', ref).where('status', '=', 'open').executeTakeFirst()
      if (current && current.user_id === input.userId && current.amount_cents === input.amountCents && current.expires_at > at) return current
      if (current) await t.updateTable('payments').set({ status: 'void' }).where('id', '=', current.id).execute()
      return t
        .insertInto('payments')
        .values({
          out_trade_no: await nextOrderNumber(t, input.prefix, at),
          kind: input.kind,
          ref,
          user_id: input.userId,
          amount_cents: input.amountCents,
          description: input.description,
          status: 'open',
          created_at: at,
          expires_at: at + PAYMENT_LIFETIME_MS,
          paid_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    }
    return trx ? run(trx) : this.db.transaction().execute(run)
  }

  get(outTradeNo: string): Promise<Payment | undefined> {
    return this.db.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst()
  }

  // Confirms the caller's own open payment once. Already paid, voided,
  // expired, or for an order that no longer waits for it: refused, nothing
  // taken. `userId` null confirms whoever's it is (the provider's callback).
  async confirm(outTradeNo: string, userId: number | null): Promise<Confirmation> {
    return this.db.transaction().execute(async (trx): Promise<Confirmation> => {
      const payment = await trx.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo).forUpdate().executeTakeFirst()
      if (!payment || (userId !== null && payment.user_id !== userId)) return { ok: false, msg: PAYMENT_MISSING_MSG }
      if (payment.status === 'paid') return { ok: false, msg: PAYMENT_DONE_MSG }
      const at = this.now()
      if (payment.status === 'void' || payment.expires_at <= at) return { ok: false, msg: PAYMENT_STALE_MSG }
      const kind = this.kinds.get(payment.kind)
      if (!kind) return { ok: false, msg: PAYMENT_STALE_MSG }
      if (kind.due && !(await kind.due(trx, payment))) {
        await trx.updateTable('payments').set({ status: 'void' }).where('id', '=', payment.id).execute()
        return { ok: false, msg: PAYMENT_STALE_MSG }
      }
      const paid = await trx.updateTable('payments').set({ status: 'paid', paid_at: at }).where('id', '=', payment.id).returningAll().executeTakeFirstOrThrow()
      await kind.paid(trx, paid)
      return { ok: true, payment: paid }
    })
  }

  // Unpaid payments past their time are of no use to anyone.
  async purge(): Promise<number> {
    const res = await this.db.deleteFrom('payments').where('status', '<>', 'paid').where('expires_at', '<=', this.now()).executeTakeFirst()
    return Number(res.numDeletedRows)
  }
}

// Concurrent payers of one charge take turns (a real Postgres runs them in
// parallel; PGlite has one connection anyway).
async function lockCharge(trx: Tx, kind: string, ref: string): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtext(${`${kind}/${ref}`}))`.execute(trx)
}

// Order numbers: prefix, China time stamp, then a number from one sequence
// that every kind of order shares and that never starts again, so a number
// is unique forever: VIP2025011012000000042.
export async function nextOrderNumber(db: Db | Tx, prefix: string, at: number): Promise<string> {
  const { rows } = await sql<{ n: number }>`select nextval('order_numbers')::int8 as n`.execute(db)
  return `${prefix}${cstStamp(at)}${String(rows[0].n).padStart(5, '0')}`
}

// What the client hands to the platform's payment call. The web cashier shows
// `amount` and `description` and confirms `out_trade_no`.
export function payParams(payment: Payment): Record<string, unknown> {
  return {
    provider: 'wxpay',
    out_trade_no: payment.out_trade_no,
    amount: money(payment.amount_cents),
    description: payment.description,
    timeStamp: String(Math.floor(payment.created_at / 1000)),
    nonceStr: payment.out_trade_no.slice(-8),
    package: `prepay_id=demo_${payment.out_trade_no}`,
    signType: 'DEMO',
  }
}

// The answer of a route that opened a payment.
export const paymentAnswer = (payment: Payment) => ({ out_trade_no: payment.out_trade_no, payParams: payParams(payment) })

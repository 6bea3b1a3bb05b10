/*
 * Checks the payment ledger directly on a database, without the web server. Each test opens a
 * payment for a charge and then confirms it, while handlers registered per kind decide whether the
 * charge is still due and record that it was paid. Time comes from a variable the tests move by
 * hand, so expiry needs no waiting. The last test uses a database folder on disk to see what
 * survives a reopen.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { testDatabase } from '../testing.ts'
import { openDatabase, type Db } from './index.ts'
import { migrate } from './migrate.ts'
import { PAYMENT_LIFETIME_MS, Payments, type OpenPayment } from './payments.ts'

const MEMBER = 1001
const FRIEND = 1002
/**
 * Months count from zero, so this is 10 January 2025, 04:00 UTC. Order numbers show it eight hours
 * ahead, as 20250110120000.
 */
let clock = Date.UTC(2025, 0, 10, 4, 0, 0)
let db: Db
let payments: Payments
// a stand-in order: due until paid once
let charges: Map<string, { due: boolean; paidTimes: number }>

/**
 * Amounts are in cents: 35200 is 352.00. Calls that differ only in userId or amountCents still
 * name the same charge through kind and ref.
 */
const charge = (ref: string, userId = MEMBER, amountCents = 35200): OpenPayment => ({ kind: 'tow', ref, userId, amountCents, description: '拖车费用', prefix: 'TR' })

beforeEach(async () => {
  // The expiry test moves the clock forward, so it is set back before each test.
  clock = Date.UTC(2025, 0, 10, 4, 0, 0)
  db = await testDatabase(clock)
  payments = new Payments(db, () => clock)
  charges = new Map([['7', { due: true, paidTimes: 0 }]])
  payments.register('tow', {
    // A ref missing from the map counts as not due.
    due: async (_trx, p) => charges.get(p.ref)?.due ?? false,
    paid: async (_trx, p) => {
      const c = charges.get(p.ref)!
      // Clearing due here is what makes a second payment for the same charge fail its check;
      // paidTimes would expose a double run.
      c.due = false
      c.paidTimes++
    },
  })
})

describe('one payment per charge', () => {
  it('should return the open payment when the same payer asks again', async () => {
    const first = await payments.open(charge('7'))
    const again = await payments.open(charge('7'))
    expect(again.out_trade_no).toBe(first.out_trade_no)
    expect(first.out_trade_no).toMatch(/^TR20250110120000\d{5,}$/)
  })

  // Each payer gets a separate payment, so nothing but the due check stops the second one. Either
  // may win, which is why the results are searched by outcome and not by position.
  it('should take the charge once when two payers race and both confirm', async () => {
    const [a, b] = await Promise.all([payments.open(charge('7', MEMBER)), payments.open(charge('7', FRIEND))])
    expect(a.out_trade_no).not.toBe(b.out_trade_no)
    const results = await Promise.all([payments.confirm(a.out_trade_no, MEMBER), payments.confirm(b.out_trade_no, FRIEND)])
    expect(results.filter((r) => r.ok)).toHaveLength(1)
    expect(results.find((r) => !r.ok)).toMatchObject({ msg: '支付订单已失效' })
    expect(charges.get('7')!.paidTimes).toBe(1)
    const paid = await db.selectFrom('payments').select(['amount_cents']).where('status', '=', 'paid').execute()
    expect(paid).toEqual([{ amount_cents: 35200 }])
  })

  it('should take a payment confirmed twice at the same time once', async () => {
    const p = await payments.open(charge('7'))
    const results = await Promise.all([payments.confirm(p.out_trade_no, MEMBER), payments.confirm(p.out_trade_no, MEMBER)])
    // Both calls name the same payment, so the loser hears that it is already paid, not that it
    // has lapsed. Sorting makes the comparison independent of which call finished first.
    expect(results.map((r) => (r.ok ? 'ok' : r.msg)).sort()).toEqual(['ok', '订单已支付'])
    expect(charges.get('7')!.paidTimes).toBe(1)
  })

  it('should make a new payment when the amount changed', async () => {
    const first = await payments.open(charge('7', MEMBER, 35200))
    const second = await payments.open(charge('7', MEMBER, 40000))
    expect(second.out_trade_no).not.toBe(first.out_trade_no)
    // Asking again with 40000 retires the payment opened for 35200, so the old amount can no
    // longer be confirmed.
    expect(await payments.confirm(first.out_trade_no, MEMBER)).toEqual({ ok: false, msg: '支付订单已失效' })
    expect(await payments.confirm(second.out_trade_no, MEMBER)).toMatchObject({ ok: true, payment: { amount_cents: 40000 } })
  })
})

describe('refused confirmations', () => {
  it('should refuse a payment whose order is no longer due and mark it void', async () => {
    const p = await payments.open(charge('7'))
    // The charge is settled between opening and confirming, so the refusal must come from a check
    // made at confirmation.
    charges.get('7')!.due = false
    expect(await payments.confirm(p.out_trade_no, MEMBER)).toEqual({ ok: false, msg: '支付订单已失效' })
    expect((await payments.get(p.out_trade_no))?.status).toBe('void')
    expect(charges.get('7')!.paidTimes).toBe(0)
  })

  // A null number means the real one from the payment just opened. Both cases expect the same
  // message, so a stranger cannot tell an existing number from an unknown one.
  it.each([
    ['an unknown number', 'TR000', MEMBER, '支付订单不存在'],
    ["someone else's payment", null, FRIEND, '支付订单不存在'],
  ])('should refuse %s', async (_case, no, userId, msg) => {
    const p = await payments.open(charge('7'))
    expect(await payments.confirm(no ?? p.out_trade_no, userId)).toEqual({ ok: false, msg })
  })

  it('should refuse an expired payment and purge it', async () => {
    const p = await payments.open(charge('7'))
    // Moves to exactly the end of the lifetime, so the boundary itself already counts as expired.
    // The refusal leaves the row in place for purge to delete.
    clock += PAYMENT_LIFETIME_MS
    expect(await payments.confirm(p.out_trade_no, MEMBER)).toEqual({ ok: false, msg: '支付订单已失效' })
    expect(await payments.purge()).toBe(1)
    expect(await payments.get(p.out_trade_no)).toBeUndefined()
  })

  it('should roll the payment back when what it buys fails', async () => {
    // This kind registers no due handler, so the failure can only come from paid. The error
    // reaches the caller as a rejection, and the payment is open again afterwards.
    payments.register('broken', {
      paid: async () => {
        throw new Error('no such member')
      },
    })
    const p = await payments.open({ ...charge('1'), kind: 'broken' })
    await expect(payments.confirm(p.out_trade_no, MEMBER)).rejects.toThrow('no such member')
    expect((await payments.get(p.out_trade_no))?.status).toBe('open')
  })
})

describe('a file-backed database', () => {
  it('should keep payments and never reuse an order number after a reopen', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-db-'))
    try {
      let file = await openDatabase({ dataDir: dir })
      expect(await migrate(file, clock)).toContain('0001_platform')
      const before = new Payments(file, () => clock)
      before.register('tow', { paid: async () => {} })
      const first = await before.open(charge('7'))
      await file.destroy()

      file = await openDatabase({ dataDir: dir })
      // An empty list means the recorded migrations were skipped, so their seeds did not run again
      // either; the two users below confirm it.
      expect(await migrate(file, clock)).toEqual([])
      const after = new Payments(file, () => clock)
      after.register('tow', { paid: async () => {} })
      expect((await after.get(first.out_trade_no))?.status).toBe('open')
      const users = await file.selectFrom('users').select('id').orderBy('id').execute()
      expect(users.map((u) => u.id)).toEqual([1001, 1002])
      // Uses a new ref, since asking for 7 again could return the payment still open. The clock
      // has not moved, so the time part of both numbers is equal and only the closing digits can
      // tell them apart.
      const next = await after.open(charge('8'))
      expect(next.out_trade_no.slice(-5)).not.toBe(first.out_trade_no.slice(-5))
      await file.destroy()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30000)
})

// Membership price and pass codes. A valid pass code is swapped for a short-lived
// ticket bound to the user; the purchase then carries the ticket (`is_key`), so
// the code itself is sent only once.
import { randomBytes } from 'node:crypto'
import { sameSecret } from '../auth.ts'
import type { Db, Tx } from '../db/index.ts'
import type { Millis } from '../db/schema.ts'
import { hashSecret } from './users.ts'

export const BASE_PRICE_CENTS = 9900
// Partner platforms that sell the membership cheaper (`plateform_id`).
export const PARTNER_PRICES_CENTS: Record<string, number> = { 'demo-partner': 6900 }

export interface PassCode {
  code: string
  discountCents: number
}

export const PASS_CODES: PassCode[] = [
  { code: 'KORVEL20', discountCents: 2000 },
  // discounts the whole price away: the purchase needs no payment
  { code: 'KORVELVIP', discountCents: 9900 },
  { code: 'KORVEL100', discountCents: 10000 },
]

export const TICKET_LIFETIME_MS = 30 * 60 * 1000

export interface PassTicketsTable {
  ticket_hash: string
  user_id: number
  discount_cents: number
  expires_at: Millis
}

declare module '../db/schema.ts' {
  interface Database {
    pass_tickets: PassTicketsTable
  }
}

export class Membership {
  constructor(
    private db: Db,
    private now: () => number,
  ) {}

  priceCents(plateformId: string): number {
    return Object.hasOwn(PARTNER_PRICES_CENTS, plateformId) ? PARTNER_PRICES_CENTS[plateformId] : BASE_PRICE_CENTS
  }

  // Every code is compared, each in constant time, so timing tells nothing.
  checkCode(input: string): PassCode | null {
    const typed = input.trim().toUpperCase()
    let found: PassCode | null = null
    for (const pass of PASS_CODES) if (sameSecret(typed, pass.code) && !found) found = pass
    return found
  }

  async issueTicket(userId: number, pass: PassCode): Promise<string> {
    const ticket = randomBytes(16).toString('hex')
    await this.db
      .insertInto('pass_tickets')
      .values({ ticket_hash: hashSecret(ticket), user_id: userId, discount_cents: pass.discountCents, expires_at: this.now() + TICKET_LIFETIME_MS })
      .execute()
    return ticket
  }

  // null: unknown, expired or someone else's ticket. A ticket is used once.
  async redeemTicket(userId: number, ticket: string, db: Db | Tx = this.db): Promise<number | null> {
    const used = await db
      .deleteFrom('pass_tickets')
      .where('ticket_hash', '=', hashSecret(ticket))
      .where('user_id', '=', userId)
      .where('expires_at', '>=', this.now())
      .returning('discount_cents')
      .executeTakeFirst()
    return used ? used.discount_cents : null
  }

  async purge(): Promise<number> {
    const res = await this.db.deleteFrom('pass_tickets').where('expires_at', '<', this.now()).executeTakeFirst()
    return Number(res.numDeletedRows)
  }
}

// Membership price and pass codes. A valid pass code is swapped for a short-lived
// ticket bound to the user; the purchase then carries the ticket (`is_key`), so
// the code itself is sent only once.
import { randomBytes } from 'node:crypto'
import { sameSecret } from '../auth.ts'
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

const TICKET_LIFETIME_MS = 30 * 60 * 1000

interface Ticket {
  userId: number
  discountCents: number
  expiresAt: number
}

export class Membership {
  private tickets = new Map<string, Ticket>()

  constructor(private now: () => number) {}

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

  issueTicket(userId: number, pass: PassCode): string {
    const ticket = randomBytes(16).toString('hex')
    this.tickets.set(hashSecret(ticket), { userId, discountCents: pass.discountCents, expiresAt: this.now() + TICKET_LIFETIME_MS })
    return ticket
  }

  // null: unknown, expired or someone else's ticket.
  redeemTicket(userId: number, ticket: string): number | null {
    const key = hashSecret(ticket)
    const found = this.tickets.get(key)
    if (!found || found.userId !== userId || found.expiresAt < this.now()) return null
    this.tickets.delete(key)
    return found.discountCents
  }
}

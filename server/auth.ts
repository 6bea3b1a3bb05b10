// Sign-in tokens. Only a hash of each token is kept and looked up, so a token
// is never compared as text and never sits in memory in the clear.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { hashSecret } from './store/users.ts'
import { DAY_MS } from './store/time.ts'

export const TOKEN_LIFETIME_MS = 30 * DAY_MS

interface Session {
  userId: number
  expiresAt: number
}

export type TokenCheck = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; userId: number }

export class Sessions {
  private byHash = new Map<string, Session>()

  constructor(private now: () => number) {}

  issue(userId: number): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('hex')
    const expiresAt = this.now() + TOKEN_LIFETIME_MS
    this.byHash.set(hashSecret(token), { userId, expiresAt })
    return { token, expiresAt }
  }

  check(token: string | undefined): TokenCheck {
    if (!token) return { kind: 'none' }
    const key = hashSecret(token)
    const session = this.byHash.get(key)
    if (!session) return { kind: 'invalid' }
    if (session.expiresAt < this.now()) {
      this.byHash.delete(key)
      return { kind: 'invalid' }
    }
    return { kind: 'user', userId: session.userId }
  }
}

// For short secrets that are matched against a known list (pass codes).
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(hashSecret(a), 'hex')
  const y = Buffer.from(hashSecret(b), 'hex')
  return timingSafeEqual(x, y)
}

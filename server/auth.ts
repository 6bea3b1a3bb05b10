// Sign-in tokens. Only a hash of each token is kept and looked up, so a token
// is never compared as text and never stored in the clear.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { hashSecret } from './store/users.ts'
import { DAY_MS } from './store/time.ts'
import type { Selectable } from 'kysely'
import type { Db } from './db/index.ts'
import type { UsersTable } from './db/schema.ts'

export const TOKEN_LIFETIME_MS = 30 * DAY_MS

export type TokenCheck = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; userId: number }

// Sessions live in the database, so a signed-in phone stays signed in across
// restarts.
export class Sessions {
  constructor(
    private db: Db,
    private now: () => number,
  ) {}

  async issue(userId: number): Promise<{ token: string; expiresAt: number }> {
    const token = randomBytes(32).toString('hex')
    const expiresAt = this.now() + TOKEN_LIFETIME_MS
    await this.db.insertInto('sessions').values({ token_hash: hashSecret(token), user_id: userId, expires_at: expiresAt }).execute()
    return { token, expiresAt }
  }

  async check(token: string | undefined): Promise<TokenCheck> {
    if (!token) return { kind: 'none' }
    // a token is 64 hex digits; anything else is not worth a lookup
    if (!/^[0-9a-f]{64}$/.test(token)) return { kind: 'invalid' }
    const session = await this.db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', hashSecret(token)).executeTakeFirst()
    if (!session || session.expires_at < this.now()) return { kind: 'invalid' }
    return { kind: 'user', userId: session.user_id }
  }

  // The signed-in user's row in one lookup (every request asks).
  async userOf(token: string | undefined): Promise<{ kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; row: Selectable<UsersTable> }> {
    if (!token) return { kind: 'none' }
    if (!/^[0-9a-f]{64}$/.test(token)) return { kind: 'invalid' }
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.token_hash', '=', hashSecret(token))
      .where('sessions.expires_at', '>=', this.now())
      .executeTakeFirst()
    return row ? { kind: 'user', row } : { kind: 'invalid' }
  }

  async purge(): Promise<number> {
    const res = await this.db.deleteFrom('sessions').where('expires_at', '<', this.now()).executeTakeFirst()
    return Number(res.numDeletedRows)
  }
}

// For short secrets that are matched against a known list (pass codes).
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(hashSecret(a), 'hex')
  const y = Buffer.from(hashSecret(b), 'hex')
  return timingSafeEqual(x, y)
}

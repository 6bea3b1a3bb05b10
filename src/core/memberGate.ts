// The member gate: a members-only action sends a non-member through the
// login screen to the membership screen, which then says what needed it.
import { Route } from '@/config/routes'
import { openScreenOrThrow } from './navigation'

// kept in memory only: it explains the next membership screen, not a later one
const FRESH_MS = 5 * 60 * 1000
let reason: { action: string; at: number } | null = null

/** Replaces the screen with the login screen, remembering which action needs membership. */
export async function sendToMembership(action: string): Promise<void> {
  reason = { action, at: Date.now() }
  await openScreenOrThrow(Route.jurisdiction, {}, 'replace')
}

/** The line the membership screen shows once for the action that sent the user there, or null. */
export function takeMembershipReason(): string | null {
  const r = reason
  reason = null
  if (!r || Date.now() - r.at > FRESH_MS) return null
  return `${r.action}需要先开通会员，开通后即可使用`
}

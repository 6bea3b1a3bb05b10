// The member gate: a members-only action asks who the user is, and sends a
// non-member through the login screen to the membership screen, which then
// says what needed it.
import { Route } from '@/config/routes'
import { $http, type Envelope } from './http'
import { isRecord } from './json'
import { openScreenOrThrow } from './navigation'
import { isMember } from './session'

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

export interface MemberGateOptions {
  /** what the membership screen says needed it; without one the login screen opens with no such line */
  action?: string
  /**
   * How the answer's is_vip is read: `isMember` (true, 1 or "1") by default;
   * some screens count any truthy value.
   */
  member?: (is_vip: unknown) => boolean
  /** false once the answer belongs to no one (the screen closed): the gate then opens nothing */
  stillWanted?: () => boolean
  /** runs just before the login screen replaces this one (a loading indicator to hide) */
  beforeLeave?: () => void
  /** a refused replace is ignored instead of failing the caller */
  quiet?: boolean
}

export interface MemberGateResult {
  /** true when the action may go on: a member, or an answer that says nothing about membership */
  pass: boolean
  /** the profile answer, for callers that read the user's balances from it */
  user: Envelope | undefined
}

/**
 * Asks the server who the user is. Only an answer that says "not a member"
 * stops the action: a failed answer lets the action's own request speak.
 */
export async function memberGate(options: MemberGateOptions = {}): Promise<MemberGateResult> {
  const user = await $http.post('/api/user/userinfo')
  if (options.stillWanted && !options.stillWanted()) return { pass: false, user }
  const member = options.member ?? isMember
  const data: unknown = isRecord(user) ? user.data : undefined
  const notMember = isRecord(user) && user.code === 1 && !(isRecord(data) && member(data.is_vip))
  if (!notMember) return { pass: true, user }
  options.beforeLeave?.()
  const leave =
    options.action !== undefined ? sendToMembership(options.action) : openScreenOrThrow(Route.jurisdiction, {}, 'replace')
  if (options.quiet) await leave.catch(() => undefined)
  else await leave
  return { pass: false, user }
}

/** is_vip read as any truthy value, as the rescue request and the fuel screens read it */
export const truthyMember = (is_vip: unknown): boolean => Boolean(is_vip)

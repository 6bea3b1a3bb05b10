// The last profile the user center showed, so that a signed-in member who
// opens the app offline still sees who they are (marked as not current).
// Its own storage key, apart from the documented ones; no token or full phone
// number is kept in it. Cleared with the sign-in (401, logout clears all).
import { platform } from '@/platform'
import { isRecord } from './json'

export const LAST_PROFILE_KEY = 'last_profile'

export interface LastProfile {
  user: {
    nickName: string
    avatarUrl?: string
    is_recommend?: unknown
    is_vip?: unknown
    expire_time?: unknown
    oil92?: unknown
    oil95?: unknown
  }
  is_vip: boolean
  is_mobile: boolean
  /** the masked number, as shown */
  user_mobile: string
  money: string
  coupon_number: unknown
}

const USER_FIELDS = ['nickName', 'avatarUrl', 'is_recommend', 'is_vip', 'expire_time', 'oil92', 'oil95'] as const

export function saveLastProfile(p: LastProfile): void {
  const user: Record<string, unknown> = {}
  for (const k of USER_FIELDS) if (p.user[k] !== undefined) user[k] = p.user[k]
  platform.storage.set(LAST_PROFILE_KEY, { ...p, user })
}

/** the kept profile, or null when there is none or it is not one */
export function readLastProfile(): LastProfile | null {
  const v = platform.storage.get(LAST_PROFILE_KEY)
  if (!isRecord(v) || !isRecord(v.user) || typeof v.user.nickName !== 'string') return null
  return {
    user: v.user as LastProfile['user'],
    is_vip: v.is_vip === true,
    is_mobile: v.is_mobile !== false,
    user_mobile: typeof v.user_mobile === 'string' ? v.user_mobile : '****',
    money: typeof v.money === 'string' ? v.money : '0.00',
    coupon_number: v.coupon_number ?? 0,
  }
}

export function forgetLastProfile(): void {
  platform.storage.remove(LAST_PROFILE_KEY)
}

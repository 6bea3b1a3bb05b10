// The sign-in this phone holds: its token, whether the user is a member,
// keeping a fresh sign-in written, and ending it when the server answers 401.
// The member gate, which asks the server, is in ./memberGate.
import { platform } from '@/platform'
import { StorageKey } from '@/config/keys'
import { Route } from '@/config/routes'
import { globalData } from '@/config/globalData'
import { getCurrentPage } from './currentPage'
import { forgetLastProfile } from './lastProfile'
import { openScreen } from './navigation'
import { isOn } from './flags'

/** The stored token as the server expects it; a stored value of another shape counts as none. */
export function sessionToken(): string {
  const t = platform.storage.get(StorageKey.token)
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

/** is_vip as the server may send it: true, 1 or "1" */
export function isMember(is_vip: unknown): boolean {
  return isOn(is_vip)
}

/** the sign-in is written again this often, this many times */
export const RESTORE_EVERY_MS = 1000
export const RESTORE_TIMES = 10

// The sign-in is written again for a while: a request that was already on its
// way without a token may still answer 401 and clear it. Outlives the login
// screen, which is restarted away 500 ms after the answer.
let restoring: ReturnType<typeof setInterval> | null = null

export function stopRestoringSignIn(): void {
  if (restoring) clearInterval(restoring)
  restoring = null
}

/** Writes a new sign-in (the token only when there is one) and keeps writing it for a while. */
export function keepSignedIn(openid: string, token: string | null): void {
  const storage = platform.storage
  const apply = () => {
    globalData.openid = openid
    if (token !== null) storage.set(StorageKey.token, token)
    globalData.is401 = false
  }
  apply()
  stopRestoringSignIn()
  let times = 0
  restoring = setInterval(() => {
    apply()
    if (++times >= RESTORE_TIMES) stopRestoringSignIn()
  }, RESTORE_EVERY_MS)
}

/**
 * The 401 procedure: the token goes, the screen the user was on is kept for
 * after the sign-in, and the app restarts on the login screen.
 */
export function endSessionOn401(): void {
  platform.storage.remove(StorageKey.token)
  // the profile shown offline belonged to that sign-in
  forgetLastProfile()
  const page = getCurrentPage()
  if (page !== Route.jurisdiction && page !== Route.nav) platform.storage.set(StorageKey.temporary_url, page)
  if (page !== Route.jurisdiction) void openScreen(Route.jurisdiction, {}, 'relaunch')
  globalData.is401 = true
}

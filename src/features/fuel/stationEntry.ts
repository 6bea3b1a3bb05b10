// What the platform station and the partner station screens share: the return
// address kept while they load, the partner-platform id from the link, the
// phone number binding and the 0.5 km rule before paying.
import { platform } from '@/platform'
import type { Position, Query } from '@/platform/types'
import { StorageKey } from '@/config/keys'
import type { AppRoute } from '@/config/routes'
import { globalData } from '@/config/globalData'
import { $http } from '@/core/http'
import { rememberPlateformId } from '@/core/partner'
import { $return, urlEncode } from '@/core/helpers'
import { getDistance, ipPosition, phonePosition, readCache } from '@/core/location'

export const MAX_DISTANCE_KM = 0.5
export const TOO_FAR = '当前加油站距离您超过500M，或定位不准确，无法完成支付,刷新页面再试'

/** Load steps 1–2: the address to come back to after a forced sign-in, and the link's platform id. */
export function enterStation(route: AppRoute, query: Query): void {
  platform.storage.set(StorageKey.jump_url, `/${route}?${urlEncode(query)}`)
  if (query.plateform_id) {
    rememberPlateformId(query.plateform_id)
    $http.post('/api/user/userinfo').catch(() => undefined)
  }
}

export function leaveStation(): void {
  platform.storage.remove(StorageKey.jump_url)
}

/**
 * Runs a station screen's load. The return address stays only for what it is
 * for: a sign-in forced meanwhile (or a refused phone number, which ends the
 * load itself); a load that merely got no answer drops it, so a later start
 * does not open the station again.
 */
export async function loadStation(steps: () => Promise<boolean>): Promise<void> {
  let done = false
  try {
    done = await steps()
  } catch (e) {
    if (!globalData.is401) leaveStation()
    throw e
  }
  if (done) leaveStation()
}

/**
 * Binds the link's phone number. On refusal: the message, then back; false
 * ends the load (the return address stays stored).
 */
export async function bindMobile(mobile: string): Promise<boolean> {
  const res = await $http.post('/api/user/auto_bind_mobile', { mobile })
  if (res?.code === 1) return true
  platform.ui.hideLoading()
  await platform.ui.modal({ title: '提示', content: String(res?.msg ?? ''), showCancel: false })
  $return()
  return false
}

/** The user's position: the cache, else the phone, else the IP guess. */
export async function userPosition(): Promise<Position | null> {
  return readCache() ?? (await phonePosition()) ?? (await ipPosition())
}

/** Whether a point lies more than 0.5 km from the station (a station without a position is never far). */
export function tooFar(p: Position, lat: unknown, lng: unknown): boolean {
  const la = Number(lat)
  const ln = Number(lng)
  if (lat === '' || lat == null || !isFinite(la) || !isFinite(ln)) return false
  return getDistance(p.latitude, p.longitude, la, ln) > MAX_DISTANCE_KM
}

export function showTooFar(name: unknown): Promise<unknown> {
  return platform.ui.modal({ title: String(name ?? ''), content: TOO_FAR, showCancel: false })
}

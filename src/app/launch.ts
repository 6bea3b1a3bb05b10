// Start-up and the launch handler, in the order the app needs them.
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { StorageKey, BusEvent } from '@/config/keys'
import { appObject, screen } from '@/config/globalData'
import { wsurl } from '@/config/settings'
import { bus } from '@/core/bus'
import { init as openChannel } from '@/core/channel'
import { installPaymentLauncher } from '@/core/pay'
import { refreshLocation } from '@/core/location'
import { runHandler } from '@/platform/errors'
import { rememberPlateformId } from '@/core/partner'

export const CHANNEL_START_MS = 5000
export const LOCATION_REFRESH_MS = 30000

const timers: Array<ReturnType<typeof setTimeout>> = []

function given(query: Query, key: string): string | null {
  const v = query[key]
  return typeof v === 'string' && v !== '' ? v : null
}

/** Keeps the launch link's keys. */
export function storeLaunchQuery(query: Query | null | undefined): void {
  if (!query || typeof query !== 'object') return
  const s = platform.storage
  const storeId = given(query, 'store_id')
  if (storeId) {
    s.set(StorageKey.store_id, storeId)
    s.remove(StorageKey.salesman_id)
  }
  const salesmanId = given(query, 'salesman_id')
  if (salesmanId) {
    s.set(StorageKey.salesman_id, salesmanId)
    s.remove(StorageKey.store_id)
  }
  const keyValue = given(query, 'key_value')
  if (keyValue) s.set(StorageKey.key_value, keyValue)
  const plateformId = given(query, 'plateform_id')
  if (plateformId) rememberPlateformId(plateformId)
}

/** Start-up steps before the first screen: the channel timer counts from here. */
export function startUp(): void {
  // sign-in happens on the login screen only; the provider list is just asked
  platform.auth.providers().catch(() => undefined)
  timers.push(setTimeout(() => void openChannel(wsurl), CHANNEL_START_MS))
}

export async function onLaunch(options: { query?: Query }): Promise<void> {
  storeLaunchQuery(options.query)
  installPaymentLauncher()
  try {
    const info = await platform.system.info()
    screen.StatusBar = info.statusBarHeight
    screen.windowHeight = info.windowHeight
  } catch {
    // geometry stays unset
  }
  timers.push(setInterval(() => runHandler(refreshLocation), LOCATION_REFRESH_MS))
  runHandler(refreshLocation)
  try {
    platform.updater.check(false, appObject)
  } catch {
    // the updater reports nothing to the app
  }
  try {
    appObject.pushClientInfo = await platform.push.clientInfo()
  } catch {
    appObject.pushClientInfo = null
  }
  try {
    platform.push.onClick((n) => bus.emit(BusEvent.noticeClickMessage, n))
    platform.push.onReceive((n) => bus.emit(BusEvent.noticeEmitMessage, n))
  } catch {
    // no push service
  }
}

/** Ends the app-wide timers (tests and logout restarts). */
export function stopAppTimers(): void {
  for (const t of timers.splice(0)) {
    clearTimeout(t)
    clearInterval(t)
  }
}

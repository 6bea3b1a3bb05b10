// The partner platform a visitor came from: its id arrives in a link (the
// launch link or a station's) and counts for a day.
import { platform } from '@/platform'
import { StorageKey } from '@/config/keys'

/** seconds a partner-platform id stays valid */
export const PLATEFORM_ID_TTL_S = 86400

export function nowSeconds(): number {
  return Math.round(Date.now() / 1000)
}

/** Keeps a partner-platform id from a link, valid for a day from now. */
export function rememberPlateformId(id: string): void {
  platform.storage.set(StorageKey.plateform_id, id)
  platform.storage.set(StorageKey.plateform_id_expire_time, nowSeconds() + PLATEFORM_ID_TTL_S)
}

/** The partner-platform id while its expiry is not before the current second, else "". */
export function currentPlateformId(): string {
  const id = platform.storage.get(StorageKey.plateform_id)
  if (id === undefined || id === null || id === '') return ''
  const expire = Number(platform.storage.get(StorageKey.plateform_id_expire_time))
  if (!isFinite(expire) || expire < nowSeconds()) return ''
  return String(id)
}

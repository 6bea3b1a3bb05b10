// The browser platform's settings and lookups, from the app's own.
import type { WebPlatformOptions } from '@/platform/web/options'
import { burl, MAP_APP_URL, MAP_TILES, NETWORK_TIMEOUT_MS } from '@/config/settings'
import { StorageKey } from '@/config/keys'
import { placeName, searchPlaces } from '@/core/location'

/**
 * Builds a new object on each call. `places` holds the two lookup functions themselves, so no
 * place is looked up until the platform calls one.
 */
export function webPlatformSettings(): WebPlatformOptions {
  return {
    apiBase: burl,
    timeoutMs: NETWORK_TIMEOUT_MS,
    mapAppUrl: MAP_APP_URL,
    mapTiles: MAP_TILES,
    tokenKey: StorageKey.token,
    places: { name: placeName, search: searchPlaces },
  }
}

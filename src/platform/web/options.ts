// What the browser platform is told by the app that creates it: the
// deployment's settings and the server lookups its own sheets need. The
// platform sits below the app's settings, so it is handed them.
import type { Position } from '../types'

export interface PlaceSuggestion {
  title?: string
  address?: string
  location?: { lat: number; lng: number }
}

/** the place picker's questions to the app's server */
export interface PlaceLookup {
  /** the name and address of a point ('' for each when the geocoder has none); throws when it cannot be reached */
  name(p: Position): Promise<{ name: string; address: string }>
  /** addresses that match a typed keyword */
  search(keyword: string): Promise<PlaceSuggestion[]>
}

export interface WebPlatformOptions {
  /** the API server's base address: the cashier confirms payments there */
  apiBase: string
  /** time-out of downloads and the cashier's confirmation */
  timeoutMs: number
  /** template to open a place in a map app: {lat} {lng} {name} */
  mapAppUrl: string
  /** the map's tile URL template; empty draws a plain grid */
  mapTiles: string
  /** the storage key the sign-in's token is kept under */
  tokenKey: string
  places: PlaceLookup
}

let current: WebPlatformOptions | null = null

export function setWebPlatformOptions(options: WebPlatformOptions): void {
  current = options
}

export function webPlatformOptions(): WebPlatformOptions {
  if (!current) throw new Error('web platform options not set')
  return current
}

/** the sign-in providers the browser offers (its demo sign-in sheet) */
export const WEB_AUTH_PROVIDERS: readonly string[] = ['weixin']

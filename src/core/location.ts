// The user's position: the cache and its refresh, the list screens' search
// point, reverse geocoding and great-circle distance.
import { platform } from '@/platform'
import type { Position } from '@/platform/types'
import type { PlaceSuggestion } from '@/platform/web/options'
import { StorageKey } from '@/config/keys'
import { globalData } from '@/config/globalData'
import { $http } from './http'
import { isRecord, parseJson } from './json'

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && !(typeof v === 'number' && isNaN(v))
}

/** The cached position, when both keys hold a non-empty, non-zero value. */
export function readCache(): Position | null {
  const lat = platform.storage.get(StorageKey.latitude)
  const lng = platform.storage.get(StorageKey.longitude)
  if (!present(lat) || !present(lng)) return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (!isFinite(latitude) || !isFinite(longitude)) return null
  return { latitude, longitude }
}

function writeCache(p: Position): void {
  platform.storage.set(StorageKey.latitude, p.latitude)
  platform.storage.set(StorageKey.longitude, p.longitude)
  globalData.latitude = p.latitude
  globalData.longitude = p.longitude
}

/** The phone's position, or null when it is denied or has no fix. */
export async function phonePosition(): Promise<Position | null> {
  try {
    const p = await platform.location.getPosition()
    return isFinite(p.latitude) && isFinite(p.longitude) ? p : null
  } catch {
    return null
  }
}

/** The server's guess from the IP address, or null when unusable. */
export async function ipPosition(): Promise<Position | null> {
  try {
    const res = await $http.get('/api/location/get_city_by_ip')
    const loc = isRecord(res) && res.code === 1 && isRecord(res.data) ? res.data.location : null
    if (!isRecord(loc)) return null
    const latitude = Number(loc.lat)
    const longitude = Number(loc.lng)
    return isFinite(latitude) && isFinite(longitude) ? { latitude, longitude } : null
  } catch {
    return null
  }
}

export async function refreshLocation(): Promise<void> {
  if (!readCache()) {
    const ip = await ipPosition()
    if (ip) writeCache(ip)
  }
  const phone = await phonePosition()
  if (phone) writeCache(phone)
}

export interface GeocodeResult {
  status?: number
  result?: {
    formatted_addresses?: { recommend?: string }
    ad_info?: { city?: string }
    pois?: Array<Record<string, any>>
    address?: string
  }
}

/** Reverse-geocodes a point; throws RequestFailed when the call fails, null when the text is not JSON. */
export async function geocode(p: Position): Promise<GeocodeResult | null> {
  const res = await $http.post('/api/location/geocoder', { location: `${p.latitude},${p.longitude}` })
  const parsed = parseJson(isRecord(res) ? res.data : undefined)
  return isRecord(parsed) ? (parsed as GeocodeResult) : null
}

/** A point's name and address for the place picker: the recommended name, else the first nearby place's. */
export async function placeName(p: Position): Promise<{ name: string; address: string }> {
  const g = await geocode(p)
  const first = Array.isArray(g?.result?.pois) && isRecord(g!.result!.pois[0]) ? g!.result!.pois[0] : null
  const name = g?.result?.formatted_addresses?.recommend || (typeof first?.title === 'string' ? first.title : '')
  const address = g?.result?.address || (typeof first?.address === 'string' ? first.address : '') || name
  return { name, address }
}

/** Addresses matching a keyword; an answer that is not a list gives none. */
export async function searchPlaces(keyword: string): Promise<PlaceSuggestion[]> {
  const res = await $http.post('/api/location/getsuggestion', { keyword })
  const parsed = parseJson(res?.data)
  const list = isRecord(parsed) ? parsed.data : undefined
  return Array.isArray(list) ? list.filter(isRecord) : []
}

export interface ListPositionOptions {
  /** screens without a pull-down indicator to stop (store change) */
  stopPullDown?: boolean
  /** use this point: set gps, reload the list, geocode; `false` from a screen ends the step */
  onPoint: (p: Position) => void | Promise<void>
  /** the recommended place name when the geocoder resolved it */
  onPlaceName?: (name: string) => void
  /** skip the geocoder (station details, partner fuel payment) */
  geocode?: boolean
}

/**
 * The list screens' search point: cache, else the phone, else the IP guess.
 * Only reads the cache; refreshLocation alone writes it.
 */
export async function locateForList(options: ListPositionOptions): Promise<Position | null> {
  const stop = () => {
    if (options.stopPullDown !== false) platform.ui.stopPullDownRefresh()
  }
  let point = readCache()
  if (!point) {
    const pending = phonePosition()
    stop()
    point = (await pending) ?? (await ipPosition())
    if (!point) return null
  } else {
    stop()
  }
  await options.onPoint(point)
  if (options.geocode === false) return point
  const g = await geocode(point)
  const name = g?.status === 0 ? g.result?.formatted_addresses?.recommend : undefined
  if (typeof name === 'string') options.onPlaceName?.(name)
  return point
}

const EARTH_RADIUS_KM = 6378.137

function rad(d: number): number {
  return (d * Math.PI) / 180
}

/** Great-circle distance in km, rounded to four decimals (halves up). Accepts numeric texts. */
export function getDistance(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): number {
  const p1 = rad(Number(lat1))
  const p2 = rad(Number(lat2))
  const dp = p1 - p2
  const dl = rad(Number(lng1)) - rad(Number(lng2))
  const c = 2 * Math.asin(Math.sqrt(Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2))
  return Math.round(c * EARTH_RADIUS_KM * 10000) / 10000
}

/** A list row's distance value: 0.1 below 0.1 km, else the distance with two decimals. */
export function rowDistance(km: number): number | string {
  return km < 0.1 ? 0.1 : km.toFixed(2)
}

/** "0.1km<" for the smallest value, otherwise the value and "km". */
export function distanceText(shown: number | string): string {
  return Number(shown) === 0.1 ? '0.1km<' : `${shown}km`
}

/** Decorates rows with `distance` from a point and sorts them nearest first. */
export function byDistance<T extends Record<string, any>>(rows: T[], from: Position, sort = true): Array<T & { distance: number | string }> {
  const out = rows.map((r) => ({
    ...r,
    distance: rowDistance(getDistance(from.latitude, from.longitude, r.latitude, r.longitude)),
  }))
  if (sort) out.sort((a, b) => Number(a.distance) - Number(b.distance))
  return out
}

/** Expected charge: "0" within the free distance, else the whole number above the over-distance price. */
export function expectedFee(km: number, freeDistance: number | string, overstepPrice: number | string): string | number {
  const free = Number(freeDistance) || 0
  if (km <= free) return '0'
  // guard against float noise such as 6.6000000000000005 rounding up to 7 wrongly
  const raw = Math.round((km - free) * Number(overstepPrice) * 1e6) / 1e6
  return Math.ceil(raw)
}

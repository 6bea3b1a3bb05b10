// What the home content makes of the server's adverts, icons and station rows.
import type { Position } from '@/platform/types'
import type { Advert } from '@/core/helpers'
import { getDistance, rowDistance } from '@/core/location'
import { isRecord } from '@/core/json'
import { isOn } from '@/core/flags'
import { Route } from '@/config/routes'

export const MAX_ICONS = 10
export const STATION_DETAILS = '/' + Route.fuelStation
export const TUANYOU_PAYMENT = '/' + Route.partnerStation

export interface ServiceIcon {
  name: string
  icon: string
  url: string
  badge: number | string
}

export interface StationRow {
  id: number | string
  name: string
  name_short?: string
  latitude: number | string
  longitude: number | string
  address?: string
  bottom_money?: number | string
  oli_money_reduce?: number | string
  money_price?: number | string
  is_tuanyou?: number | string | boolean
}

export interface ShownStation extends StationRow {
  show_name: string
  distance: number | string
  target: string
}

/** The members of an advert list or keyed record, web adverts left out. */
export function carouselAdverts(data: unknown): Advert[] {
  const members = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : []
  return members.filter((a): a is Advert => isRecord(a) && !isOn(a.is_web))
}

/** The text of a badge: none for 0, a dot (empty text) for 1, otherwise the number. */
export function badgeOf(badge: unknown): { dot: boolean; content: string } | null {
  if (badge === undefined || badge === null || badge === '' || Number(badge) === 0) return null
  if (Number(badge) === 1) return { dot: true, content: '' }
  return { dot: false, content: String(badge) }
}

export function decorateStation(row: StationRow, from: Position): ShownStation {
  return {
    ...row,
    show_name: row.name_short ? row.name_short : row.name,
    distance: rowDistance(getDistance(from.latitude, from.longitude, row.latitude, row.longitude)),
    target: isOn(row.is_tuanyou) ? TUANYOU_PAYMENT : STATION_DETAILS,
  }
}

export function isPartnerRow(row: StationRow): boolean {
  return isOn(row.is_tuanyou)
}

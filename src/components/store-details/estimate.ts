// The charge a user can expect from where they stand to the rescue store.
import type { Position } from '@/platform/types'
import { expectedFee, getDistance } from '@/core/location'

export interface StoreRecord {
  name?: string
  agent_tel?: string
  address?: string
  businessscope?: string
  image?: string[]
  latitude?: number | string
  longitude?: number | string
  free_distance?: number | string
  overstep_price?: number | string
  [key: string]: unknown
}

export interface ExpectCost {
  expect_money: number | string
  distance: string
}

/** A number from a number or numeric text; null for empty or bad input. */
export function finite(v: unknown): number | null {
  if (v === '' || v === null || v === undefined) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The estimate, or null when the store's place or prices cannot give one. */
export function estimateCost(from: Position, store: StoreRecord): ExpectCost | null {
  const lat = finite(store.latitude)
  const lng = finite(store.longitude)
  const free = finite(store.free_distance)
  const price = finite(store.overstep_price)
  if (lat === null || lng === null || free === null || price === null) return null
  const km = getDistance(from.latitude, from.longitude, lat, lng)
  return {
    expect_money: expectedFee(km, free, price),
    distance: `${free}公里以内免费救援\n超出部分每公里按${store.overstep_price}元收费`,
  }
}

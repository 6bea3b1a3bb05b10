// The amount report: a bill total typed at the table goes to the server when
// the phone's cached position is within 0.2 km of the merchant, so the
// merchant sees what is about to be paid. Fire and forget; used by the
// restaurant bill (`type` "restaurant") and the repair bill (`type` "repair").
import { $http } from './http'
import { getDistance, readCache } from './location'

export const REPORT_WITHIN_KM = 0.2

export interface AmountReport {
  /** the total input's text as typed */
  money: string
  /** the merchant's id */
  id: unknown
  type: 'restaurant' | 'repair'
  /** the merchant's position */
  latitude: unknown
  longitude: unknown
}

/** Posts the report when near enough; answers whether it was sent. Never throws. */
export async function reportAmount(r: AmountReport): Promise<boolean> {
  const here = readCache()
  const given = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== ''
  const lat = Number(r.latitude)
  const lng = Number(r.longitude)
  if (!here || !given(r.latitude) || !given(r.longitude) || !isFinite(lat) || !isFinite(lng)) return false
  const distance = getDistance(here.latitude, here.longitude, lat, lng)
  if (!(distance <= REPORT_WITHIN_KM)) return false
  try {
    await $http.post('/api/index/input_money', { money: r.money, id: r.id, type: r.type, distance })
  } catch {
    // nothing is shown either way
  }
  return true
}

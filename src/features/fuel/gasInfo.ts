// The fill-up record the station screen hands to the payment screen in the
// route. It travels percent-encoded, so names with "&", "=", "#", "%" or "?"
// arrive whole, and it is read defensively.
import { isRecord, parseJson } from '@/core/json'

export interface Grade {
  id: number | string
  model: string
  /** the station's own price per litre */
  price: number | string
  /** the platform's price per litre */
  money: number | string
}

export interface GasInfo {
  id: number | string
  oilNumber: Grade
  name: string
  is_oil: number | string | undefined
}

/** The query value before the address encodes it: the JSON text in the order id, oilNumber, name, is_oil. */
export function gasInfoText(info: GasInfo): string {
  const { id, oilNumber, name, is_oil } = info
  return JSON.stringify({ id, oilNumber, name, is_oil })
}

/** The query value as it stands in an address: that text percent-encoded. */
export function encodeGasInfo(info: GasInfo): string {
  return encodeURIComponent(gasInfoText(info))
}

/** The record from the (already decoded) query text; null when it is not a fill-up. */
export function parseGasInfo(text: unknown): GasInfo | null {
  const v = parseJson(text)
  if (!isRecord(v) || !isRecord(v.oilNumber)) return null
  return v as unknown as GasInfo
}

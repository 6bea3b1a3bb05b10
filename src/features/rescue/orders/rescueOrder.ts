// What the rescue order list and details read from a rescue order record.
import { isRecord } from '@/core/json'

export interface RescueOrderRecord {
  id?: number | string
  order_id?: string
  store?: { shopsign_image?: string }
  rescue_project?: string
  time_text?: string
  planned?: number | string
  status?: number | string
  statusList?: { status?: string; colur?: string }
  is_trailer?: unknown
  is_pay?: unknown
  is_comment?: unknown
  [key: string]: unknown
}

const set = (v: unknown) => !!v && v !== '0'

/** A towing order with a charge to pay. */
export function awaitsPayment(o: RescueOrderRecord | null | undefined): boolean {
  return !!o && set(o.is_trailer) && String(o.is_pay) === '1'
}

export function isCommented(o: RescueOrderRecord | null | undefined): boolean {
  return !!o && set(o.is_comment)
}

export const statusText = (o: RescueOrderRecord) => (isRecord(o.statusList) ? String(o.statusList.status ?? '') : '')
/** the colour class the server names, such as "text-red"; only plain class names pass */
export const statusColour = (o: RescueOrderRecord) => {
  const c = isRecord(o.statusList) ? String(o.statusList.colur ?? '') : ''
  return /^text-[a-z]+$/.test(c) ? c : ''
}

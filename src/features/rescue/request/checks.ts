// Pure rules of the rescue request: services, plate entry, the form checks,
// the step bar and the request record. Shared with the towing screen.

export const PLATE_PLACEHOLDER = '请输入车牌号码'
/** a plate has at most 7 characters (new-energy plates with 8 are not taken) */
export const PLATE_MAX = 7
export const START_PLACEHOLDER = '选择您的位置'
export const DEST_PLACEHOLDER = '选择您的目的地位置'

export interface Place {
  name: string
  latitude: number
  longitude: number
  click: boolean
}

export interface GetAddress {
  starting_position: Place
  destination: Place
}

export function initialGetAddress(): GetAddress {
  return {
    starting_position: { name: START_PLACEHOLDER, latitude: 0, longitude: 0, click: false },
    destination: { name: DEST_PLACEHOLDER, latitude: 0, longitude: 0, click: false },
  }
}

const SERVICES: Record<string, { reason: string; towing: boolean }> = {
  '0': { reason: '车辆缺电,需要搭电', towing: false },
  '1': { reason: '车油耗尽,需要送油', towing: false },
  '2': { reason: '车辆缺水,需要送水', towing: false },
  '3': { reason: '轮胎损坏,需要换胎', towing: false },
  '4': { reason: '车辆因损坏或其他原因无法行驶', towing: true },
}

/** The service type of an icon's `url` (number or text); unknown types are not towing and carry no fault text. */
export function serviceOf(url: unknown): { reason: string | null; towing: boolean } {
  const s = SERVICES[String(url ?? '').trim()]
  return s ? { ...s } : { reason: null, towing: false }
}

/** Appends one key to the plate; the placeholder counts as empty, the 8th key is ignored. */
export function typePlate(plate: string, key: unknown): string {
  const ch = String(key ?? '')
  if (!ch) return plate
  const current = plate === PLATE_PLACEHOLDER ? '' : plate
  if (Array.from(current).length >= PLATE_MAX) return current
  return current + ch
}

/** Removes the last character; an emptied plate shows the placeholder again. */
export function deletePlate(plate: string): string {
  if (plate === PLATE_PLACEHOLDER) return plate
  const rest = Array.from(plate).slice(0, -1).join('')
  return rest === '' ? PLATE_PLACEHOLDER : rest
}

export interface FormValues {
  guzhang: string
  xinming: string
  dianhua: string
  chepai: string
  xiangxidizhi: string
}

const blank = (v: unknown) => String(v ?? '').trim() === ''

/**
 * The first failing check's message, in the fixed order, or null.
 * `towing` asks for a destination; an emptied destination name fails whatever the service.
 */
export function checkForm(f: FormValues, places: GetAddress, towing: boolean): string | null {
  if (blank(f.guzhang)) return '请输入您的故障原因'
  if (blank(f.xinming)) return '请输入您的姓名'
  if (blank(f.dianhua)) return '请输入联系电话'
  const start = places.starting_position.name
  if (start === START_PLACEHOLDER || blank(start)) return '请选择地址'
  const dest = places.destination.name
  if ((towing && dest === DEST_PLACEHOLDER) || blank(dest)) return DEST_PLACEHOLDER
  if (blank(f.chepai) || f.chepai === PLATE_PLACEHOLDER) return '请输入车牌号'
  return null
}

/** The request record, keys in the server's order; `fourwheel` only where the screen offers it. */
export function requestRecord(f: FormValues, isTrailer: boolean, fourwheel?: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    store_id: 0,
    xinming: f.xinming,
    guzhang: f.guzhang,
    chepai: f.chepai,
    dianhua: f.dianhua,
    xiangxidizhi: f.xiangxidizhi,
    is_trailer: isTrailer,
  }
  if (fourwheel !== undefined) record.fourwheel = fourwheel ? 1 : 0
  return record
}

/** Moves the step bar forward; past the last step it starts again at 0. */
export function stepForward(num: number, by: number, steps: number): number {
  let n = num
  for (let i = 0; i < by; i++) n = n >= steps - 1 ? 0 : n + 1
  return n
}

/** Moves the step bar back one; from the last step to 0, and not below 0 unless `floor` is false. */
export function stepBack(num: number, steps: number, floor = true): number {
  if (num >= steps - 1) return 0
  return floor ? Math.max(0, num - 1) : num - 1
}

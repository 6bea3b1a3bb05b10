// The platform shows times in China Standard Time whatever the host's zone is.
const CST_OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number): string => String(n).padStart(2, '0')

export function cstDate(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function cstDateTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS)
  return `${cstDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

// Compact stamp used inside order numbers: 20240501123045
export function cstStamp(ms: number): string {
  return cstDateTime(ms).replace(/\D/g, '')
}

export const DAY_MS = 86400 * 1000

/** An order's payment time as the order screens show it; '' while it is not paid. */
export const paytimeText = (at: number | null) => (at === null ? '' : cstDateTime(at))

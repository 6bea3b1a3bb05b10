// Where a picture the server names is loaded from. Server answers give data:
// images, full addresses or paths on the API server; anything else (another
// scheme, a bare word) loads nothing.
import { burl } from '@/config/settings'

/** The address an <img> loads for a server picture, or '' for none. */
export function pictureSrc(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  if (/^data:image\//i.test(value) || /^https?:\/\//i.test(value)) return value
  // a protocol-relative address names its own host
  if (value.startsWith('//')) return value
  if (value.startsWith('/')) return burl + value
  return ''
}

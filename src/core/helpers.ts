// Helpers every screen shares: going back, adverts, data paths, query texts, messages.
import { platform } from '@/platform'
import type { ModalResult, ToastIcon } from '@/platform/types'
import { parseUrl } from '@/platform/runtime'
import { isRegisteredRoute } from '@/config/routes'
import { openWebPage } from './navigation'
import { isRecord } from './json'
import { isOn } from './flags'

/** Percent-encodes a query component: all but letters, digits and - _ . ! ~ * ' ( ). */
export function encodeComponent(value: unknown): string {
  // Other values are turned into text first, so null becomes "null"; a text with an unpaired
  // surrogate throws a URIError.
  return encodeURIComponent(String(value))
}

export function $return(): void {
  // A failed step back is swallowed, so callers get no sign of it.
  platform.nav.back().catch(() => undefined)
}

export interface Advert {
  url?: string
  /**
   * Counts as set only for true, 1 or "1"; any other value, such as "true", does not.
   */
  is_web?: boolean | number | string
  image?: string
}

/** Opens an in-app route only when it names a registered screen. */
export function openRoute(url: string): Promise<void> {
  const { route } = parseUrl(url)
  // Resolves just as a successful open does, so the caller can't tell that nothing was opened.
  if (!isRegisteredRoute(route)) return Promise.resolve()
  return platform.nav.open(url.startsWith('/') ? url : '/' + url).catch(() => undefined)
}

export function $clickAd(ad: Advert | null | undefined): void {
  const url = typeof ad?.url === 'string' ? ad.url : ''
  if (!url) return
  if (isOn(ad!.is_web) || url.slice(0, 4) === 'http') {
    void openWebPage(url)
    return
  }
  void openRoute(url)
}

/** Sets values at dotted paths in `target`, creating records on the way. */
export function setData(target: Record<string, any>, values: Record<string, unknown>, callback?: () => void): void {
  for (const key of Object.keys(values)) {
    const names = key.split('.')
    let level = target
    for (const name of names.slice(0, -1)) {
      // Any falsy member (0, "", null) is replaced by a record. For "a.b.c" the loop walks a and
      // b, and c is written after it.
      if (!level[name]) level[name] = {}
      level = level[name]
    }
    level[names[names.length - 1]] = values[key]
  }
  // Runs once after all values are set, even when there were none.
  callback?.()
}

/** Builds "&name=value" pieces from a value; records and lists recurse. */
export function urlEncode(value: unknown, prefix = '', encode = true): string {
  // Null and undefined leave out the name as well, whereas an empty string still yields "&name=".
  if (value === undefined || value === null) return ''
  const t = typeof value
  if (t === 'string' || t === 'number' || t === 'boolean') {
    return '&' + prefix + '=' + (encode ? encodeComponent(value) : String(value))
  }
  if (Array.isArray(value)) {
    // Without a prefix the bare index is the name: [1, 2] gives "&0=1&1=2", but under c it gives
    // "&c[0]=1&c[1]=2".
    return value.map((v, i) => urlEncode(v, prefix ? `${prefix}[${i}]` : String(i), encode)).join('')
  }
  if (isRecord(value)) {
    return Object.keys(value)
      .map((k) => urlEncode(value[k], prefix ? `${prefix}.${k}` : k, encode))
      .join('')
  }
  return ''
}

export function showTip(title: string, icon: ToastIcon = 'none', success?: () => void, duration = 1000): void {
  platform.ui.toast({ title, icon, duration })
  // Called straight after the toast is requested, not when it disappears.
  success?.()
}

/**
 * The result goes both to the callback and to the promise; if the dialog call rejects, the
 * callback isn't run.
 */
export async function showModal(content: string, title = '提示', success?: (r: ModalResult) => void): Promise<ModalResult> {
  const r = await platform.ui.modal({ title, content, showCancel: false })
  success?.(r)
  return r
}

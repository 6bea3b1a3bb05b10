// Typed navigation: screens are opened by their route and a query record, and
// every address is built by one formatter.
import { platform } from '@/platform'
import { Route, type AppRoute } from '@/config/routes'

export type ScreenQuery = Record<string, string | number | undefined | null>
export type OpenHow = 'open' | 'replace' | 'relaunch'

/** "/route?a=1&b=x": each value percent-encoded as a query component; undefined and null are left out. */
export function screenAddress(route: AppRoute, query: ScreenQuery = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`
}

/**
 * Opens a screen; the promise rejects when the platform refuses, for the
 * callers whose next step must not run then.
 */
export function openScreenOrThrow(route: AppRoute, query?: ScreenQuery, how: OpenHow = 'open'): Promise<void> {
  return platform.nav[how](screenAddress(route, query))
}

/**
 * Opens a screen. A refused navigation (one already under way, a screen that
 * would not load) leaves the user where they are: the promise answers whether
 * it opened and never rejects, so callers may await it or not.
 */
export function openScreen(route: AppRoute, query?: ScreenQuery, how: OpenHow = 'open'): Promise<boolean> {
  return openScreenOrThrow(route, query, how).then(
    () => true,
    () => false,
  )
}

/** Opens a web address in the web view screen; it decodes the address back whole. */
export function openWebPage(url: string, how: OpenHow = 'open'): Promise<boolean> {
  return openScreen(Route.webview, { url }, how)
}

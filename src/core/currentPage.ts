import { platform } from '@/platform'

/**
 * The route of the top screen with its query, each parameter as
 * "name=value&" with the value as received, so the text ends in "&".
 */
export function getCurrentPage(): string {
  const page = platform.nav.current()
  if (!page) return ''
  const entries = Object.entries(page.query)
  if (!entries.length) return page.route
  return page.route + '?' + entries.map(([k, v]) => `${k}=${v}&`).join('')
}

// The pages table: every route of the app with its flags. A route's screen is
// the file src/<route>.vue; until a screen exists its route shows a bare frame.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/runtime'
import { ROUTES, type AppRoute } from '@/config/routes'

// typed, so a misspelt route fails the typecheck
export const PULL_DOWN_ROUTES: ReadonlySet<string> = new Set<AppRoute>([
  'pages/rescue/index/index',
  'pages/gas_station/index/index',
  'pages/gas_station_tuanyou/index/index',
  'pages/carwash/index/index',
  'pages/restaurant/index/index',
  'pages/repair/index/index',
])

type Loader = () => Promise<{ default: Component }>

// One lazy chunk per screen file. Screen files are named in lower case and the
// parts of screens in PascalCase; a part listed here would become a chunk of
// its own, split off its screen's.
const screens = import.meta.glob<{ default: Component }>('../pages/**/[a-z]*.vue')
const placeholder: Loader = () => import('./PendingScreen.vue')

export function screenLoader(route: string): Loader {
  return (screens[`../${route}.vue`] as Loader | undefined) ?? placeholder
}

export const PAGES: RouteDef[] = ROUTES.map((route) => ({
  route,
  load: screenLoader(route),
  pullDown: PULL_DOWN_ROUTES.has(route),
}))

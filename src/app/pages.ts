// The pages table: every route of the app with its flags. A route's screen is
// the file src/<route>.vue; until a screen exists its route shows a bare frame.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/runtime'
import { ENTRY_ROUTE, ROUTES, type AppRoute } from '@/config/routes'
// the entry shell is the first screen of nearly every start: it comes with the entry's code
import EntryScreen from '../pages/nav/nav.vue'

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

const entryLoader: Loader = () => Promise.resolve({ default: EntryScreen })

export function screenLoader(route: string): Loader {
  if (route === ENTRY_ROUTE) return entryLoader
  return (screens[`../${route}.vue`] as Loader | undefined) ?? placeholder
}

export const PAGES: RouteDef[] = ROUTES.map((route) => ({
  route,
  load: screenLoader(route),
  pullDown: PULL_DOWN_ROUTES.has(route),
}))

import './styles.css'
import { bootApp } from './app/boot'
import { createWebPlatform, warmWebPlatform } from './platform/web'
import { installHistory, startUrlFromHash } from './platform/web/history'
import { parseUrl, warmScreen } from './platform/runtime'
import type { Query } from './platform/types'
import { createPrefetcher, installPrefetcher } from './app/prefetch'
import { installSideWheel } from './platform/web/sideWheel'
import { webPlatformSettings } from './app/webPlatform'
import { afterFirstContent } from './platform/firstContent'
import { whenIdle } from './core/prefetchHints'

// the launch query: the page's search, with the opened route's query winning
function launchQuery(startUrl: string): Query {
  const q: Query = {}
  new URLSearchParams(location.search).forEach((v, k) => (q[k] = v))
  return { ...q, ...parseUrl(startUrl).query }
}

const startUrl = startUrlFromHash(location.hash)
// the build writes which files each screen needs; a dev server has no such table
const base = import.meta.env.BASE_URL
installPrefetcher(
  createPrefetcher({
    base,
    table: () => fetch(base + 'route-chunks.json').then((r) => (r.ok ? r.json() : {})),
    warm: warmScreen,
    // other screens' code waits until the first one has its content
    idle: (run) => afterFirstContent(() => whenIdle(run)),
  }),
)
installSideWheel()
let history: ReturnType<typeof installHistory> | null = null

void bootApp({
  el: '#app',
  makePlatform: (runtime) => {
    history = installHistory(runtime)
    return createWebPlatform(runtime, webPlatformSettings())
  },
  startUrl,
  launchQuery: launchQuery(startUrl),
  onTopChange: (top) => history?.follow(top),
  onQuit: () => history?.quit(),
}).then(() => {
  document.getElementById('launch')?.remove()
  // the rest of the platform once the first screen has what it needs
  afterFirstContent(() => whenIdle(warmWebPlatform))
})

window.addEventListener('unhandledrejection', (ev) => {
  if ((ev.reason as Error | undefined)?.name === 'RequestFailed') ev.preventDefault()
})

import './styles.css'
import { bootApp } from './app/boot'
import { createWebPlatform } from './platform/web'
import { installHistory, startUrlFromHash, syncAddressBar } from './platform/web/history'
import { parseUrl } from './platform/runtime'
import type { Query } from './platform/types'

// the launch query: the page's search, with the opened route's query winning
function launchQuery(startUrl: string): Query {
  const q: Query = {}
  new URLSearchParams(location.search).forEach((v, k) => (q[k] = v))
  return { ...q, ...parseUrl(startUrl).query }
}

const startUrl = startUrlFromHash(location.hash)
let history: { quit(): void } | null = null

void bootApp({
  el: '#app',
  makePlatform: (runtime) => {
    history = installHistory(runtime)
    return createWebPlatform(runtime)
  },
  startUrl,
  launchQuery: launchQuery(startUrl),
  onTopChange: (top) => syncAddressBar(top),
  onQuit: () => history?.quit(),
}).then(() => document.getElementById('launch')?.remove())

window.addEventListener('unhandledrejection', (ev) => {
  if ((ev.reason as Error | undefined)?.name === 'RequestFailed') ev.preventDefault()
})

// Keeps the address bar on the top screen and turns the browser's back button
// into the system back action. One guard entry sits above a base entry; a back
// press lands on the base, and we push the guard again.
import { formatUrl, openingFrame, parseUrl, type PageRuntime } from '../runtime'
import type { PageInfo } from '../types'

export function hashFor(page: PageInfo | null): string {
  return page ? '#/' + formatUrl(page) : '#/'
}

/** The route the browser was opened at ("" when the hash is empty). */
export function startUrlFromHash(hash: string): string {
  const h = hash.replace(/^#\/?/, '')
  return h ? '/' + h : ''
}

function syncAddressBar(page: PageInfo | null): void {
  history.replaceState(history.state, '', hashFor(page))
}

export function installHistory(runtime: PageRuntime): { quit(): void; follow(top: PageInfo | null): void } {
  let quitting = false
  // The address bar follows the top screen once the frame showing it is
  // drawn. An address typed meanwhile wins: the sync still due is dropped.
  let shown: PageInfo | null = null
  let due: object | null = null
  // after a reload the guard is already in place above its base
  if ((history.state as { korvel?: string } | null)?.korvel !== 'guard') {
    history.replaceState({ korvel: 'base' }, '', location.hash || '#/')
    history.pushState({ korvel: 'guard' }, '', location.hash || '#/')
  }

  window.addEventListener('popstate', (ev) => {
    if (quitting) return
    due = null
    const state = ev.state as { korvel?: string } | null
    if (state?.korvel === 'base') {
      history.pushState({ korvel: 'guard' }, '', hashFor(runtime.nav.current()))
      void runtime.nav.back()
      return
    }
    if (!state) {
      // an address typed into the bar: open it as a link
      const url = startUrlFromHash(location.hash)
      history.replaceState({ korvel: 'guard' }, '', location.hash)
      if (url && runtime.isRoute(parseUrl(url).route)) void runtime.nav.open(url)
      else syncAddressBar(runtime.nav.current())
    }
  })

  return {
    follow(top) {
      shown = top
      if (due) return
      const mine = (due = {})
      void (openingFrame() ?? Promise.resolve()).then(() => {
        if (due !== mine) return
        due = null
        if (!quitting) syncAddressBar(shown)
      })
    },
    quit() {
      quitting = true
      history.go(-2)
      setTimeout(() => window.close(), 100)
    },
  }
}

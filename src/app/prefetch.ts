// Fetches a screen's code before it is opened, without running it: once the
// shell is idle for the screens its visible controls lead to, and at once on
// the pointer-down of a control (the click and the navigation follow later).
// Controls name their target in `data-prefetch`.
import { parseUrl } from '@/platform/runtime'

export type RouteTable = Record<string, string[]>

export interface Prefetcher {
  /** fetch the code of the screen this url opens */
  route(url: string): void
  /** fetch the targets of the controls shown inside `root`, when the page is idle */
  visible(root: ParentNode | null | undefined): void
  /** stop listening for pointer-downs */
  stop(): void
}

interface Options {
  /** the built route → files table; an empty one turns prefetching off */
  table: () => Promise<RouteTable>
  base?: string
  doc?: Document
  /** when "idle" is; the browser's idle callback by default */
  idle?: (run: () => void) => void
}

export const PREFETCH_ATTR = 'data-prefetch'

function whenIdle(run: () => void) {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

function shown(el: Element): boolean {
  const check = (el as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility
  if (check) return check.call(el)
  for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false
  return true
}

export function createPrefetcher({ table, base = '/', doc = document, idle = whenIdle }: Options): Prefetcher {
  let routes: Promise<RouteTable> | null = null
  const asked = new Set<string>()
  const lookUp = () => (routes ??= table().catch((): RouteTable => ({})))

  function fetchFile(file: string) {
    const href = base + file
    if (asked.has(href)) return
    asked.add(href)
    // the screen's own load may already have asked for it
    if (doc.querySelector(`link[href="${href}"], script[src="${href}"]`)) return
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'prefetch'
      link.as = 'style'
    } else {
      // fetched and parsed, run only when the screen imports it
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }

  function route(url: string) {
    const { route } = parseUrl(url)
    if (!route) return
    void lookUp().then((t) => t[route]?.forEach(fetchFile))
  }

  function visible(root: ParentNode | null | undefined) {
    idle(() => {
      if (!root) return
      for (const el of root.querySelectorAll(`[${PREFETCH_ATTR}]`)) {
        const url = el.getAttribute(PREFETCH_ATTR)
        if (url && shown(el)) route(url)
      }
    })
  }

  const onPointerDown = (ev: Event) => {
    const el = (ev.target as Element | null)?.closest?.(`[${PREFETCH_ATTR}]`)
    const url = el?.getAttribute(PREFETCH_ATTR)
    if (url) route(url)
  }
  doc.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true })

  return {
    route,
    visible,
    stop: () => doc.removeEventListener('pointerdown', onPointerDown, { capture: true }),
  }
}

let current: Prefetcher | null = null

/** Installed once by the web start-up; screens call it through these helpers. */
export function installPrefetcher(p: Prefetcher | null): void {
  current?.stop()
  current = p
}

export function prefetchVisible(root: ParentNode | null | undefined): void {
  current?.visible(root)
}

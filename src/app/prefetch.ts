// Fetches a screen's code before it is opened, once the shell is idle, for
// the screens its visible controls lead to (and those a list names as its
// rows' details), then runs it, one screen per idle moment, once the
// stylesheets fetched ahead for it have come. At the pointer-down of a control
// its screen's code is fetched at once and, likewise, run (the click and the
// navigation follow).
// Controls name their target in `data-prefetch`.
//
// A screen's stylesheet that matches nothing outside its components or
// screens is fetched as a live stylesheet, so it is parsed ahead too. So is one
// that only screens load (nothing else would find it disabled), disabled until
// its screen opens. The opening screen then waits for no stylesheet load.
//
// The browser remembers a module that failed to load, and every import of it
// fails from then on. So while the server goes unanswered, no code is run at a
// press, and an opening screen's files are fetched first: a file that does not
// come fails the opening before anything is imported.
import { parseUrl } from '@/platform/runtime'
import { serverSilent } from '@/core/http'
import { setPrefetchHints, whenIdle, type IdleTime } from '@/core/prefetchHints'

export interface RouteFiles {
  /** every file the screen needs beyond the entry's */
  files: string[]
  /** stylesheets only screens load */
  own: string[]
  /** its stylesheets that match nothing outside their components or screens */
  early?: string[]
}
export type RouteTable = Record<string, RouteFiles>

const DISABLED = 'not all'
// an idle moment shorter than this is left alone: running a screen's code takes a few ms
const WARM_ROOM_MS = 8
// how often a screen whose stylesheets have not come is tried again
const WARM_TRIES = 5

export interface Prefetcher {
  /** fetch the code of the screen this url opens */
  route(url: string): void
  /** fetch the targets of the controls shown inside `root`, when the page is idle */
  visible(root: ParentNode | null | undefined): void
  /** fetch the screens these urls open, when the page is idle */
  ahead(urls: readonly string[]): void
  /**
   * the screen this url opens is opening: switch on its own stylesheets fetched
   * ahead; while the server may be out of reach, answers the check of its files
   */
  opening(url: string): Promise<void> | void
  /** stop listening for pointer-downs */
  stop(): void
}

interface Options {
  /** the built route → files table; an empty one turns prefetching off */
  table: () => Promise<RouteTable>
  base?: string
  doc?: Document
  /** when "idle" is; the browser's idle callback by default */
  idle?: (run: (deadline?: IdleTime) => void) => void
  /** runs a screen's code ahead, from the press on its control */
  warm?: (url: string) => void
  /** whether the server may be out of reach */
  inDoubt?: () => boolean
  fetch?: (url: string) => Promise<{ ok: boolean; status: number }>
}

export const PREFETCH_ATTR = 'data-prefetch'

function shown(el: Element): boolean {
  // a hidden tab may keep its layout (content-visibility), but is not shown
  if (el.closest('[hidden]')) return false
  const check = (el as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility
  if (check) return check.call(el)
  for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false
  return true
}

/** no answer to the last call, or the phone says it is offline */
export function networkInDoubt(): boolean {
  return serverSilent() || (typeof navigator !== 'undefined' && navigator.onLine === false)
}

export function createPrefetcher({
  table,
  base = '/',
  doc = document,
  idle = whenIdle,
  warm,
  inDoubt = networkInDoubt,
  fetch: fetchUrl = (url) => fetch(url),
}: Options): Prefetcher {
  let routes: Promise<RouteTable> | null = null
  // the table once it has come, for the synchronous switch at opening
  let known: RouteTable = {}
  const asked = new Set<string>()
  const own = new Set<string>()
  const early = new Set<string>()
  // a table that did not come is asked for again next time
  const lookUp = () =>
    (routes ??= table().then(
      (t) => {
        known = t && typeof t === 'object' ? t : {}
        for (const entry of Object.values(known)) {
          for (const f of entry?.own ?? []) own.add(f)
          for (const f of entry?.early ?? []) early.add(f)
        }
        return known
      },
      (e: unknown) => {
        routes = null
        throw e
      },
    ))
  const filesIn = (t: RouteTable, url: string): string[] => {
    const entry = t[parseUrl(url).route]
    return Array.isArray(entry?.files) ? entry.files : []
  }

  function fetchFile(file: string) {
    const href = base + file
    if (asked.has(href)) return
    asked.add(href)
    // the screen's own load may already have asked for it
    if (doc.querySelector(`link[href="${href}"], script[src="${href}"]`)) return
    const link = doc.createElement('link')
    if (early.has(file)) link.rel = 'stylesheet'
    else if (own.has(file)) {
      link.rel = 'stylesheet'
      link.media = DISABLED
    } else if (file.endsWith('.css')) {
      link.rel = 'prefetch'
      link.as = 'style'
    } else {
      // fetched and parsed, run only when the screen imports it
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = href
    if (link.rel === 'stylesheet') link.dataset.ahead = ''
    doc.head.appendChild(link)
  }

  function filesOf(url: string): Promise<string[]> {
    return lookUp().then(
      (t) => filesIn(t, url),
      () => [],
    )
  }

  // the stylesheets of a screen fetched ahead as stylesheets; null before the table has come
  function sheetsAhead(url: string): string[] | null {
    const entry = known[parseUrl(url).route]
    return entry ? [...(entry.own ?? []), ...(entry.early ?? [])] : null
  }

  function opening(url: string) {
    for (const file of sheetsAhead(url) ?? []) {
      const link = doc.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${base + file}"][data-ahead]`)
      if (!link) continue
      // not arrived yet: the screen's own load fetches it and waits for it
      if (!link.sheet) link.remove()
      else if (link.media === DISABLED) link.media = 'all'
      link.removeAttribute('data-ahead')
    }
    if (inDoubt()) return reachable(url)
  }

  // the table not coming fails the check too
  async function reachable(url: string) {
    const files = filesIn(await lookUp(), url)
    await Promise.all(
      files.map(async (file) => {
        const res = await fetchUrl(base + file)
        if (!res.ok) throw new Error(`HTTP ${res.status} for ${base + file}`)
      }),
    )
  }

  // the screen about to open: at once
  function route(url: string) {
    void filesOf(url).then((files) => files.forEach(fetchFile))
  }

  // Its code may run at the press only once the stylesheets fetched ahead are
  // here: run earlier, the loader would take a sheet still on its way for one
  // that came.
  function sheetsHere(url: string): boolean {
    return !!sheetsAhead(url)?.every((file) => !!doc.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${base + file}"]`)?.sheet)
  }

  // Screens that may be opened: a few files per idle moment, each starting a
  // fetch costs the page a little, and a tap must not wait behind many of them.
  const waiting: string[] = []
  let pumping = false
  function pump(deadline?: IdleTime) {
    while (waiting.length && (!deadline || deadline.timeRemaining() > 2)) fetchFile(waiting.shift()!)
    if (waiting.length) idle(pump)
    else pumping = false
  }
  function later(files: string[]) {
    waiting.push(...files)
    if (!pumping && waiting.length) {
      pumping = true
      idle(pump)
    }
  }

  // Their code is run ahead too, one screen per idle moment once the fetches
  // are done: a tap then waits for no module to be evaluated, which a press
  // cut short (a quick tap) leaves no time for.
  const toWarm: string[] = []
  const warmTries = new Map<string, number>()
  let warming = false
  function warmLater(url: string) {
    const route = parseUrl(url).route
    if (!warm || warmTries.has(route)) return
    warmTries.set(route, 0)
    toWarm.push(url)
    if (!warming) {
      warming = true
      idle(warmNext)
    }
  }
  function warmNext(deadline?: IdleTime) {
    if (inDoubt()) {
      // a module that fails to load keeps failing: none is run now, a later showing tries again
      for (const url of toWarm.splice(0)) warmTries.delete(parseUrl(url).route)
    }
    const url = toWarm[0]
    const roomy = !deadline || deadline.timeRemaining() >= WARM_ROOM_MS
    if (url && !waiting.length && roomy) {
      toWarm.shift()
      const route = parseUrl(url).route
      if (sheetsHere(url)) warm!(url)
      else {
        // its stylesheets still on their way: try again later, a few times
        const tries = (warmTries.get(route) ?? 0) + 1
        warmTries.set(route, tries)
        if (tries < WARM_TRIES) toWarm.push(url)
      }
    }
    if (toWarm.length) idle(warmNext)
    else warming = false
  }

  function prepare(url: string) {
    void filesOf(url).then((files) => {
      later(files)
      warmLater(url)
    })
  }

  function visible(root: ParentNode | null | undefined) {
    idle(() => {
      if (!root) return
      for (const el of root.querySelectorAll(`[${PREFETCH_ATTR}]`)) {
        const url = el.getAttribute(PREFETCH_ATTR)
        if (url && shown(el)) prepare(url)
      }
    })
  }

  function ahead(urls: readonly string[]) {
    idle(() => urls.forEach(prepare))
  }

  const onPointerDown = (ev: Event) => {
    const el = (ev.target as Element | null)?.closest?.(`[${PREFETCH_ATTR}]`)
    const url = el?.getAttribute(PREFETCH_ATTR)
    if (!url) return
    route(url)
    if (warm && sheetsHere(url) && !inDoubt()) warm(url)
  }
  doc.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true })

  return {
    route,
    visible,
    ahead,
    opening,
    stop: () => doc.removeEventListener('pointerdown', onPointerDown, { capture: true }),
  }
}

let current: Prefetcher | null = null

/** Installed once by the web start-up; screens call it through these helpers. */
export function installPrefetcher(p: Prefetcher | null): void {
  current?.stop()
  current = p
  setPrefetchHints(p)
}

/**
 * Called as a screen starts loading, before its code is asked for. While the
 * server may be out of reach, the opening waits for the screen's files and
 * fails if one does not come.
 */
export function screenOpening(url: string): Promise<void> | void {
  return current?.opening(url)
}

// The page runtime: the screen stack, navigation and the life-cycle calls.
// Every open screen is a live component instance; only the top one shows.
import {
  h,
  inject,
  markRaw,
  onBeforeUnmount,
  ref,
  shallowReactive,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { NavFacility, PageInfo, Query } from './types'
import { runHandler } from './errors'

export interface RouteDef {
  route: string
  load: () => Promise<{ default: Component }>
  /** pull-down refresh enabled */
  pullDown?: boolean
}

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Hook = (arg?: unknown) => unknown

export interface PageEntry {
  id: number
  route: string
  query: Query
  component: Component
  pullDown: boolean
  refreshing: Ref<boolean>
  hooks: Record<HookName, Hook[]>
  el: HTMLElement | null
  started: boolean
  unloaded: boolean
  /** the screen's code did not load: its stand-in starts the life cycle once the code has come */
  deferStart?: boolean
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** Splits "/route?a=1&b=x" into the route and its decoded query, keeping order. */
export function parseUrl(url: string): PageInfo {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
      if (!key) continue
      query[key] = safeDecode(eq < 0 ? '' : part.slice(eq + 1))
    }
  }
  return { route: path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The address-bar form of a screen: route plus its query, values percent-encoded. */
export function formatUrl(page: PageInfo): string {
  const pairs = Object.entries(page.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${page.route}?${pairs.join('&')}` : page.route
}

export interface RuntimeOptions {
  pages: RouteDef[]
  /** the bottom screen: backing out of it quits, and backing out of the last other screen opens it */
  entryRoute: string
  /** called after every navigation with the new top screen */
  onTopChange?: (top: PageInfo | null, how: 'open' | 'replace' | 'relaunch' | 'back') => void
  onQuit?: () => void
  /**
   * The stand-in for a screen whose code could not be loaded (offline, a new
   * deploy): it gets `load` as a prop to try again, and the user is never left
   * on the screen below without a word.
   */
  loadFailed?: Component
  /** called as a screen's code is about to be asked for; a check it answers is awaited, and its failure fails the load */
  beforeLoad?: (url: string) => void | Promise<void>
}

export interface PageRuntime {
  nav: NavFacility
  stack: PageEntry[]
  top(): PageEntry | null
  isRoute(route: string): boolean
  /** starts running the code of the screen this url opens, ahead of its opening (a press on its control) */
  warm(url: string): void
  /** called by the screen host once the screen is in the DOM */
  started(entry: PageEntry): void
  pullDownRefresh(entry: PageEntry): void
  reachBottom(entry: PageEntry): void
}

let current: PageRuntime | null = null

// A message posted from a frame callback arrives after that frame's paint. A
// hidden page draws no frames: there the call comes at once.
export function afterFirstFrame(run: () => void): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
  if (hidden || typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    void Promise.resolve().then(run)
    return
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      run()
    }
    channel.port2.postMessage(null)
  })
}

// The first requests of an opening screen wait for its first frame: the frame
// then carries the screen, and the requests' own cost (building and sending)
// comes after it instead of before. Null while no screen is opening.
let opening: Promise<void> | null = null

/** Resolves once the screen now opening has drawn its first frame; null when none is opening. */
export function openingFrame(): Promise<void> | null {
  return opening
}

// a page that stops drawing (sent to the background mid-opening) holds its requests no longer than this
export const OPENING_HOLD_MAX_MS = 100

/** Requests made from now on wait until the next frame has been drawn (a screen opening, a tab's switch). */
export function holdRequestsForNextFrame(): void {
  const mine: Promise<void> = new Promise((resolve) => {
    let done = false
    const release = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      if (opening === mine) opening = null
      resolve()
    }
    const timer = setTimeout(release, OPENING_HOLD_MAX_MS)
    afterFirstFrame(release)
  })
  opening = mine
}

/** Runs ahead the code of the screen this url opens, when a runtime is started. */
export function warmScreen(url: string): void {
  current?.warm(url)
}

export function activeRuntime(): PageRuntime {
  if (!current) throw new Error('page runtime not started')
  return current
}

export function createPageRuntime(options: RuntimeOptions): PageRuntime {
  const table = new Map(options.pages.map((p) => [p.route, p]))
  const stack = shallowReactive<PageEntry[]>([])
  let nextId = 1
  // navigations wait for their screen's chunk; run them one after another
  let queue: Promise<unknown> = Promise.resolve()

  // a screen's code, once asked for: warmed at a press, awaited at the opening
  const loads = new Map<string, Promise<{ default: Component }>>()
  function loadCode(def: RouteDef) {
    let code = loads.get(def.route)
    if (!code) {
      const mine = def.load()
      loads.set(def.route, mine)
      // a failed load is asked again next time
      mine.catch(() => loads.get(def.route) === mine && loads.delete(def.route))
      code = mine
    }
    return code
  }

  function call(entry: PageEntry, name: HookName, arg?: unknown) {
    for (const fn of [...entry.hooks[name]]) runHandler(() => fn(arg))
  }

  async function makeEntry(url: string): Promise<PageEntry> {
    const info = parseUrl(url)
    const def = table.get(info.route)
    if (!def) throw new Error(`no such page: ${info.route}`)
    let component: Component
    let deferStart = false
    // the same check before every try
    const load = async () => {
      await options.beforeLoad?.(url)
      return loadCode(def)
    }
    try {
      component = (await load()).default
    } catch (e) {
      if (!options.loadFailed) throw e
      const standIn = options.loadFailed
      component = { name: 'ScreenLoadRetry', render: () => h(standIn, { load, error: e }) }
      deferStart = true
    }
    return {
      id: nextId++,
      route: info.route,
      query: info.query,
      component: markRaw(component),
      deferStart,
      pullDown: !!def.pullDown,
      refreshing: ref(false),
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
      el: null,
      started: false,
      unloaded: false,
    }
  }

  function unload(entry: PageEntry) {
    if (entry.unloaded) return
    entry.unloaded = true
    if (entry.started) call(entry, 'unload')
  }

  function info(entry: PageEntry | undefined | null): PageInfo | null {
    return entry ? { route: entry.route, query: { ...entry.query } } : null
  }

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job)
    queue = run.catch(() => undefined)
    return run
  }

  function topChanged(how: 'open' | 'replace' | 'relaunch' | 'back') {
    // the new top mounts (or shows again) before the next frame
    holdRequestsForNextFrame()
    options.onTopChange?.(info(stack[stack.length - 1]), how)
  }

  const nav: NavFacility = {
    open: (url) =>
      enqueue(async () => {
        const entry = await makeEntry(url)
        const below = stack[stack.length - 1]
        if (below?.started) call(below, 'hide')
        stack.push(entry)
        topChanged('open')
      }),
    replace: (url) =>
      enqueue(async () => {
        const entry = await makeEntry(url)
        const old = stack.pop()
        if (old) unload(old)
        stack.push(entry)
        topChanged('replace')
      }),
    relaunch: (url) =>
      enqueue(async () => {
        const entry = await makeEntry(url)
        while (stack.length) unload(stack.pop()!)
        stack.push(entry)
        topChanged('relaunch')
      }),
    back: (delta = 1) =>
      enqueue(async () => {
        if (stack.length <= 1) {
          const only = stack[0]
          if (!only || only.route === options.entryRoute) {
            options.onQuit?.()
            return
          }
          // a screen opened straight from a link has nothing below: go home
          const home = await makeEntry(options.entryRoute)
          unload(stack.pop()!)
          stack.push(home)
          topChanged('relaunch')
          return
        }
        const n = Math.max(1, Math.min(Math.floor(delta) || 1, stack.length - 1))
        for (let i = 0; i < n; i++) unload(stack.pop()!)
        const top = stack[stack.length - 1]
        if (top.started) call(top, 'show')
        topChanged('back')
      }),
    quit: () => options.onQuit?.(),
    current: () => info(stack[stack.length - 1]),
    stack: () => stack.map((e) => info(e)!),
  }

  const runtime: PageRuntime = {
    nav,
    stack,
    top: () => stack[stack.length - 1] ?? null,
    isRoute: (route) => table.has(route),
    warm(url) {
      const def = table.get(parseUrl(url).route)
      if (def) loadCode(def).catch(() => undefined)
    },
    started(entry) {
      if (entry.started || entry.unloaded) return
      entry.started = true
      // a stand-in starts its screen late, when its code has come
      if (!opening) holdRequestsForNextFrame()
      call(entry, 'load', { ...entry.query })
      call(entry, 'show')
      // ready once the first frame has been drawn, so what a screen starts
      // then (locating, its first list page) does not hold back that frame
      afterFirstFrame(() => {
        if (!entry.unloaded) call(entry, 'ready')
      })
    },
    pullDownRefresh(entry) {
      call(entry, 'pullDownRefresh')
    },
    reachBottom(entry) {
      call(entry, 'reachBottom')
    },
  }
  current = runtime
  return runtime
}

function register(name: HookName, fn: Hook) {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error(`on${name} used outside a screen`)
  entry.hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = entry.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0 && name !== 'unload') list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', fn as Hook)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)

/** The screen this component belongs to (route and query). */
export function usePage(): PageEntry {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('usePage used outside a screen')
  return entry
}

// A merchant list screen's steps: the search point, the page requests for the
// paged list loader, the search box, the end-of-list flag and the map tap.
import { reactive, type Ref } from 'vue'
import { platform } from '@/platform'
import type { Position } from '@/platform/types'
import { onPullDownRefresh, onReachBottom, onReady, onUnload } from '@/platform/runtime'
import { $http } from '@/core/http'
import { locateForList } from '@/core/location'
import { useTimeout } from '@/core/timers'
import { decoratePage, type DecorateOptions } from './decorate'

export const PAGE_SIZE = 12
export const LOADER_COLOR = '#66ccff'

export interface PageQuery {
  gps: Partial<Position>
  page: number
  search: string
}

export interface MerchantListOptions<R extends Record<string, any> = Record<string, any>> extends DecorateOptions<R> {
  /** the list endpoint, posted once per page */
  endpoint: string
  /** the request fields, in the server's order; default latitude, longitude, page, search */
  fields?: (q: PageQuery) => Record<string, unknown>
  /**
   * Looks at the envelope before its rows are used; false keeps the page from
   * the loader (a refused partner list shows its message instead).
   */
  accept?: (res: any) => boolean | Promise<boolean>
  /** the screen has pull-down refresh (default true) */
  pullDown?: boolean
  /** the list loads only while this holds (the gas list stays empty while it binds a key) */
  enabled?: () => boolean
}

/** What the list needs of the paged list loader. */
export interface LoaderHandle {
  reLoadData(): void
  reachBottom(): void
  pushData(rows?: unknown): void
}

export const pointFields = (q: PageQuery) => ({
  latitude: q.gps.latitude ?? '',
  longitude: q.gps.longitude ?? '',
  page: q.page,
  search: q.search,
})

export function useMerchantList<R extends Record<string, any>>(o: MerchantListOptions<R>, loader: Ref<LoaderHandle | null | undefined>) {
  const state = reactive({
    gps: {} as Partial<Position>,
    search_key: '',
    /** end-of-list flag: set by the loader's stop event, cleared by every reload */
    is_foot: false,
    /** the geocoded place name of the search point (kept, not shown) */
    name: '',
  })
  let closed = false
  onUnload(() => (closed = true))

  const enabled = () => (o.enabled ? o.enabled() : true)

  function reload() {
    state.is_foot = false
    loader.value?.reLoadData()
  }

  function locate() {
    return locateForList({
      stopPullDown: o.pullDown !== false,
      onPoint: (p) => {
        state.gps = p
        reload()
      },
      onPlaceName: (n) => (state.name = n),
    })
  }

  async function fetchPage(page: number) {
    let rows: unknown
    try {
      const res = await $http.post(o.endpoint, (o.fields ?? pointFields)({ gps: state.gps, page, search: state.search_key }))
      if (closed) return
      if (o.accept && !(await o.accept(res))) return
      rows = Array.isArray(res?.data) ? decoratePage(res.data, state.gps, o) : undefined
    } catch {
      // a failed page shows the loader's error text; the next reach-bottom asks again
      rows = undefined
    }
    if (!closed) loader.value?.pushData(rows)
  }

  // the loader asks one page at a time, so one pending turn is enough
  let pendingPage = 1
  const nextTurn = useTimeout(() => void fetchPage(pendingPage), 0)

  /** the loader's "provider" event: the request starts on the next turn */
  function provide({ pageNo }: { pageNo: number }) {
    pendingPage = pageNo
    nextTurn.start()
  }

  function stop() {
    state.is_foot = true
  }

  function setSearch(text: string) {
    state.search_key = text
  }

  function openMap(row: Record<string, any>) {
    platform.location.openInMapApp({
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      address: row.address,
      name: row.name,
    })
  }

  onReady(() => (enabled() ? locate() : undefined))
  if (o.pullDown !== false) {
    onPullDownRefresh(() => (enabled() ? locate() : platform.ui.stopPullDownRefresh()))
  }
  onReachBottom(() => {
    if (!state.is_foot && enabled()) loader.value?.reachBottom()
  })

  return { state, reload, search: reload, provide, stop, setSearch, openMap }
}

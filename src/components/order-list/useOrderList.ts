// An order list: first page when created, further pages on reach-bottom only
// when the list is a screen of its own (inside the all-orders screen a list
// shows its first page only).
import { computed, reactive, toRaw } from 'vue'
import { onReachBottom } from '@/platform/runtime'
import { $http } from '@/core/http'
import { createPagedList } from '@/components/paged-list'

export interface OrderListOptions {
  /** the list endpoint, posted with `page` from 1 */
  endpoint: string
  /** extra fields after `page` (the goods list sends `is_good` 1) */
  fields?: Record<string, unknown>
  /** page on reach-bottom (the list is a screen of its own) */
  paging?: boolean
  /** an empty first page ends the paging (rescue orders); the fuel list keeps it open */
  emptyFirstEnds?: boolean
}

export interface OrderTabs<T> {
  labels: string[]
  /** whether a row belongs under tab `tab` */
  match: (row: T, tab: number) => boolean
}

export function useOrderList<R = Record<string, any>>(o: OrderListOptions) {
  // a reload is never refused, even while a page is out
  const pager = createPagedList({ emptyFirstEnds: !!o.emptyFirstEnds, reloadWhileBusy: true })
  const state = reactive({
    order: [],
    // the same rows as loaded, a page each, so a view can draw each page once
    pages: [],
    boor: false,
    page: computed(() => pager.state.page),
    more: computed(() => !pager.ended),
  }) as { order: R[]; pages: R[][]; boor: boolean; readonly page: number; readonly more: boolean }

  async function fetch(page: number): Promise<R[] | null> {
    try {
      const res = await $http.post(o.endpoint, { page, ...o.fields })
      // lists are not tested for code: no list counts as an empty page
      return Array.isArray(res?.data) ? (res.data as R[]) : []
    } catch {
      return null
    }
  }

  async function load() {
    const rows = await fetch(pager.reload()!)
    // an empty first page keeps what was shown
    if (pager.receive(rows) === 'page' && rows!.length) {
      state.order = rows!
      state.pages = [rows!]
      state.boor = true
    }
  }

  async function more() {
    const page = pager.next()
    if (page === null) return
    const rows = await fetch(page)
    // a failed request leaves the page number, so the next reach-bottom asks again
    if (pager.receive(rows) === 'page') {
      // copied raw: reading every earlier row through the proxy would cost more each page
      state.order = [...toRaw(state.order), ...rows!]
      state.pages = [...toRaw(state.pages), rows!]
      state.boor = true
    }
  }

  if (o.paging) onReachBottom(more)
  void load()

  return { state, load, more }
}

// An order list: first page when created, further pages on reach-bottom only
// when the list is a screen of its own (inside the all-orders screen a list
// shows its first page only).
import { reactive } from 'vue'
import { onReachBottom } from '@/platform/runtime'
import { $http } from '@/core/http'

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
  const state = reactive({ order: [], boor: false, page: 1, more: true }) as { order: R[]; boor: boolean; page: number; more: boolean }
  let busy = false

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
    state.page = 1
    state.more = true
    busy = true
    const rows = await fetch(1)
    busy = false
    if (rows === null) return
    if (rows.length) {
      state.order = rows
      state.boor = true
    } else if (o.emptyFirstEnds) {
      state.more = false
    }
  }

  async function more() {
    if (!state.more || busy) return
    busy = true
    const next = state.page + 1
    const rows = await fetch(next)
    busy = false
    // a failed request leaves the page number, so the next reach-bottom asks again
    if (rows === null) return
    state.page = next
    if (rows.length) {
      state.order = [...state.order, ...rows]
      state.boor = true
    } else {
      state.more = false
    }
  }

  if (o.paging) onReachBottom(more)
  void load()

  return { state, load, more }
}

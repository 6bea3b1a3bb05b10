// The rescue order list: the first page when created, more pages on demand.
import { reactive } from 'vue'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import type { RescueOrderRecord } from './rescueOrder'

/**
 * The position of a label is the planned value it stands for, because shown() compares planned
 * with the tab index. Reordering the labels would put orders under the wrong heading.
 */
export const ORDER_TABS = ['未完成', '待评价', '已完成'] as const

export function useRescueOrders() {
  const state = reactive({ order: [] as RescueOrderRecord[], boor: false, TabCur: 0, page: 1, more: true })
  let loading = false

  // An answer without an array in data counts as an empty page, which both callers take as the end
  // of the list.
  async function fetchPage(page: number): Promise<RescueOrderRecord[]> {
    const res = await $http.post('/api/order/getOrder', { page })
    return isRecord(res) && Array.isArray(res.data) ? res.data : []
  }

  async function load(): Promise<void> {
    state.page = 1
    state.more = true
    const rows = await fetchPage(1)
    if (rows.length) {
      state.order = rows
      state.boor = true
    } else {
      // An empty first page leaves boor false and keeps loadMore from asking for page 2.
      state.more = false
    }
  }

  async function loadMore(): Promise<void> {
    // Reaching the bottom again during a request must not advance the page a second time.
    if (!state.more || loading) return
    loading = true
    try {
      state.page++
      const rows = await fetchPage(state.page)
      if (rows.length) state.order.push(...rows)
      else state.more = false
    } finally {
      loading = false
    }
  }

  // Both sides are compared as text, so planned may arrive as 1 or "1".
  const shown = () => state.order.filter((o) => String(o.planned) === String(state.TabCur))

  return { state, load, loadMore, shown }
}

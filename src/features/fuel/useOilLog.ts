// The oil-drop log: one page at a time, a refused page changes nothing.
import { reactive } from 'vue'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'

export interface OilLogEntry {
  memo?: string
  oil_type?: number | string
  oillitre?: number | string
}

export function useOilLog() {
  const state = reactive({ oilLogList: [] as OilLogEntry[], page: 1, more: true })
  let busy = false

  async function fetch(page: number) {
    busy = true
    try {
      const res = await $http.post('/api/user/get_oil_log', { page })
      if (res?.code !== 1) return
      const list = isRecord(res.data) && Array.isArray(res.data.list) ? (res.data.list as OilLogEntry[]) : []
      if (list.length) state.oilLogList = [...state.oilLogList, ...list]
      else state.more = false
    } catch {
      // no answer: the next reach-bottom asks for the next page
    } finally {
      busy = false
    }
  }

  function load() {
    state.page = 1
    state.more = true
    return fetch(1)
  }

  function reachBottom() {
    if (!state.more || busy) return
    state.page += 1
    return fetch(state.page)
  }

  return { state, load, reachBottom }
}

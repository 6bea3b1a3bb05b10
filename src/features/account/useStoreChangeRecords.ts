// The user's store-change requests, newest first as the server sends them.
import { reactive } from 'vue'
import { onShow } from '@/platform/runtime'
import { $http } from '@/core/http'
import type { ChangeRecord } from './storeChangeRecord'

export function useStoreChangeRecords() {
  const state = reactive({ storechangge: [] as ChangeRecord[], booer: false })

  // every show: an approval may have come in meanwhile; only the first page is shown
  onShow(async () => {
    const res = await $http.post('/api/user/storechangeget', { page: 1 })
    state.storechangge = Array.isArray(res?.data) ? res.data : []
    if (res?.code === 1) state.booer = true
  })

  return { state }
}

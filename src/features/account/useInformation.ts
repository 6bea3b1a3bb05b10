// The personal information screen: the profile, the service store's name and
// the way into moving it.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { openScreen } from '@/core/navigation'
import { Route } from '@/config/routes'

export const NO_STORE = '没有服务门店'

export function useInformation() {
  const state = reactive({ info: { store: { name: NO_STORE } } as Record<string, any> })
  let checking = false

  async function fetchInfo(): Promise<void> {
    const res = await $http.post('/api/user/userinfo')
    // a refused answer keeps the profile shown so far
    const code: unknown = res?.code
    if (code !== 0 && code !== '0' && isRecord(res?.data)) state.info = res.data
  }

  const storeName = computed(() => {
    const info = state.info
    const none = info.store_id === '0' || info.store_id === 0 || !isRecord(info.store)
    const name = none ? '' : info.store.name
    return typeof name === 'string' && name !== '' ? name : NO_STORE
  })

  /** "服务门店": only when the server allows a change now */
  async function changeStore(): Promise<void> {
    if (checking) return
    checking = true
    try {
      const res = await $http.post('/api/user/storechangegetstatus', {})
      const code: unknown = res?.code
      if (code === 0 || code === '0') {
        platform.ui.toast({ title: String(res.msg ?? ''), icon: 'none', duration: 2000 })
        return
      }
      await openScreen(Route.storeChange)
    } finally {
      checking = false
    }
  }

  return {
    state,
    storeName,
    fetchInfo,
    changeStore,
    openRecords: () => openScreen(Route.storeChangeRecord),
  }
}

// A key in a station list's link binds the account and leaves for the home tab.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { StorageKey } from '@/config/keys'
import { Route } from '@/config/routes'
import { $http } from '@/core/http'
import { openScreenOrThrow } from '@/core/navigation'

/** A key in the link is bound to the account; the list screen itself stays empty then. */
export function useKeyBinding() {
  const state = reactive({ is_show: false })

  async function load(query: Query) {
    if (!query.key_value) {
      state.is_show = true
      return
    }
    const res = await $http.post('/api/user/bindkey', { key_value: query.key_value })
    if (res?.code === 1) {
      platform.storage.set(StorageKey.is_key, true)
      await openScreenOrThrow(Route.nav, {}, 'relaunch')
    }
  }

  return { state, load }
}

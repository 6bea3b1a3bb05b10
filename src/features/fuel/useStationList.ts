// The gas station list screen: the key binding that hides it, the row picture
// and what a tap on a row opens.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { StorageKey, Route } from '@/config/keys'
import { $http } from '@/core/http'
import { pointFields, type MerchantListOptions } from '@/components/merchant-list'

export const isPartner = (row: Record<string, any>) => Number(row.is_tuanyou) === 1

/** Platform rows ask for the 128×128 picture; partner pictures are used as sent. */
export const stationPicture = (row: Record<string, any>) => String(row.shopsign_image ?? '') + (isPartner(row) ? '' : '_128x128.jpg')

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
      await platform.nav.relaunch('/' + Route.nav)
    }
  }

  return { state, load }
}

export function useStationList() {
  const { state, load } = useKeyBinding()

  const options: MerchantListOptions = {
    endpoint: '/api/gasstation/get',
    fields: (q) => ({ ...pointFields(q), show_tuanyou: 0 }),
    enabled: () => state.is_show,
  }

  function open(row: Record<string, any>) {
    if (isPartner(row)) {
      void platform.ui.modal({ title: '提示', content: '微信搜索KorvelSOS公众号特惠加油', showCancel: false })
      return
    }
    platform.nav.open(`/pages/gas_station/details/details?id=${encodeURIComponent(row.id)}`).catch(() => undefined)
  }

  return { state, options, load, open }
}

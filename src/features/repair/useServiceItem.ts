// The service item screen: the item in full, the grade choice and the buy button.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { usePurchase } from '@/core/usePurchase'
import { Route } from '@/config/routes'
import { buyBlock, emptyItem, type ServiceItem } from './items'
import { REPAIR_PAYMENT_PATH } from './routes'

/**
 * `load` must run before `buy`: both ids in the payment come from the route query, and a missing
 * one is sent as an empty text.
 */
export function useServiceItem() {
  const state = reactive({
    good_id: '' as string,
    store_id: '' as string,
    item: emptyItem() as ServiceItem,
    radio: '' as string,
  })
  const { purchase } = usePurchase({ detailsRoute: Route.repairOrder })

  async function load(query: Query) {
    state.good_id = query.good_id ?? ''
    state.store_id = query.store_id ?? ''
    const res = await $http.post('/api/comment/get_goods', { id: state.good_id })
    // Spreading over a fresh `emptyItem()` gives fields absent from the answer their defaults; an
    // answer that is no record leaves the current item standing.
    if (isRecord(res?.data)) state.item = { ...emptyItem(), ...res.data }
  }

  function choose(value: string) {
    state.radio = value
  }

  async function buy() {
    // 'inert' ends the tap silently and 'grade' asks for a choice first; any other result goes on
    // to the payment with `radio` as it stands.
    const block = buyBlock(state.item, state.radio)
    if (block === 'inert') return
    if (block === 'grade') {
      platform.ui.toast({ title: '请选择92或者95', icon: 'none' })
      return
    }
    await purchase(REPAIR_PAYMENT_PATH, {
      type: 'WxOpen',
      paytype: 'weixin',
      paymentContents: '用户维修套餐支付',
      good_id: state.good_id,
      store_id: state.store_id,
      oil_choose: state.radio,
    })
  }

  return { state, load, choose, buy }
}

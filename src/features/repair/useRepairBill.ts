// Paying a bill of any amount at a repair shop: no discount, no coupon.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { reportAmount } from '@/core/amountReport'
import { usePurchase } from '@/core/usePurchase'
import { Route } from '@/config/routes'
import { REPAIR_PAYMENT_PATH } from './routes'
import type { RepairShop } from './useRepairShop'

/** the typed text as a number; an empty (or unreadable) text is 0 */
export function amountOf(text: string): number {
  const n = text.trim() === '' ? 0 : Number(text)
  return isFinite(n) ? n : 0
}

export function useRepairBill() {
  const state = reactive({
    store_id: '' as string,
    info: {} as Partial<RepairShop>,
    custom_money: 0,
  })
  let typed = ''
  const { purchase } = usePurchase({ detailsRoute: Route.repairOrder })

  async function load(query: Query) {
    state.store_id = query.id ?? ''
    const res = await $http.post('/api/business/businessInfo', { id: state.store_id })
    if (isRecord(res?.data)) state.info = res.data
  }

  function input(text: string) {
    typed = text
    state.custom_money = amountOf(text)
  }

  function blurred() {
    void reportAmount({ money: typed, id: state.store_id, type: 'repair', latitude: state.info.latitude, longitude: state.info.longitude })
  }

  // nothing is due before an amount is typed; the button shows it disabled with a hint meanwhile
  const payable = () => state.custom_money !== 0

  async function pay() {
    if (!payable()) return
    await purchase(REPAIR_PAYMENT_PATH, {
      type: 'WxOpen',
      paytype: 'weixin',
      paymentContents: '用户维修支付',
      custom_money: state.custom_money,
      store_id: state.store_id,
      is_vip: false,
    })
  }

  return { state, load, input, blurred, pay, payable }
}

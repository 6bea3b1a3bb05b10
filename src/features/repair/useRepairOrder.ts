// The repair order details: the shared order details (poll until paid, the
// bill's comment, adverts) and, for a service item, the voucher's redemption
// at the shop, known from the route or read from the shop's code.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { Route } from '@/config/routes'
import { openScreenOrThrow } from '@/core/navigation'
import { isFilled } from '@/core/flags'
import type { OrderDetailsOptions } from '@/components/order-list'
import { shopFromScan } from './scan'

export const POLL_MS = 5000
export const MAX_LOADS = 10

export interface RepairOrder {
  out_trade_no?: string
  type?: string
  unit_price?: number | string
  front_unit_price?: number | string
  paytime_text?: string
  price?: number | string
  status?: number | string
  is_comment?: number | string
  is_good?: number | string
  exchange?: number | string
}

export const repairDetails: OrderDetailsOptions<RepairOrder> = {
  endpoint: '/api/order/repairDetails',
  interval: POLL_MS,
  maxRequests: MAX_LOADS,
  comment: { endpoint: '/api/comment/repair', reason: '维修' },
}

export const repairRows = (o: Partial<RepairOrder>): Array<[string, unknown]> => [
  ['订单号', o.out_trade_no],
  ['服务类型', o.type],
  ['单价', o.unit_price],
  ['优惠前单价', o.front_unit_price],
  ['支付时间', o.paytime_text],
]

/** Which voucher button an item order shows. */
export function voucherButton(order: Partial<RepairOrder>, storeId: unknown): 'scan' | 'redeem' | 'redeemed' {
  if (isFilled(order.exchange)) return 'redeemed'
  return isFilled(storeId) ? 'redeem' : 'scan'
}

// servers send the code as a number or a text
const codeOne = (code: unknown) => code === 1 || code === '1'

export function useVoucher() {
  const state = reactive({ id: '' as string, store_id: 0 as number | string })
  let redeeming = false

  function load(query: Query) {
    state.id = query.id ?? ''
    if (query.store_id !== undefined && query.store_id !== '') state.store_id = query.store_id
  }

  /**
   * Redeems the voucher at `shop` (the screen's own shop unless a scan named
   * one); one request at a time. A scanned shop is used for this one try
   * only, so after a refusal the button scans anew instead of retrying it.
   */
  async function redeem(shop: number | string = state.store_id) {
    if (redeeming) return
    redeeming = true
    try {
      const choice = await platform.ui.modal({ title: '提示', content: '确认核销此商品吗?', showCancel: true })
      if (!choice.confirm) return
      const res = await $http.post('/api/repair/cancellation', { store_id: shop, id: state.id })
      platform.ui.toast({ title: String(res?.msg ?? ''), icon: 'none', duration: 2000 })
      if (codeOne(res?.code)) await openScreenOrThrow(Route.repairOrder, { id: state.id }, 'replace')
    } finally {
      redeeming = false
    }
  }

  async function scan() {
    if (redeeming) return
    let text: string
    try {
      text = (await platform.scanner.scan()).result
    } catch {
      // a cancelled scan changes nothing
      return
    }
    const shop = shopFromScan(text)
    if (shop === null) {
      platform.ui.toast({ title: '扫描失败,请重试!', icon: 'none' })
      return
    }
    await redeem(shop)
  }

  return { state, load, scan, redeem }
}

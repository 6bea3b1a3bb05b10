// A service item's voucher, redeemed at the shop: known from the route or read
// from the shop's code.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { Route } from '@/config/routes'
import { openScreenOrThrow } from '@/core/navigation'
import { shopFromScan } from './scan'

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

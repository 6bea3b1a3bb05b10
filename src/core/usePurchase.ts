// One purchase: the member gate, the order request, the payment launcher,
// then the order details. The pay button is inert while a purchase runs.
import { getCurrentInstance } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/runtime'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { requestPayment } from '@/core/pay'
import { memberGate } from '@/core/memberGate'
import { openScreenOrThrow } from '@/core/navigation'
import type { AppRoute } from '@/config/routes'

export interface PurchaseOptions {
  /** the order details route the paid order opens, without the leading slash */
  detailsRoute: AppRoute
  /** what the membership screen says needed it, when a non-member tries */
  action?: string
}

/**
 * A flag that turns true when the screen calling this (in its setup) closes.
 * Answers that come after that belong to no screen: they must open nothing.
 */
export function screenClosed(): () => boolean {
  let closed = false
  if (getCurrentInstance()) onUnload(() => (closed = true))
  return () => closed
}

export function usePurchase(options: PurchaseOptions) {
  let busy = false
  const closed = screenClosed()

  async function run(path: string, body: Record<string, unknown>) {
    const gate = await memberGate({ action: options.action ?? '购买', stillWanted: () => !closed() })
    if (!gate.pass) return
    const res = await $http.post(path, body)
    if (closed()) return
    if (!res?.code || String(res.code) === '0') {
      await platform.ui.modal({ title: String(res?.msg ?? ''), showCancel: false })
      return
    }
    const data = isRecord(res.data) ? res.data : {}
    const outTradeNo = data.out_trade_no
    const details = () => openScreenOrThrow(options.detailsRoute, { id: String(outTradeNo), is_payment: 1 })
    // a coupon that covers the whole amount leaves nothing to pay: the order is paid already
    if (data.payParams === null && outTradeNo) {
      await details()
      return
    }
    const [, result] = await requestPayment(data.payParams)
    // the cashier was open over this screen; one closed meanwhile has nowhere to show the order
    if (closed()) return
    if (result) {
      await details()
    } else {
      platform.ui.toast({ title: '您取消了支付', icon: 'none' })
    }
  }

  /** Places and pays one order; taps while one is under way do nothing. */
  async function purchase(path: string, body: Record<string, unknown>) {
    if (busy) return
    busy = true
    try {
      await run(path, body)
    } finally {
      busy = false
    }
  }

  return { purchase, get busy() { return busy } }
}

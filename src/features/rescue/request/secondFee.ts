// The second-rescue fee: asked of a member who has had a rescue before, paid
// before the request is posted, from the rescue screen (before the post) and
// from the towing screen (after the server refused the post for it).
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { requestPayment } from '@/core/pay'

export const FEE_TITLE = '二次救援费用'
export const CANCELLED_TEXT = '已取消支付'

/** what the dialog before the cashier says; the amount comes from the payment's parameters when they carry one */
export function feeExplanation(payParams: unknown): string {
  const amount = isRecord(payParams) ? Number(payParams.amount) : NaN
  const fee = Number.isFinite(amount) && amount > 0 ? `二次救援费用￥${amount.toFixed(2)}` : '二次救援费用'
  return `您已使用过救援服务，本次救援需先支付${fee}，支付后将为您发起救援。`
}

/** true once a fee is due, by the server's word */
export async function secondFeeDue(): Promise<boolean> {
  const due = await $http.post('/api/order/get_is_pay', {})
  return Number(due?.data) === 1
}

/**
 * Pays the fee: the payment order, a dialog naming the fee and its amount,
 * then the cashier. True once paid; a refusal, a dismissed dialog or a
 * cancelled cashier end the step with the loading indicator hidden.
 */
export async function paySecondRescueFee(): Promise<boolean> {
  const res = await $http.post('/api/order/payment_second', {
    type: 'WxOpen',
    app_pay_type: 'weixin',
    paytype: 'weixin',
    paymentContents: '二次救援',
  })
  platform.ui.hideLoading()
  if (res?.code !== 1) {
    platform.ui.toast({ title: '支付失败', icon: 'none' })
    return false
  }
  const payParams = res?.data?.payParams
  const asked = await platform.ui.modal({ title: FEE_TITLE, content: feeExplanation(payParams), confirmText: '去支付', cancelText: '取消' })
  if (!asked.confirm) return false
  const [, result] = await requestPayment(payParams)
  if (result && result.errMsg) {
    platform.ui.showLoading('加载中..')
    return true
  }
  platform.ui.toast({ title: CANCELLED_TEXT, icon: 'none' })
  return false
}

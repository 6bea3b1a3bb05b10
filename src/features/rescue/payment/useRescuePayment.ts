// Paying a rescue or towing charge: the user's own open order (rescue) or a
// given order (delegate). Both show the server's breakdown as sent.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { Route } from '@/config/routes'
import { pictureSrc } from '@/core/picture'
import { $http } from '@/core/http'
import { openScreen } from '@/core/navigation'
import { isRecord } from '@/core/json'
import { requestPayment } from '@/core/pay'

export interface PriceBreakdown {
  all_kilometre: number | string
  startprice: number | string
  go_beyond: number | string
  go_beyond_money: number | string
  fourwheelmoney?: number | string
  all_money: number | string
}

export interface BreakdownRow {
  label: string
  value: string
  grey: boolean
}

/** The six rows, each value with its unit; the dolly row shows only "￥" until it is sent. */
export function breakdownRows(info: PriceBreakdown): BreakdownRow[] {
  const km = (v: unknown) => `${v ?? ''}km`
  const money = (v: unknown) => `￥${v ?? ''}`
  return [
    { label: '总公里数（含起步公里数）', value: km(info.all_kilometre), grey: false },
    { label: '起步价', value: money(info.startprice), grey: false },
    { label: '超出公里数（不足一公里按一公里收费）', value: km(info.go_beyond), grey: true },
    { label: '超出公里数费用', value: money(info.go_beyond_money), grey: true },
    { label: '四驱加轮费用', value: money(info.fourwheelmoney), grey: true },
    { label: '应付金额', value: money(info.all_money), grey: false },
  ]
}

const zeroBreakdown = (): PriceBreakdown => ({ all_kilometre: 0, startprice: 0, go_beyond: 0, go_beyond_money: 0, all_money: 0 })

function hasOrder(data: unknown): data is Record<string, any> {
  return isRecord(data) && data.id !== undefined && data.id !== null && data.id !== ''
}

export function useRescuePayment() {
  const state = reactive({
    orderinfo: {} as Record<string, any>,
    info: zeroBreakdown(),
    modalName: '',
    delegate_code: '',
    /** the breakdown has arrived: until then there is no amount to pay */
    known: false,
  })
  let paying = false

  /** `orderId` only on the delegate screen */
  async function load(orderId?: string) {
    const res = await $http.post('/api/order/get_order', orderId === undefined ? {} : { order_id: orderId })
    state.orderinfo = isRecord(res?.data) ? res.data : {}
    if (!hasOrder(res?.data)) {
      void openScreen(Route.rescue)
      return
    }
    const info = await $http.post('/api/trailerpayment/info', { id: state.orderinfo.id })
    if (isRecord(info?.data)) {
      state.info = info.data as PriceBreakdown
      state.known = true
    }
  }

  async function pay() {
    // one payment order at a time, however often the button is tapped
    if (paying || !state.known || !hasOrder(state.orderinfo)) return
    paying = true
    try {
      const res = await $http.post('/api/trailerpayment/payment', {
        type: 'WxOpen',
        paytype: 'weixin',
        id: state.orderinfo.id,
        paymentContents: '用户拖车支付',
      })
      if (!isRecord(res?.data)) {
        // refused (paid already, not due yet…): say why
        if (isRecord(res) && typeof res.msg === 'string' && res.msg) platform.ui.toast({ title: res.msg, icon: 'none' })
        return
      }
      const [, result] = await requestPayment(res.data.payParams)
      if (result) {
        await platform.nav.back()
        platform.ui.toast({ title: '支付成功', icon: 'none' })
      } else {
        platform.ui.toast({ title: '您取消了支付', icon: 'none' })
      }
    } finally {
      paying = false
    }
  }

  async function showDelegateCode() {
    if (!hasOrder(state.orderinfo)) return
    const res = await $http.post('/api/user/get_delegate_code', { order_id: state.orderinfo.id })
    const src = res?.code === 1 ? pictureSrc(res.data) : ''
    if (!src) return
    state.delegate_code = src
    state.modalName = 'Image'
  }

  function hideDelegateCode() {
    state.modalName = ''
  }

  return { state, load, pay, showDelegateCode, hideDelegateCode }
}

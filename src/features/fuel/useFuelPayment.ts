// The fuel payment screen: member gate, figures, drops, method and paying.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { currentPlateformId } from '@/core/partner'
import { isRecord } from '@/core/json'
import { isAmount, round2, toAmount } from '@/core/money'
import { requestPayment } from '@/core/pay'
import { screenClosed } from '@/core/usePurchase'
import { memberGate, truthyMember } from '@/core/memberGate'
import { refreshLocation } from '@/core/location'
import { Route } from '@/config/routes'
import { openScreenOrThrow } from '@/core/navigation'
import { parseGasInfo, type GasInfo } from './gasInfo'
import { fillUp, litreMl, payable, workOutDrops, type DropState, type OilChoose } from './pricing'

/**
 * Takes an amount and a fuel grade from the route to a paid order. The load step passes the member
 * gate, parses the route data and merges the figures into one reactive state; the drop calculation
 * then reads those figures back and writes its own results beside them. Paying reads the same
 * state, creates the order on the server and ends at the order screen, in the cashier or with a
 * toast. Loading has to succeed first, because paying does nothing while an error is set or no
 * grade is stored.
 */
export const BAD_GAS_INFO = '加油信息有误，请返回重新选择'

/**
 * The Record type demands a line for each OilChoose value, so a new value does not compile without
 * its text. '4' is the value before loading, and '5' is set by load when the station does not take
 * drops.
 */
export const DROP_LINES: Record<OilChoose, string> = {
  '1': '',
  '2': '',
  '3': '您没有油滴可以扣取~',
  '4': '该油号无可用有油滴~',
  '5': '该加油站不支持油滴~',
}

/**
 * A missing order number becomes an empty id instead of the text "undefined".
 */
const openDetails = (orderNo: unknown) => openScreenOrThrow(Route.fuelOrder, { id: String(orderNo ?? ''), is_payment: 1 })

export function useFuelPayment() {
  const state = reactive({
    gas_info: {} as Partial<GasInfo>,
    money: '0.00',
    litre: '',
    pay_money: '0.00',
    discount_money: '0.00',
    oil_money: 0 as string | number,
    sure_oil_money: 0 as string | number,
    litre92: '0' as string | number,
    litre95: '0' as string | number,
    is_check92: false,
    is_check95: false,
    oilchoose: '4' as OilChoose,
    oil_details: false,
    radio: 'weixin' as 'weixin' | 'zhifubao',
    modalName: '',
    userinfo: {} as Record<string, any>,
    /** the route data could not be read: a message instead of figures */
    error: '',
  })
  // Set before the first await in pay, so a second tap in the same moment already finds it.
  let paying = false
  const closed = screenClosed()

  // state.money keeps the amount as text, and that text is also what the order request sends;
  // calculations convert it here each time.
  const money = () => toAmount(state.money)

  // Needs oilNumber in the state and the litre and discount figures from fillUp. The return value
  // of workOutDrops is not used: its results arrive through the state object passed in.
  function dropsNow() {
    const g = state.gas_info.oilNumber!
    workOutDrops(state as DropState, {
      money: money(),
      litre: state.litre,
      discount_money: state.discount_money,
      model: String(g.model ?? ''),
      platformPrice: toAmount(g.money),
      oil92: state.userinfo.oil92,
      oil95: state.userinfo.oil95,
    })
  }

  async function load(query: Query) {
    const { pass, user } = await memberGate({ action: '加油支付', member: truthyMember })
    if (!pass) return
    // a failed user-info answer leaves no balances: the drops then offer nothing
    if (user?.code === 1 && isRecord(user.data)) state.userinfo = user.data
    // Shown only after the gate, so the early return above has no loader to hide.
    platform.ui.showLoading()
    try {
      const info = parseGasInfo(query.gas_info)
      const g = info?.oilNumber
      const price = toAmount(g?.price)
      // Writing !(x > 0) refuses NaN as well as zero and negative numbers, which x <= 0 would let
      // through. On this path gas_info stays empty, so pay is blocked too.
      if (!info || !g || !(price > 0) || !isAmount(g.money) || !(toAmount(query.money) > 0)) {
        state.error = BAD_GAS_INFO
        return
      }
      // The order matters: money() reads state.money, and dropsNow reads both gas_info and the
      // figures merged in from fillUp.
      state.gas_info = info
      state.money = String(query.money)
      Object.assign(state, fillUp(money(), price, toAmount(g.money)))
      // Number() accepts 1 and "1" alike; a missing flag gives NaN and so counts as no drops.
      if (Number(info.is_oil) === 1) dropsNow()
      else state.oilchoose = '5'
    } finally {
      platform.ui.hideLoading()
    }
  }

  /** The tick box: any change clears both ticks; ticking works the drops out again. */
  function toggleDrops(ticked: boolean) {
    state.is_check92 = false
    state.is_check95 = false
    if (!ticked) {
      state.oil_money = 0
      state.pay_money = payable(money(), state.discount_money, 0)
      return
    }
    dropsNow()
  }

  async function pay() {
    // one order per tap: the button is inert while its request or payment is under way
    if (paying || state.error || !state.gas_info.oilNumber) return
    paying = true
    try {
      const plateform_id = currentPlateformId()
      // pay_money is text such as '0.00', so it is compared as a number. Zero means drops cover
      // everything, and the person confirms the litres in ml first; declining leaves through
      // finally, which frees the button.
      if (Number(state.pay_money) === 0) {
        const r = await platform.ui.modal({ title: '提示', content: `确认消耗${litreMl(state.litre)}ml 油滴支付吗?` })
        if (!r.confirm) return
      }
      // The dialog may have stayed open while the screen was left; checking here keeps an order
      // from being created for it.
      if (closed()) return
      // The request carries the full amount and the two ticks, not the calculated pay_money.
      const res = await $http.post('/api/gasstation/payment_new', {
        type: 'WxOpen',
        app_pay_type: state.radio,
        paytype: 'weixin',
        paymentContents: '油站加油',
        id: state.gas_info.oilNumber.id,
        money: state.money,
        is_check92: state.is_check92 ? '1' : '0',
        is_check95: state.is_check95 ? '1' : '0',
        plateform_id,
      })
      // the person left while the order was made: no cashier, no order screen over another one
      if (closed()) return
      if (res?.code !== 1) {
        platform.ui.toast({ title: '支付失败', icon: 'none' })
        return
      }
      const orderNo = res.data?.out_trade_no
      // With 'ok' there is no cashier step, so this is tested before payParams is used.
      if (res.msg === 'ok') {
        platform.ui.toast({ title: '加油完成', icon: 'none', duration: 2000 })
        await openDetails(orderNo)
        return
      }
      const [, result] = await requestPayment(res.data?.payParams)
      if (closed()) return
      // Only a result with a non-empty errMsg opens the order; no result at all is reported as
      // cancelled.
      if (result && result.errMsg) await openDetails(orderNo)
      else platform.ui.toast({ title: '您取消了支付', icon: 'none' })
    } finally {
      paying = false
    }
  }

  return {
    state,
    load,
    pay,
    toggleDrops,
    onShow: () => void refreshLocation(),
    toggleDetails: () => (state.oil_details = !state.oil_details),
    showQuestion: () => (state.modalName = 'show_question'),
    hideQuestion: () => (state.modalName = ''),
    choose: (m: 'weixin' | 'zhifubao') => (state.radio = m),
    ml: () => litreMl(state.litre),
    round2,
  }
}

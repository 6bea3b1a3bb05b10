// Paying a bill at the table: the total, the part the discount leaves out,
// the breakdown, a coupon and the payment.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { reportAmount } from '@/core/amountReport'
import { couponChoiceState, useCouponChoice } from '@/components/coupon-picker'
import { useScreenData } from '@/components/screen-state'
import { billBreakdown, billMoney, cappedExcluded, type Breakdown } from './pricing'
import { usePurchase } from '@/core/usePurchase'
import { Route } from '@/config/routes'
import { takesCoupons, type RestaurantRecord } from './records'

type ShownBreakdown = { [K in keyof Breakdown]: Breakdown[K] | 0 }

const typedNumber = (text: string): number => {
  const n = Number(text)
  return isFinite(n) && n > 0 ? n : 0
}

export function useBillPayment() {
  const state = reactive({
    store_id: 0 as number | string,
    info: {} as RestaurantRecord,
    custom_money: 0,
    pri: 0,
    no_discount: 0,
    /** the excluded part as typed; counted at most as the total */
    no_discount_text: '',
    money: 0 as number | string,
    discountd: { service_charge: 0, participation_benefits: 0, discount_fee: 0, discount: 0, all_money: 0 } as ShownBreakdown,
    money_xiangqing: false,
    ...couponChoiceState(),
  })
  const coupons = useCouponChoice(state, { noneText: '不使用优惠卷' })
  const { purchase } = usePurchase({ detailsRoute: Route.restaurantOrder })

  const discounted = () => takesCoupons(state.info.is_discount)
  const discountRate = () => Number(state.info.restaurantdiscount) || 0
  const proportion = () => Number(state.info.proportion) || 0

  // both inputs recount the capped excluded part, so the bill never counts more excluded than its total
  function recount() {
    state.no_discount = cappedExcluded(state.no_discount_text, state.custom_money)
    const bill = { total: state.custom_money, excluded: state.no_discount, discount: discountRate(), proportion: proportion(), reduction: state.coupon_money }
    state.money = billMoney(bill)
    state.discountd = billBreakdown(bill)
  }

  const data = useScreenData(() => loadShop())

  async function load(query: Query) {
    state.store_id = query.id ?? 0
    await data.reload()
  }

  async function loadShop() {
    const res = await $http.post('/api/restaurant/getShop', { id: state.store_id })
    state.info = isRecord(res?.data) ? (res.data as RestaurantRecord) : {}
    // the inputs show only once the coupons are here, so every keystroke pre-selects among them
    await coupons.load()
  }

  let totalText = ''
  function inputTotal(text: string) {
    totalText = text
    const n = typedNumber(text)
    coupons.clearAvailable()
    if (discounted()) coupons.preselectFor(n)
    state.custom_money = n
    state.pri = n
    recount()
  }

  function inputExcluded(text: string) {
    state.no_discount_text = text
    recount()
  }

  function totalBlurred() {
    void reportAmount({ money: totalText, id: state.store_id, type: 'restaurant', latitude: state.info.latitude, longitude: state.info.longitude })
  }

  function toggleBreakdown() {
    state.money_xiangqing = !state.money_xiangqing
  }

  function openCoupons() {
    if (state.custom_money === 0) return
    coupons.open()
  }

  function useCoupon(id: number | string) {
    if (!discounted() || !coupons.choose(id)) return
    recount()
  }

  function useNone() {
    coupons.chooseNone()
    recount()
  }

  // nothing typed yet; a coupon covering the whole bill may still be paid
  const payable = () => state.custom_money !== 0

  function pay() {
    if (!payable()) return
    return purchase('/api/restaurant/payment', {
      type: 'WxOpen',
      paytype: 'weixin',
      paymentContents: '用户餐饮支付',
      custom_money: state.custom_money,
      no_discount: state.no_discount,
      store_id: state.store_id,
      coupon_id: state.coupon_id,
      is_vip: false,
    })
  }

  return { state, data, load, inputTotal, inputExcluded, totalBlurred, toggleBreakdown, openCoupons, closeCoupons: coupons.close, useCoupon, useNone, pay, payable, discounted }
}

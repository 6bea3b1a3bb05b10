// The set meal order screen: quantity, the coupon and the order.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { couponChoiceState, NONE_AVAILABLE, useCouponChoice } from '@/components/coupon-picker'
import { useScreenData } from '@/components/screen-state'
import { mealBasics, mealMoney, mealPrice, mealSubtotal, moneyAfter } from './pricing'
import { usePurchase } from '@/core/usePurchase'
import { Route } from '@/config/routes'
import { takesCoupons, type SetMealRecord } from './records'

export function useSetMeal() {
  const state = reactive({
    id: 0 as number | string,
    restaurantconfig: { trueprice: 0 } as SetMealRecord,
    num: 1,
    basics: '0.00',
    front_money: '0.00',
    money: '0.00',
    ...couponChoiceState(),
    name: '',
    tel: '',
    /** the server knows no such set meal */
    missing: false,
  })
  const coupons = useCouponChoice(state, { noneText: NONE_AVAILABLE })
  const { purchase } = usePurchase({ detailsRoute: Route.restaurantOrder })

  // Read at call time, because the meal in the state is replaced by the load.
  const discounted = () => takesCoupons(state.restaurantconfig.restaurant?.is_discount)

  const data = useScreenData(async () => {
    // The coupons are awaited first, so the preselection further down runs after their load has
    // ended.
    await coupons.load()
    const res = await $http.post('/api/restaurant/restaurantconfig', { id: state.id })
    // An answer without a record ends the load here, before any amount is touched. On a first load
    // `front_money` therefore stays '0.00', which makes `order` do nothing.
    state.missing = !isRecord(res?.data)
    if (state.missing) return
    const meal = res.data as SetMealRecord
    const discount = meal.restaurant?.restaurantdiscount
    meal.trueprice = mealPrice(meal.price, discount)
    state.restaurantconfig = meal
    // `basics` remains the base amount for later quantities, while `front_money` becomes the
    // subtotal that changes with the count.
    state.basics = state.front_money = mealBasics(meal.price, discount)
    if (discounted()) coupons.preselectFor(state.front_money, true)
    state.money = moneyAfter(state.front_money, state.coupon_money)
  })

  async function load(query: Query) {
    state.id = query.id ?? 0
    await data.reload()
  }

  function changeCount(n: number) {
    state.num = n
    const subtotal = mealSubtotal(n, state.basics)
    // The coupon step has to precede the total below, because `coupon_money` is read there and may
    // have just changed.
    if (discounted()) coupons.preselectFor(subtotal)
    else coupons.clearAvailable()
    state.front_money = subtotal
    state.money = mealMoney(n, state.basics, state.coupon_money)
  }

  function openCoupons() {
    coupons.open()
  }

  function useCoupon(id: number | string) {
    // `discounted` is tested first, so a meal that takes no coupons never reaches `choose`. A
    // refused choice leaves both amounts as they were.
    if (!discounted() || !coupons.choose(id)) return
    state.front_money = mealSubtotal(state.num, state.basics)
    state.money = mealMoney(state.num, state.basics, state.coupon_money)
  }

  function useNone() {
    coupons.chooseNone()
    // The coupon amount is passed as a literal 0, so the total doesn't depend on what `chooseNone`
    // leaves in the state.
    state.money = mealMoney(state.num, state.basics, 0)
  }

  function order() {
    // nothing loaded yet; a coupon covering the whole subtotal may still be ordered
    if (state.front_money === '0.00') return
    // The request carries the meal, the count and the coupon id but no amount.
    return purchase('/api/restaurant/setmeal', {
      type: 'WxOpen',
      paytype: 'weixin',
      paymentContents: '用户餐饮套餐支付',
      id: state.id,
      num: state.num,
      coupon_id: state.coupon_id,
      name: state.name,
      tel: state.tel,
    })
  }

  return { state, data, load, changeCount, openCoupons, closeCoupons: coupons.close, useCoupon, useNone, order, discounted }
}

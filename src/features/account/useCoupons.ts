// The user's coupons: one list, shown by tab (usable, used, expired) as of the
// moment the screen opened.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { $http, burl } from '@/core/http'
import { isRecord } from '@/core/json'
import { nowSeconds } from '@/core/partner'
import { COUPON_TABS, couponTab, couponUseRoute, type Coupon } from '@/core/coupons'

export function useCoupons() {
  const state = reactive({
    nav: COUPON_TABS,
    TabCur: 0,
    coupon_data: {} as unknown,
    // the tabs are decided against the moment of loading; the list is not reloaded
    time: nowSeconds(),
    conpon_id: 0 as Coupon['id'],
    $burl: burl as string | false,
  })

  void $http
    .post('/api/coupon/coupon', {})
    .then((res) => {
      state.coupon_data = isRecord(res) ? res.data : {}
    })
    .catch(() => undefined)

  const shown = computed(() => {
    const list = Array.isArray(state.coupon_data) ? (state.coupon_data as Coupon[]) : []
    return list.filter((c) => couponTab(c, state.time) === state.TabCur)
  })

  /** "使用规则": one coupon's rules open at a time */
  function toggleRules(c: Coupon) {
    state.conpon_id = state.conpon_id === c.id ? 0 : c.id
  }

  /** "立即使用" */
  function use(c: Coupon) {
    platform.nav.open(couponUseRoute(c.use_type)).catch(() => undefined)
  }

  return { state, shown, toggleRules, use }
}

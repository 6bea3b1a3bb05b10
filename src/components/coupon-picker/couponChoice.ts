// The coupon a purchase screen offers: the user's list, the status of the
// day, the pre-selection against an amount and the picker's choices. The
// screen owns the fields; this runs the steps on them.
import { $http } from '@/core/http'
import { couponReduction, preselect, reductionText, USED_TODAY, type Coupon } from '@/core/coupons'

export const PICKER_MODAL = 'bottomModal'
export const NONE_AVAILABLE = '无可用优惠卷'

export interface CouponChoiceState {
  coupon_data: { data: Coupon[]; keyong: Coupon[] }
  is_day: string
  coupon_money: number
  coupon_id: number | string
  coupon_name: string
  radio: string
  modalName: string
}

export function couponChoiceState(): CouponChoiceState {
  return { coupon_data: { data: [], keyong: [] }, is_day: '', coupon_money: 0, coupon_id: 0, coupon_name: '-￥0.00', radio: '', modalName: '' }
}

export interface CouponChoiceOptions {
  /** the coupon row after "不使用优惠卷" */
  noneText: string
}

export function useCouponChoice(state: CouponChoiceState, options: CouponChoiceOptions) {
  function take(c: Coupon) {
    state.coupon_money = couponReduction(c)
    state.coupon_id = c.id
    state.coupon_name = '-￥' + reductionText(c)
    state.radio = ''
  }

  /** The user's coupons and the day's status; on "true" none is offered. */
  async function load() {
    const res = await $http.post('/api/coupon/couponget')
    state.is_day = typeof res?.msg === 'string' ? res.msg : ''
    const list = Array.isArray(res?.data) ? (res.data as Coupon[]) : []
    state.coupon_data = { data: state.is_day === USED_TODAY ? [] : list, keyong: [] }
  }

  /** The first coupon the amount reaches becomes the chosen one; `keepText` leaves the row as it was when none does. */
  function preselectFor(amount: number | string, keepText = false) {
    const { available, chosen } = preselect(state.coupon_data.data, amount)
    state.coupon_data.keyong = available
    if (chosen) {
      take(chosen)
      return
    }
    state.coupon_money = 0
    state.coupon_id = 0
    if (!keepText) state.coupon_name = NONE_AVAILABLE
  }

  function clearAvailable() {
    state.coupon_data.keyong = []
  }

  function choose(id: Coupon['id']): boolean {
    const c = state.coupon_data.data.find((x) => String(x.id) === String(id))
    if (!c) return false
    take(c)
    state.modalName = ''
    return true
  }

  function chooseNone() {
    state.coupon_money = 0
    state.coupon_id = 0
    state.coupon_name = options.noneText
    state.radio = 'B'
    state.modalName = ''
  }

  function open() {
    state.modalName = PICKER_MODAL
  }

  function close() {
    state.modalName = ''
  }

  return { load, preselectFor, clearAvailable, choose, chooseNone, open, close }
}

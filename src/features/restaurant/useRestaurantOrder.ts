// The restaurant order details: the shared order details (poll after opening,
// adverts, comment) read with the restaurant's own button table, and the
// refund of an unverified voucher.
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { useOrderDetails } from '@/components/order-list'
import { orderButton, VERIFIED_STAMP, type ButtonColour, type RestaurantOrder } from './orderButton'

export const POLL_MS = 5000
export const MAX_LOADS = 10

/**
 * A factory rather than a shared object, so two order screens don't write into the same flags.
 * `hexiao` starts as the verified stamp and stays that way until a button entry brings its own.
 */
const restaurantState = () => ({
  bg_color: '' as ButtonColour | '',
  is_comment: false,
  is_refund: false,
  disabled: false,
  hexiao: VERIFIED_STAMP,
  /** a refund is being asked */
  refunding: false,
})

export function useRestaurantOrder() {
  const { state, ads, poll, commentPanel, load, openComment, publish } = useOrderDetails<RestaurantOrder, ReturnType<typeof restaurantState>>({
    endpoint: '/api/order/restaurantDetails',
    interval: POLL_MS,
    maxRequests: MAX_LOADS,
    extraState: restaurantState,
    // The return value tells the shared poll whether to stop. An order without a matching button
    // returns false and keeps the text and colour of the previous answer.
    apply(data, state) {
      state.orderInfo = data ?? {}
      const button = orderButton(state.orderInfo)
      if (!button) return false
      state.text = button.text
      state.bg_color = button.bg_color
      // Flags are copied when defined, so an explicit false counts, while an omitted flag keeps
      // what an earlier load set.
      if (button.is_comment !== undefined) state.is_comment = button.is_comment
      if (button.is_refund !== undefined) state.is_refund = button.is_refund
      if (button.disabled !== undefined) state.disabled = button.disabled
      if (button.hexiao) state.hexiao = button.hexiao
      return button.stopsPoll
    },
    // the comment panel opens whenever nothing is published yet
    canComment: (state) => !state.fabu,
    comment: { endpoint: '/api/comment/restaurant', reason: '餐饮' },
  })

  // `refunding` is set before the first await, so a second tap returns while the dialog is still
  // open; `finally` releases it on cancel as well.
  async function refund() {
    if (state.refunding) return
    state.refunding = true
    try {
      const sure = await platform.ui.modal({ title: '退款', content: '确定要取消此次支付吗？', showCancel: true, destructive: true })
      if (!sure.confirm) return
      let done = false
      try {
        const res = await $http.post('/api/restaurant/reff', { id: state.orderInfo.id })
        // Compared as a string: 1 and '1' succeed, while 0, '0' and a missing code count as
        // failure.
        done = !!res?.code && String(res.code) !== '0'
      } catch {
        done = false
      }
      await platform.ui.modal({ title: '', content: done ? '退款成功' : '请刷新重新退款', showCancel: false })
      // Reloads after success and failure alike, before another refund can begin.
      await poll.loadOnce()
    } finally {
      state.refunding = false
    }
  }

  return { state, ads, poll, commentPanel, load, refund, openComment, publish }
}

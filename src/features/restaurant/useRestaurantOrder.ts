// The restaurant order details: the order polled after opening, the button
// its state gives, the refund of an unverified voucher and the comment.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isFilled } from '@/core/flags'
import { useOrderAdverts, useOrderPoll, publishOrderComment, PUBLISHED_TEXT } from '@/components/order-list'
import type { CommentRecord, YgcCommentExposed } from '@/components/ygc-comment'
import { orderButton, VERIFIED_STAMP, type ButtonColour, type RestaurantOrder } from './orderButton'

export const POLL_MS = 5000
export const MAX_LOADS = 10

export function useRestaurantOrder() {
  const state = reactive({
    id: '',
    orderInfo: {} as RestaurantOrder,
    text: '发布评论',
    bg_color: '' as ButtonColour | '',
    is_comment: false,
    is_refund: false,
    disabled: false,
    fabu: false,
    hexiao: VERIFIED_STAMP,
    /** a refund is being asked */
    refunding: false,
  })
  const commentPanel = ref<YgcCommentExposed | null>(null)
  const ads = useOrderAdverts()

  function apply(data: RestaurantOrder): boolean {
    state.orderInfo = data ?? {}
    ads.orderShown(state.orderInfo as Record<string, unknown>)
    const b = orderButton(state.orderInfo)
    if (!b) return false
    state.text = b.text
    state.bg_color = b.bg_color
    if (b.is_comment !== undefined) state.is_comment = b.is_comment
    if (b.is_refund !== undefined) state.is_refund = b.is_refund
    if (b.disabled !== undefined) state.disabled = b.disabled
    if (b.hexiao) state.hexiao = b.hexiao
    return b.stopsPoll
  }

  const poll = useOrderPoll<RestaurantOrder>({
    request: () => $http.post<RestaurantOrder>('/api/order/restaurantDetails', { id: state.id }),
    interval: POLL_MS,
    maxRequests: MAX_LOADS,
    apply,
  })

  function load(query: Query) {
    state.id = String(query.id ?? '')
    poll.start()
    ads.load(isFilled(query.is_payment))
  }

  async function refund() {
    if (state.refunding) return
    state.refunding = true
    try {
      const sure = await platform.ui.modal({ title: '退款', content: '确定要取消此次支付吗？', showCancel: true, destructive: true })
      if (!sure.confirm) return
      let done = false
      try {
        const res = await $http.post('/api/restaurant/reff', { id: state.orderInfo.id })
        done = !!res?.code && String(res.code) !== '0'
      } catch {
        done = false
      }
      await platform.ui.modal({ title: '', content: done ? '退款成功' : '请刷新重新退款', showCancel: false })
      await poll.loadOnce()
    } finally {
      state.refunding = false
    }
  }

  function openComment() {
    if (!state.fabu) commentPanel.value?.toggleMask('show')
  }

  async function publish(record: CommentRecord) {
    const published = await publishOrderComment(record, {
      endpoint: '/api/comment/restaurant',
      orderId: state.id,
      money: state.orderInfo.price,
      reason: '餐饮',
      hide: () => commentPanel.value?.toggleMask(),
    })
    if (published) {
      state.text = PUBLISHED_TEXT
      state.fabu = true
    }
  }

  return { state, ads, poll, commentPanel, load, refund, openComment, publish }
}

// The rescue order details: a 1 s poll of at most 59 requests (the first one
// second after opening) that ends with the screen, cancelling an open order,
// paying a towing charge and commenting a finished one.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { openScreen } from '@/core/navigation'
import { Route } from '@/config/keys'
import { isRecord } from '@/core/json'
import type { Query } from '@/platform/types'
import type { CommentRecord } from '@/components/ygc-comment'
import { publishOrderComment, PUBLISHED_TEXT, useOrderPoll } from '@/components/order-list'
import { awaitsPayment, isCommented, type RescueOrderRecord } from './rescueOrder'

export const POLL_MS = 1000
export const POLL_MAX = 59

export function useOrderDetails() {
  const state = reactive({
    id: '' as string,
    orderInfo: { statusList: { status: '正在加载' } } as RescueOrderRecord,
    unaccomplished: false,
    text: '发布评论',
    fabu: false,
    chexiao: '撤销订单',
    quedingchexiao: false,
    modalName: '' as '' | 'queding',
  })
  let cancelling = false

  const poll = useOrderPoll<RescueOrderRecord>({
    request: () => $http.post<RescueOrderRecord>('/api/order/orderDetails', { id: state.id }),
    interval: POLL_MS,
    maxRequests: POLL_MAX,
    immediate: false,
    // the details are not tested for code
    refused: () => false,
    apply(data) {
      if (!isRecord(data)) return
      state.orderInfo = data
      if (awaitsPayment(data)) state.unaccomplished = true
      // an order commented before shows so, and there is nothing left to follow
      if (!isCommented(data)) return
      state.text = PUBLISHED_TEXT
      state.fabu = true
      return true
    },
  })

  function load(query: Query): void {
    state.id = String(query.id ?? '')
    poll.start()
  }

  async function cancel(): Promise<void> {
    if (cancelling) return
    cancelling = true
    try {
      const res = await $http.post('/api/order/remove', { order_id: state.orderInfo.order_id })
      if (!isRecord(res) || String(res.code) === '0') return
      state.orderInfo = { ...state.orderInfo, statusList: { status: '订单已撤销', colur: 'text-red' } }
      state.chexiao = '已撤销'
      state.quedingchexiao = true
      state.modalName = ''
    } finally {
      cancelling = false
    }
  }

  async function publish(record: CommentRecord, hide: () => void): Promise<void> {
    if (await publishOrderComment(record, { endpoint: '/api/comment/jiuyuan', orderId: state.id, hide })) {
      state.text = PUBLISHED_TEXT
      state.fabu = true
    }
  }

  const status = () => String(state.orderInfo.status ?? '')

  return {
    state,
    load,
    cancel,
    publish,
    canPay: () => state.unaccomplished,
    canCancel: () => status() === '1' && !state.unaccomplished,
    canComment: () => status() === '4' && !state.unaccomplished,
    pay: () => openScreen(Route.rescuePayment, undefined, 'replace'),
  }
}

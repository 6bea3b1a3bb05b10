// The rescue order details on the shared order details: a 1 s poll of at most
// 59 requests (the first one second after opening) that ends with the screen,
// cancelling an open order, paying a towing charge and commenting a finished one.
import { isRecord } from '@/core/json'
import { $http } from '@/core/http'
import { openScreen } from '@/core/navigation'
import { Route } from '@/config/routes'
import { PUBLISHED_TEXT, useOrderDetails } from '@/components/order-list'
import { awaitsPayment, isCommented, type RescueOrderRecord } from './rescueOrder'

export const POLL_MS = 1000
export const POLL_MAX = 59

function rescueState() {
  return {
    unaccomplished: false,
    chexiao: '撤销订单',
    quedingchexiao: false,
    modalName: '' as '' | 'queding',
  }
}

export function useRescueOrder() {
  const details = useOrderDetails<RescueOrderRecord, ReturnType<typeof rescueState>>({
    endpoint: '/api/order/orderDetails',
    interval: POLL_MS,
    maxRequests: POLL_MAX,
    immediate: false,
    // the details are not tested for code
    refused: () => false,
    adverts: false,
    initialOrder: { statusList: { status: '正在加载' } },
    extraState: rescueState,
    apply(data, state) {
      if (!isRecord(data)) return
      state.orderInfo = data
      if (awaitsPayment(data)) state.unaccomplished = true
      // an order commented before shows so, and there is nothing left to follow
      if (!isCommented(data)) return
      state.text = PUBLISHED_TEXT
      state.fabu = true
      return true
    },
    comment: { endpoint: '/api/comment/jiuyuan', orderMoney: false },
  })
  const { state } = details
  let cancelling = false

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

  const status = () => String(state.orderInfo.status ?? '')

  return {
    state,
    commentPanel: details.commentPanel,
    load: details.load,
    publish: details.publish,
    cancel,
    canPay: () => state.unaccomplished,
    canCancel: () => status() === '1' && !state.unaccomplished,
    canComment: () => status() === '4' && !state.unaccomplished,
    pay: () => openScreen(Route.rescuePayment, undefined, 'replace'),
  }
}

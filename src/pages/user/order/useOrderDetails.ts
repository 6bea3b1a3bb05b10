// The rescue order details: a 1 s poll of at most 59 requests that ends with
// the screen, cancelling an open order and commenting a finished one.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import type { CommentRecord } from '@/components/ygc-comment'
import { awaitsPayment, isCommented, type RescueOrderRecord } from './rescueOrder'

/**
 * With one request per tick, 59 ticks of 1000 ms bound the polling to just under a minute.
 */
export const POLL_MS = 1000
export const POLL_MAX = 59
export const COMMENTED = '已发布，谢谢您的评价'

/**
 * Keeps the button labels and flags beside the order record instead of inside it, because each
 * poll answer replaces orderInfo as a whole and would wipe them.
 */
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
  let poll: ReturnType<typeof setInterval> | null = null
  let sent = 0
  let cancelling = false
  // Set once by dispose, so that an answer still under way when the screen closes is dropped.
  let closed = false

  function stop(): void {
    if (poll) clearInterval(poll)
    poll = null
  }

  async function fetch(): Promise<void> {
    const res = await $http.post('/api/order/orderDetails', { id: state.id })
    // An answer without a record in data leaves the last known order on screen, and the next tick
    // tries again.
    if (closed || !isRecord(res) || !isRecord(res.data)) return
    const order = res.data as RescueOrderRecord
    state.orderInfo = order
    if (awaitsPayment(order)) state.unaccomplished = true
    // an order commented before shows so, and there is nothing left to follow
    if (isCommented(order)) {
      state.text = COMMENTED
      state.fabu = true
      stop()
    }
  }

  function load(query: Record<string, unknown>): void {
    state.id = String(query.id ?? '')
    // Loading again must first end the running timer, or two timers would poll side by side.
    stop()
    sent = 0
    poll = setInterval(() => {
      // The timer is cleared on the 59th tick, but that tick still sends its request, which makes
      // 59 requests and not 58. A failed request counts too and does not end the polling.
      if (++sent >= POLL_MAX) stop()
      void fetch().catch(() => undefined)
    }, POLL_MS)
  }

  async function cancel(): Promise<void> {
    if (cancelling) return
    cancelling = true
    try {
      const res = await $http.post('/api/order/remove', { order_id: state.orderInfo.order_id })
      // Returning on code 0 leaves modalName alone, so the confirmation stays open; the finally
      // block still unlocks the next attempt.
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
    const ui = platform.ui
    ui.showLoading('发布中')
    // The comment box closes before the request is sent, whatever the answer will be.
    hide()
    let res: unknown
    try {
      res = await $http.post('/api/comment/jiuyuan', {
        context: JSON.stringify({ content: record.content, money: record.money, reason: record.reason }),
        order_id: state.id,
      })
    } finally {
      // Runs for a failed request too; the error then goes on to the caller, and neither the modal
      // nor the button change follows.
      ui.hideLoading()
    }
    // Not awaited, so the button below changes without waiting for the modal to be dismissed.
    void ui.modal({ title: isRecord(res) && typeof res.msg === 'string' ? res.msg : '', showCancel: false }).catch(() => undefined)
    if (isRecord(res) && (res.code === 1 || res.code === '1')) {
      state.text = COMMENTED
      state.fabu = true
    }
  }

  const status = () => String(state.orderInfo.status ?? '')

  return {
    state,
    load,
    dispose: () => {
      closed = true
      stop()
    },
    cancel,
    publish,
    canPay: () => state.unaccomplished,
    // A payment that is due takes precedence: with unaccomplished set, neither cancelling nor
    // commenting is offered, whatever the status.
    canCancel: () => status() === '1' && !state.unaccomplished,
    canComment: () => status() === '4' && !state.unaccomplished,
    pay: () => platform.nav.replace('/pages/payment/rescue').catch(() => undefined),
  }
}

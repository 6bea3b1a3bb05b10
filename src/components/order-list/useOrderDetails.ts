// An order details screen: the bounded poll of the order, the comment button
// it drives, the adverts and the comment publishing.
import { reactive, ref } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import type { CommentRecord, YgcCommentExposed } from '@/components/ygc-comment/types'
import { useOrderPoll } from './useOrderPoll'
import { useOrderAdverts } from './adverts'
import { publishOrderComment, PUBLISHED_TEXT } from './comment'

export const UNPAID_TEXT = '您取消了此次支付'
export const COMMENT_TEXT = '发布评论'

/** What an answer does to the button, and whether the poll ends with it. */
export interface ButtonRule {
  text: string
  /** the button is disabled */
  fabu: boolean
  /** blue comment button; false: grey, without action */
  is_zhifu: boolean
  stop: boolean
}

/** Not 0, "0", empty, false or missing. */
export const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

/** The paid order can be commented (once); an unpaid one is grey and polled on. */
export function paidButton<T extends Record<string, any>>(paid: (r: T) => boolean) {
  return (r: T): ButtonRule => {
    if (!paid(r)) return { text: UNPAID_TEXT, fabu: false, is_zhifu: false, stop: false }
    if (isSet(r.is_comment)) return { text: PUBLISHED_TEXT, fabu: true, is_zhifu: true, stop: true }
    return { text: COMMENT_TEXT, fabu: false, is_zhifu: true, stop: true }
  }
}

export interface OrderDetailsOptions<T extends Record<string, any>> {
  /** posted with `id` = the order number */
  endpoint: string
  /** ms between polls */
  interval: number
  /** requests in all, the first at once (default 10) */
  maxRequests?: number
  /** the button for an accepted answer (default: paid when `status` is set) */
  button?: (record: T) => ButtonRule
  comment: { endpoint: string; reason: string }
}

export function useOrderDetails<T extends Record<string, any> = Record<string, any>>(o: OrderDetailsOptions<T>) {
  const state = reactive({
    id: '',
    orderInfo: {},
    text: COMMENT_TEXT,
    fabu: false,
    is_zhifu: true,
  }) as { id: string; orderInfo: Partial<T>; text: string; fabu: boolean; is_zhifu: boolean }
  const commentPanel = ref<YgcCommentExposed | null>(null)
  // the comment button stays inert until the order has been read once
  const loaded = ref(false)
  const button = o.button ?? paidButton<T>((r) => isSet(r.status))
  const ads = useOrderAdverts()

  const poll = useOrderPoll<T>({
    request: () => $http.post<T>(o.endpoint, { id: state.id }),
    interval: o.interval,
    maxRequests: o.maxRequests ?? 10,
    apply(data) {
      state.orderInfo = (data ?? {}) as T
      loaded.value = true
      ads.orderShown(state.orderInfo as Record<string, unknown>)
      const b = button(state.orderInfo as T)
      state.text = b.text
      state.fabu = b.fabu
      state.is_zhifu = b.is_zhifu
      return b.stop
    },
  })

  function load(query: Query) {
    state.id = String(query.id ?? '')
    poll.start()
    ads.load(isSet(query.is_payment))
  }

  function openComment() {
    if (loaded.value && state.is_zhifu && !state.fabu) commentPanel.value?.toggleMask('show')
  }

  async function publish(record: CommentRecord) {
    const published = await publishOrderComment(record, {
      endpoint: o.comment.endpoint,
      orderId: state.id,
      money: state.orderInfo.price,
      reason: o.comment.reason,
      hide: () => commentPanel.value?.toggleMask(),
    })
    if (published) {
      state.text = PUBLISHED_TEXT
      state.fabu = true
    }
  }

  return { state, ads, poll, commentPanel, loaded, load, openComment, publish }
}

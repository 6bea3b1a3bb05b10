// The order details of every vertical: the bounded poll of the order, the
// button it drives, the adverts and the comment publishing. A vertical with its
// own button table or state passes `apply` and `extraState`.
import { reactive, ref } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import type { CommentRecord, YgcCommentExposed } from '@/components/ygc-comment/types'
import { isFilled } from '@/core/flags'
import { useOrderPoll, type OrderPollOptions } from './useOrderPoll'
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

/** The paid order can be commented (once); an unpaid one is grey and polled on. */
export function paidButton<T extends Record<string, any>>(paid: (r: T) => boolean) {
  return (r: T): ButtonRule => {
    if (!paid(r)) return { text: UNPAID_TEXT, fabu: false, is_zhifu: false, stop: false }
    if (isFilled(r.is_comment)) return { text: PUBLISHED_TEXT, fabu: true, is_zhifu: true, stop: true }
    return { text: COMMENT_TEXT, fabu: false, is_zhifu: true, stop: true }
  }
}

/** The state every order details screen shares. */
export interface OrderDetailsState<T> {
  id: string
  orderInfo: Partial<T>
  text: string
  fabu: boolean
  is_zhifu: boolean
}

export interface OrderDetailsOptions<T extends Record<string, any>, S extends object = Record<never, never>> {
  /** posted with `id` = the order number */
  endpoint: string
  /** ms between polls */
  interval: number
  /** requests in all, the first at once (default 10) */
  maxRequests?: number
  /** false: the first request one interval after opening */
  immediate?: boolean
  /** whether an answer is refused (default: `code` other than 1) */
  refused?: OrderPollOptions<T>['refused']
  /** the record shown until the first answer (default: empty) */
  initialOrder?: Partial<T>
  /** the vertical's own state fields beside the shared ones */
  extraState?: () => S
  /** the button for an accepted answer (default: paid when `status` is set) */
  button?: (record: T) => ButtonRule
  /**
   * The vertical's own reading of an accepted answer instead of `button`: it
   * sets `orderInfo` and the button fields itself; true ends the poll.
   */
  apply?: (data: T, state: OrderDetailsState<T> & S) => boolean | void
  /** when the comment panel opens (default: once read, blue and not yet published) */
  canComment?: (state: OrderDetailsState<T> & S, loaded: boolean) => boolean
  /** the pop-up and carousel adverts of the order screens (default true) */
  adverts?: boolean
  /**
   * `reason` and `orderMoney` (default true: the order's `price` as `money`)
   * are posted in the comment's context
   */
  comment: { endpoint: string; reason?: string; orderMoney?: boolean }
}

export function useOrderDetails<T extends Record<string, any> = Record<string, any>, S extends object = Record<never, never>>(
  o: OrderDetailsOptions<T, S>,
) {
  const state = reactive({
    id: '',
    orderInfo: { ...(o.initialOrder ?? {}) },
    text: COMMENT_TEXT,
    fabu: false,
    is_zhifu: true,
    ...(o.extraState?.() ?? {}),
  }) as OrderDetailsState<T> & S
  const commentPanel = ref<YgcCommentExposed | null>(null)
  // the comment button stays inert until the order has been read once
  const loaded = ref(false)
  const button = o.button ?? paidButton<T>((r) => isFilled(r.status))
  const ads = useOrderAdverts()
  const withAdverts = o.adverts !== false

  const poll = useOrderPoll<T>({
    request: () => $http.post<T>(o.endpoint, { id: state.id }),
    interval: o.interval,
    maxRequests: o.maxRequests ?? 10,
    immediate: o.immediate,
    refused: o.refused,
    apply(data) {
      if (o.apply) {
        const stop = o.apply(data, state)
        loaded.value = true
        if (withAdverts) ads.orderShown(state.orderInfo as Record<string, unknown>)
        return stop
      }
      state.orderInfo = (data ?? {}) as T
      loaded.value = true
      if (withAdverts) ads.orderShown(state.orderInfo as Record<string, unknown>)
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
    if (withAdverts) ads.load(isFilled(query.is_payment))
  }

  const mayComment = o.canComment ?? ((s: OrderDetailsState<T>, read: boolean) => read && s.is_zhifu && !s.fabu)
  function openComment() {
    if (mayComment(state, loaded.value)) commentPanel.value?.toggleMask('show')
  }

  async function publish(record: CommentRecord) {
    const published = await publishOrderComment(record, {
      endpoint: o.comment.endpoint,
      orderId: state.id,
      money: o.comment.orderMoney === false ? undefined : state.orderInfo.price,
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

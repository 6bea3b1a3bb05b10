// The tabbed page of a merchant store ("详情" / "评论"): the record, three rows
// with their actions, a bottom button, paged comments and the complaint form.
// The merchant screens differ only in the options below.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { createCommentPager, type CommentList } from '@/components/store-comments'
import { useComplaint } from '@/components/complaint-form'
import { finite } from './estimate'

/** The store record fields the page reads. */
export interface StoreInfo {
  name?: string
  agent_tel?: string
  address?: string
  shopsign_image?: string
  latitude?: number | string
  longitude?: number | string
  [key: string]: unknown
}

export interface StoreDetailsOptions {
  /** posted with `id`; answers the store record in `data` */
  endpoint?: string
  /** `type` of /api/comment/get */
  commentType: number
  /** titles of the name, phone and address rows */
  titles: readonly [string, string, string]
  /** the full-width button under the rows */
  buttonText: string
  /** the route the button opens, from the store id */
  buttonTarget: (storeId: number | string) => string
  /** `store` of the complaint: 0 a merchant store (default), 1 a rescue provider */
  complaintStore?: 0 | 1
  /** `store_name` of the complaint; the store's `name` by default */
  complaintName?: (store: StoreInfo) => unknown
  /** show nicknames as their first character and "**" */
  maskNicknames?: boolean
}

/** Calls the store's `agent_tel` when it has one. */
export function callStore(store: { agent_tel?: unknown }): void {
  const tel = store.agent_tel
  if (tel) platform.phone.call(String(tel))
}

/** Opens the store in the map app; a store without a place opens nothing. */
export function openStoreInMap(store: { latitude?: unknown; longitude?: unknown; address?: unknown; name?: unknown }): void {
  const latitude = finite(store.latitude)
  const longitude = finite(store.longitude)
  if (latitude === null || longitude === null) return
  platform.location.openInMapApp({ latitude, longitude, address: String(store.address ?? ''), name: String(store.name ?? '') })
}

export const DEFAULT_ENDPOINT = '/api/business/businessInfo'
export const COMMENTS_TAB = 1

export function useTabbedStoreDetails(options: StoreDetailsOptions) {
  const state = reactive({
    store_id: 0 as number | string,
    businessInfo: {} as StoreInfo,
    nav: ['详情', '评论'],
    TabCur: 0,
    comment: false as CommentList,
    modalName: '',
    complaint: '',
    tips: '',
  })

  const comments = createCommentPager(state, () => ({ store_id: state.store_id, type: options.commentType }))
  const complaint = useComplaint(state, () => ({
    store_id: state.store_id,
    store: options.complaintStore ?? 0,
    store_name: (options.complaintName ?? ((s: StoreInfo) => s.name ?? ''))(state.businessInfo),
  }))

  async function load(query: Query) {
    state.store_id = query.id ?? 0
    const res = await $http.post(options.endpoint ?? DEFAULT_ENDPOINT, { id: state.store_id })
    state.businessInfo = isRecord(res?.data) ? res.data : {}
    await comments.load()
  }

  // comments page only while their tab shows
  function reachBottom() {
    if (state.TabCur !== COMMENTS_TAB) return
    return comments.more()
  }

  function selectTab(i: number) {
    state.TabCur = i
  }

  function openButton() {
    platform.nav.open(options.buttonTarget(state.store_id)).catch(() => undefined)
  }

  return {
    state,
    load,
    reachBottom,
    selectTab,
    callStore: () => callStore(state.businessInfo),
    navigate: () => openStoreInMap(state.businessInfo),
    openButton,
    complaint,
  }
}

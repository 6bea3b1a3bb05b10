// The rescue (and towing) store page: the store, the expected charge, its
// comments and the complaint form.
import { reactive } from 'vue'
import type { Position } from '@/platform/types'
import { globalData } from '@/config/globalData'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { phonePosition } from '@/core/location'
import { createCommentPager, type CommentList } from '@/components/store-comments'
import { useComplaint } from '@/components/complaint-form'
import { callStore as callStoreOf, openStoreInMap } from '@/components/store-details/storeDetails'
import { estimateCost, type ExpectCost, type StoreRecord } from '@/components/store-details'

/** comment `type` of the rescue stores */
const COMMENT_TYPE = 2

/**
 * A stored position spares asking the phone. The test is for truth, so a coordinate of exactly 0
 * counts as not set and the phone is asked; null means no position was found.
 */
function userPoint(): Promise<Position | null> {
  const { latitude, longitude } = globalData
  if (latitude && longitude) return Promise.resolve({ latitude, longitude })
  return phonePosition()
}

export function useStoreDetails() {
  const state = reactive({
    store_id: 0 as number | string,
    businessInfo: {} as StoreRecord,
    expect_cost: { expect_money: 0, distance: '' } as ExpectCost,
    nav: ['详情', '评论'],
    TabCur: 0,
    comment: false as CommentList,
    modalName: '',
    complaint: '',
    tips: '',
    DotStyle: '',
  })

  // Passed as a function because `store_id` is still 0 here; `load` fills it in later. The
  // complaint's store name below is read late for the same reason.
  const comments = createCommentPager(state, () => ({ store_id: state.store_id, type: COMMENT_TYPE }))
  const complaint = useComplaint(state, () => ({ store_id: state.store_id, store: 1, store_name: state.businessInfo.name ?? '' }))

  async function estimate(store: StoreRecord) {
    const point = await userPoint()
    // Without a position or a cost, the charge shown stays as it was, at first 0 with an empty
    // distance.
    const cost = point ? estimateCost(point, store) : null
    if (cost) state.expect_cost = cost
  }

  async function load(query: Record<string, string>) {
    state.store_id = query.id ?? 0
    const res = await $http.post('/api/business/businessInfo', { id: state.store_id })
    const store: StoreRecord = isRecord(res?.data) ? res.data : {}
    // Not awaited, so a slow position holds up neither the store nor its comments. The record is
    // handed over directly because `state.businessInfo` is only set on the next line.
    void estimate(store)
    state.businessInfo = store
    await comments.load()
  }

  function reachBottom() {
    // Tab 1 is '评论' in `nav`; reaching the bottom of the details tab must not fetch more comments.
    if (state.TabCur !== 1) return
    return comments.more()
  }

  function selectTab(i: number) {
    state.TabCur = i
  }

  const callStore = () => callStoreOf(state.businessInfo)
  const navigate = () => openStoreInMap(state.businessInfo)

  return { state, load, reachBottom, selectTab, callStore, navigate, complaint }
}

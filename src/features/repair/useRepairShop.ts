// A repair shop's page: the shop record, its service items (recommended
// shops only) and its comments. The shop and the comments are asked side by
// side; either may arrive first.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { createCommentPager, type CommentList } from '@/components/store-comments'
import { itemList, type ServiceItem } from './items'

/** comment `type` of the repair store pages */
export const STORE_COMMENT_TYPE = 2

export interface RepairShop {
  name: string
  shopsign_image?: string
  latitude?: number | string
  longitude?: number | string
  address?: string
  is_repair_naming?: number | string
  repairconfig?: unknown
  [key: string]: unknown
}

export const isRecommendedShop = (s: Pick<RepairShop, 'is_repair_naming'>) => s.is_repair_naming === 1 || s.is_repair_naming === '1'
/** the heading shows for any `repairconfig` value, an empty list too */
export const hasSetMeals = (s: RepairShop) => s.repairconfig !== undefined && s.repairconfig !== null

export function useRepairShop(options: { withItems: boolean }) {
  const state = reactive({
    id: '' as string,
    businessInfo: { name: '' } as RepairShop,
    goods: [] as ServiceItem[],
    comment: false as CommentList,
  })
  const comments = createCommentPager(state, () => ({ store_id: state.id, type: STORE_COMMENT_TYPE }))

  async function loadShop() {
    const res = await $http.post('/api/business/businessInfo', { id: state.id })
    const shop: RepairShop = isRecord(res?.data) ? { name: '', ...res.data } : { name: '' }
    state.businessInfo = shop
    if (!options.withItems || !isRecommendedShop(shop)) return
    const goods = await $http.post('/api/comment/get_goods')
    state.goods = itemList(goods?.data)
  }

  async function load(query: Query) {
    state.id = query.id ?? ''
    await Promise.allSettled([loadShop(), comments.load()])
  }

  function reachBottom() {
    return comments.more()
  }

  function navigate() {
    const shop = state.businessInfo
    const latitude = parseFloat(String(shop.latitude))
    const longitude = parseFloat(String(shop.longitude))
    if (!isFinite(latitude) || !isFinite(longitude)) return
    platform.location.openInMapApp({ latitude, longitude, address: String(shop.address ?? ''), name: shop.name })
  }

  return { state, load, reachBottom, navigate }
}

// A restaurant's store page: the shop, its set meals at the store price, and its comments.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { createCommentPager, type CommentList } from '@/components/store-comments'
import { openStoreInMap } from '@/components/store-details'
import { useScreenData } from '@/components/screen-state'
import { storePrice } from './pricing'
import type { RestaurantRecord } from './records'
import { openBill } from './routes'

/** comment `type` of the restaurants */
export const RESTAURANT_COMMENTS = 5

export function useStorePage() {
  const state = reactive({
    id: 0 as number | string,
    info: {} as RestaurantRecord,
    comment: false as CommentList,
  })
  // The parameters come from a function so that `store_id` is read when the pager calls it; a
  // plain object would keep the 0 from set-up.
  const comments = createCommentPager(state, () => ({ store_id: state.id, type: RESTAURANT_COMMENTS }))

  const data = useScreenData(() => loadShop())

  async function load(query: Query) {
    // Must be set before the reload, since the shop request and the comment parameters both read
    // it.
    state.id = query.id ?? 0
    await data.reload()
  }

  async function loadShop() {
    const res = await $http.post('/api/restaurant/getShop', { id: state.id })
    // Anything but a record becomes an empty object, and the price loop is then skipped.
    const info: RestaurantRecord = isRecord(res?.data) ? res.data : {}
    if (Array.isArray(info.restaurantconfig)) {
      // Prices are filled in before the shop enters the reactive state, with the shop's one
      // discount applied to each meal.
      for (const meal of info.restaurantconfig) meal.trueprice = storePrice(meal.price, info.restaurantdiscount)
    }
    state.info = info
    await comments.load()
  }

  return {
    state,
    data,
    load,
    more: () => comments.more(),
    navigate: () => openStoreInMap(state.info),
    pay: () => openBill(state.id),
  }
}

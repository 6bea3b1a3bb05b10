// A restaurant's store page and its set meal descriptions.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { Route } from '@/config/routes'
import { openScreen } from '@/core/navigation'
import { createCommentPager, type CommentList } from '@/components/store-comments'
import { openStoreInMap } from '@/components/store-details'
import { useScreenData } from '@/components/screen-state'
import { mealPrice, storePrice } from './pricing'
import type { RestaurantRecord, SetMealRecord } from './records'

/** comment `type` of the restaurants */
export const RESTAURANT_COMMENTS = 5

export const openBill = (id: unknown) => openScreen(Route.restaurantBill, { id: String(id) })
export const openMeal = (id: unknown) => openScreen(Route.restaurantMeal, { id: String(id) })
export const orderMeal = (id: unknown) => openScreen(Route.restaurantSetMeal, { id: String(id) })

export function useStorePage() {
  const state = reactive({
    id: 0 as number | string,
    info: {} as RestaurantRecord,
    comment: false as CommentList,
  })
  const comments = createCommentPager(state, () => ({ store_id: state.id, type: RESTAURANT_COMMENTS }))

  const data = useScreenData(() => loadShop())

  async function load(query: Query) {
    state.id = query.id ?? 0
    await data.reload()
  }

  async function loadShop() {
    const res = await $http.post('/api/restaurant/getShop', { id: state.id })
    const info: RestaurantRecord = isRecord(res?.data) ? res.data : {}
    if (Array.isArray(info.restaurantconfig)) {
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

/** The description screen: every set meal as a tab, the one of the query shown. */
export function useMealDescription() {
  const state = reactive({
    id: 0 as number | string,
    list: [] as SetMealRecord[],
  })

  const data = useScreenData(async () => {
    const res = await $http.post('/api/restaurant/restaurantconfig')
    state.list = Array.isArray(res?.data) ? (res.data as SetMealRecord[]) : []
  })

  async function load(query: Query) {
    state.id = query.id ?? 0
    await data.reload()
  }

  const shown = () => state.list.find((m) => String(m.id) === String(state.id)) ?? null
  const price = (m: SetMealRecord) => mealPrice(m.price, m.restaurant?.restaurantdiscount)

  function select(id: SetMealRecord['id']) {
    if (id !== undefined) state.id = id
  }

  return { state, data, load, shown, price, select, order: () => orderMeal(state.id) }
}

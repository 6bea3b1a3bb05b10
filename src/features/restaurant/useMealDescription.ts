// The set meal description screen: every set meal as a tab, the one of the query shown.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { useScreenData } from '@/components/screen-state'
import { mealPrice } from './pricing'
import type { SetMealRecord } from './records'
import { orderMeal } from './routes'

export function useMealDescription() {
  const state = reactive({
    id: 0 as number | string,
    list: [] as SetMealRecord[],
  })

  // The request names no meal, so switching tabs needs no reload. An answer without an array
  // empties the list.
  const data = useScreenData(async () => {
    const res = await $http.post('/api/restaurant/restaurantconfig')
    state.list = Array.isArray(res?.data) ? (res.data as SetMealRecord[]) : []
  })

  async function load(query: Query) {
    state.id = query.id ?? 0
    await data.reload()
  }

  // Ids are compared as text because the query and the record may differ in type; null until a
  // meal matches.
  const shown = () => state.list.find((m) => String(m.id) === String(state.id)) ?? null
  // A meal without its restaurant has a discount of 0 and so a price of zero.
  const price = (m: SetMealRecord) => mealPrice(m.price, m.restaurant?.restaurantdiscount)

  function select(id: SetMealRecord['id']) {
    if (id !== undefined) state.id = id
  }

  return { state, data, load, shown, price, select, order: () => orderMeal(state.id) }
}

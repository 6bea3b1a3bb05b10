// The set meal description screen: all set meals as tabs, the current one paid by `ids`.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { usePurchase } from '@/core/usePurchase'
import { Route } from '@/config/routes'
import { REPAIR_PAYMENT_PATH } from './routes'
import { SET_MEAL_FORM, nothingToPay, setMealList, type RepairSetMeal } from './setMeals'

export function useSetMealDescription() {
  const state = reactive({ id: '' as string | number, list: [] as RepairSetMeal[] })
  const { purchase } = usePurchase({ detailsRoute: Route.repairOrder })

  // compared loosely: the query is text, the ids are numbers
  const current = () => state.list.find((m) => String(m.id) === String(state.id)) ?? null

  async function load(query: Query) {
    state.id = query.id ?? ''
    const res = await $http.post('/api/repair/repairconfig')
    state.list = setMealList(res?.data)
  }

  function select(m: RepairSetMeal) {
    state.id = m.id
  }

  async function pay() {
    const meal = current()
    if (!meal || nothingToPay(meal.money)) return
    await purchase(REPAIR_PAYMENT_PATH, { ...SET_MEAL_FORM, ids: meal.id, is_vip: false })
  }

  return { state, current, load, select, pay }
}

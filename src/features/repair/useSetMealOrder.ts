// The order screen of one set meal: its `money` and "立即下单".
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { usePurchase } from '@/core/usePurchase'
import { Route } from '@/config/routes'
import { isRecord } from '@/core/json'
import { SET_MEAL_FORM, nothingToPay, type RepairSetMeal } from './setMeals'

export function useSetMealOrder() {
  // The starting `money` of 0 makes `nothingToPay` true, so `order` does nothing until `load` has
  // brought a payable meal.
  const state = reactive({ id: '' as string, meal: { id: '', money: 0 } as RepairSetMeal })
  const { purchase } = usePurchase({ detailsRoute: Route.repairOrder })

  async function load(query: Query) {
    state.id = query.id ?? ''
    const res = await $http.post('/api/repair/repairconfig', { id: state.id })
    if (isRecord(res?.data)) state.meal = res.data as RepairSetMeal
  }

  async function order() {
    if (nothingToPay(state.meal.money)) return
    // Sends the route's id, not the loaded record's, and no amount: `money` only decides here
    // whether the order may go out.
    await purchase('/api/repair/setmeal', { ...SET_MEAL_FORM, id: state.id })
  }

  return { state, load, order }
}

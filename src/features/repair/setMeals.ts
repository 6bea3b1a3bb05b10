// The set meals of a repair shop (`repairconfig`) and their two screens.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { toAmount } from '@/core/money'
import { Route } from '@/config/routes'
import { usePurchase } from '@/core/purchase'
import { REPAIR_PAYMENT_PATH } from './routes'

export interface RepairSetMeal {
  id: number | string
  model?: string
  introduce?: string
  price?: number | string
  trueprice?: number | string
  money?: number | string
  image?: string[]
  store?: { name?: string }
}

export const setMealList = (v: unknown): RepairSetMeal[] => (Array.isArray(v) ? (v.filter(isRecord) as RepairSetMeal[]) : [])
export const thumbnail = (m: RepairSetMeal) => (Array.isArray(m.image) && typeof m.image[0] === 'string' ? m.image[0] : '')

/** a `money` that is zero, or no amount at all, holds the order back */
const nothingToPay = (money: unknown) => !(toAmount(money) !== 0 && isFinite(toAmount(money)))

const FORM = { type: 'WxOpen', paytype: 'weixin', paymentContents: '用户维修套餐支付' }

/** The description screen: all set meals as tabs, the current one paid by `ids`. */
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
    await purchase(REPAIR_PAYMENT_PATH, { ...FORM, ids: meal.id, is_vip: false })
  }

  return { state, current, load, select, pay }
}

/** The order screen of one set meal: its `money` and "立即下单". */
export function useSetMealOrder() {
  const state = reactive({ id: '' as string, meal: { id: '', money: 0 } as RepairSetMeal })
  const { purchase } = usePurchase({ detailsRoute: Route.repairOrder })

  async function load(query: Query) {
    state.id = query.id ?? ''
    const res = await $http.post('/api/repair/repairconfig', { id: state.id })
    if (isRecord(res?.data)) state.meal = res.data as RepairSetMeal
  }

  async function order() {
    if (nothingToPay(state.meal.money)) return
    await purchase('/api/repair/setmeal', { ...FORM, id: state.id })
  }

  return { state, load, order }
}

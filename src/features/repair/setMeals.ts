// The set meals of a repair shop (`repairconfig`) as its two set meal screens read them.
import { isRecord } from '@/core/json'
import { toAmount } from '@/core/money'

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
export const nothingToPay = (money: unknown) => !(toAmount(money) !== 0 && isFinite(toAmount(money)))

export const SET_MEAL_FORM = { type: 'WxOpen', paytype: 'weixin', paymentContents: '用户维修套餐支付' }

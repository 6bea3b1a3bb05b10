// Service items of a repair shop and the rules of their buy button.
import { isRecord } from '@/core/json'
import { toAmount } from '@/core/money'

export interface ServiceItem {
  id?: number | string
  image?: string
  title: string
  content: string
  price: number | string
  number: number | string
  starttime_text?: string
  endtime_text?: string
  can_pay?: number | string
  pay_text?: string
}

/** petrol grade choice: value sent as `oil_choose` */
export const GRADES = [
  { value: 'A', label: '92汽油' },
  { value: 'B', label: '95汽油' },
] as const

export const emptyItem = (): ServiceItem => ({ title: '', content: '', price: 0, number: 0 })

export function canPay(item: Pick<ServiceItem, 'can_pay'>): boolean {
  return item.can_pay === 1 || item.can_pay === '1'
}

/**
 * Why the buy button does not go on: "inert" (not on sale, or no price) does
 * nothing at all, "grade" asks for a petrol grade; null lets it go on.
 */
export function buyBlock(item: Pick<ServiceItem, 'can_pay' | 'price'>, radio: string): 'inert' | 'grade' | null {
  if (!canPay(item)) return 'inert'
  // a missing or broken price counts as none
  if (!(toAmount(item.price) > 0)) return 'inert'
  if (radio === '') return 'grade'
  return null
}

/** The rows of a /api/comment/get_goods list answer. */
export function itemList(data: unknown): ServiceItem[] {
  return Array.isArray(data) ? (data.filter(isRecord) as ServiceItem[]) : []
}

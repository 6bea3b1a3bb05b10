// The car wash shop page and its checkout: pick one wash service, pay its
// member price; the order itself names the service's list price.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { createCommentPager, type CommentList } from '@/components/store-comments'
import { openStoreInMap } from '@/components/store-details'
import { usePurchase } from '@/core/usePurchase'
import { Route } from '@/config/routes'

/** comment `type` of the car wash checkout */
export const CARWASH_PAYMENT_COMMENT_TYPE = 2
/**
 * Doubles as the sign that nothing is payable: payable() compares money with this exact text.
 */
export const NO_MONEY = '0.00'

export interface WashService {
  id?: number | string
  model?: string
  /** list price */
  price?: number | string
  /** member price */
  money?: number | string
  [key: string]: unknown
}

export interface CarwashRecord {
  name: string
  shopsign_image?: string
  latitude?: number | string
  longitude?: number | string
  address?: string
  carwashconfig?: WashService[]
  [key: string]: unknown
}

export function useCarwashPayment() {
  const state = reactive({
    store_id: 0 as number | string,
    info: { name: '' } as CarwashRecord,
    oilNumber: null as WashService | null,
    id: 0 as number | string,
    pri: 0 as number | string,
    money: NO_MONEY as number | string,
    comment: [] as CommentList,
  })
  // The fields come from a function because store_id is still 0 here; load sets it before asking
  // for comments.
  const comments = createCommentPager(state, () => ({ store_id: state.store_id, type: CARWASH_PAYMENT_COMMENT_TYPE }))
  const { purchase } = usePurchase({ detailsRoute: Route.carwashOrder })

  async function load(query: Query) {
    state.store_id = query.id ?? 0
    const res = await $http.post('/api/business/businessInfo', { id: state.store_id })
    // An answer without a record leaves the current info in place; a missing name becomes '', so
    // name stays a string.
    if (isRecord(res?.data)) state.info = { ...(res.data as CarwashRecord), name: String(res.data.name ?? '') }
    await comments.load()
  }

  // Copies the choice's figures: a service with id 7, price 40 and money 35 sets pri to 40, which
  // pay() sends, and money to 35. One without money gets NO_MONEY, which keeps payable() false.
  function choose(service: WashService) {
    state.oilNumber = service
    state.id = service.id ?? 0
    state.pri = service.price ?? 0
    state.money = service.money ?? NO_MONEY
  }

  // Comparing ids keeps the mark when the same service comes back as a new object, as after
  // another load. The null check must come before the id is read.
  const chosen = (service: WashService) => state.oilNumber === service || (state.oilNumber !== null && state.oilNumber.id === service.id)

  // nothing is due until a service is chosen; the button shows it disabled with a hint meanwhile
  const payable = () => !!state.oilNumber && state.money !== NO_MONEY

  function pay() {
    if (!payable()) return
    return purchase('/api/carwash/payment_carwash', {
      type: 'WxOpen',
      paytype: 'weixin',
      paymentContents: '洗车店洗车',
      id: state.id,
      pri: state.pri,
      is_vip: false,
    })
  }

  // Until load has answered, info holds only a name, so this gives an empty list.
  const services = () => (Array.isArray(state.info.carwashconfig) ? state.info.carwashconfig : [])

  return {
    state,
    load,
    choose,
    chosen,
    pay,
    payable,
    services,
    reachBottom: () => comments.more(),
    navigate: () => openStoreInMap(state.info),
  }
}

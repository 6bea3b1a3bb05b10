// The order details adverts: the bottom carousel and, right after a payment,
// the advert dialog.
import { reactive } from 'vue'
import { $http } from '@/core/http'
import type { Advert } from '@/core/helpers'

export const AD_BOTTOM = 'order_detail_bottom'
export const AD_MODAL = 'order_detail_modal'

/** `is_web` set: true, 1 or any non-empty text other than "0". */
export function isWebAdvert(ad: Advert | null | undefined): boolean {
  const v = ad?.is_web
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
}

async function adverts(position: string): Promise<Advert[]> {
  try {
    const res = await $http.post('/api/ad/list', { position })
    return Array.isArray(res?.data) ? (res.data as Advert[]) : []
  } catch {
    return []
  }
}

export function useOrderAdverts() {
  const state = reactive({
    adList: [] as Advert[],
    adModal: null as Advert | null,
    showRedPackage: false,
  })

  /** the carousel keeps the adverts that are not web adverts, in their order */
  async function loadBottom() {
    const bottom = (await adverts(AD_BOTTOM)).filter((a) => !isWebAdvert(a))
    state.adList = moved ? [...bottom, moved] : bottom
  }

  // After a payment the person first sees what was bought: the dialog waits
  // for the order to be shown, and never covers a voucher's code (that advert
  // joins the carousel below the order instead).
  let order: { shown: boolean; code: boolean } = { shown: false, code: false }
  let waiting: Advert | null = null
  let moved: Advert | null = null

  function place() {
    if (!order.shown) return
    if (order.code) {
      const ad = waiting ?? (state.showRedPackage ? state.adModal : null)
      waiting = null
      state.showRedPackage = false
      if (ad && !moved) {
        moved = ad
        state.adList = [...state.adList, ad]
      }
      return
    }
    if (!waiting) return
    state.adModal = waiting
    state.showRedPackage = true
    waiting = null
  }

  /** the dialog shows the first modal advert, and only when it is not a web advert */
  async function loadModal() {
    const [first] = await adverts(AD_MODAL)
    if (first && !isWebAdvert(first)) {
      waiting = first
      place()
    }
  }

  function load(isPayment: boolean) {
    void loadBottom()
    if (isPayment) void loadModal()
  }

  /** each time the order is drawn; `record.code` is a voucher code on screen */
  function orderShown(record: Record<string, unknown> | null | undefined) {
    const code = record?.code
    order = { shown: true, code: code !== undefined && code !== null && code !== '' && code !== 0 }
    place()
  }

  function closeModal() {
    state.showRedPackage = false
  }

  return { state, load, orderShown, closeModal }
}

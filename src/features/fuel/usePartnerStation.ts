// The partner station screen: grade and pump, the member and distance checks,
// and the hand-over to the partner's own payment page.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { onUnload } from '@/platform/runtime'
import { Route } from '@/config/routes'
import { $http } from '@/core/http'
import { currentPlateformId } from '@/core/partner'
import { isRecord } from '@/core/json'
import { refreshLocation } from '@/core/location'
import { memberGate, truthyMember } from '@/core/memberGate'
import { openWebPage } from '@/core/navigation'
import { useTimeout } from '@/core/timers'
import { refusal } from '@/core/webAddress'
import { bindMobile, enterStation, loadStation, showTooFar, tooFar, userPosition } from './stationEntry'
import { followServerRoute } from './usePartnerList'

/**
 * Leads from a partner station to the web address where the partner takes the payment. Loading
 * fills one reactive state from the shop answer, preselects a grade and pump, and may start a
 * short timer that calls the same next step as the button. That step reads the selection from the
 * state, runs its checks one after another and asks the server for the address. Two plain flags
 * outside the state stop overlapping runs and stop work once the screen has closed.
 */
export const AUTO_NEXT_MS = 200

export interface Pump {
  gunNo: string | number
}
/**
 * gunNos may be absent; chooseGrade turns that into an empty pump list.
 */
export interface PartnerGrade {
  oilNo: string | number
  oilName: string
  priceGun: string | number
  priceYfq: string | number
  gunNos?: Pump[]
}
/**
 * Server data is cast to this shape without a field check, so oil_price_list can still be
 * something other than an array; read it through grades().
 */
export interface PartnerStation {
  gas_name: string
  gas_logo_small?: string
  gas_logo_big?: string
  money: string
  gasconfig: string
  gas_address?: string
  gas_address_latitude?: string | number
  gas_address_longitude?: string | number
  name?: string
  oil_price_list: PartnerGrade[]
}

export function usePartnerStation() {
  const state = reactive({
    store_id: 0 as number | string,
    info: { gas_name: '', money: '0.00', oil_price_list: [], gasconfig: '' } as PartnerStation,
    oilName: 0 as string | number,
    oilNo: '' as string | number,
    gunNos: [] as Pump[],
    gunNo: '' as string | number,
    modelName: '',
  })
  // a link with a pump goes on by itself, unless the screen closed first
  const autoNext = useTimeout(() => void next(), AUTO_NEXT_MS)
  let closed = false
  let busy = false
  onUnload(() => {
    closed = true
  })

  const grades = () => (Array.isArray(state.info.oil_price_list) ? state.info.oil_price_list : [])

  // Undefined is ignored, so an empty list or an unmatched link grade leaves the earlier choice in
  // place. The pump is cleared because pumps belong to a grade, which means choosePump has to come
  // after this call.
  function chooseGrade(g: PartnerGrade | undefined) {
    if (!g) return
    state.oilName = g.oilName
    state.oilNo = g.oilNo
    state.gunNos = Array.isArray(g.gunNos) ? g.gunNos : []
    state.gunNo = ''
  }

  function choosePump(p: Pump) {
    state.gunNo = p.gunNo
  }

  function load(query: Query) {
    // Runs before any request, so the return address is already stored if one of them forces a
    // sign-in.
    enterStation(Route.partnerStation, query)
    return loadStation(async () => {
      platform.ui.showLoading()
      try {
        state.store_id = query.id ?? 0
        const shop = await $http.post('/api/tuanyou_gasstation/getShop', { id: state.store_id })
        // False goes through to loadStation, which then keeps the return address; the finally
        // block still hides the loader.
        if (query.mobile && !(await bindMobile(query.mobile))) return false
        // Merging over the placeholder keeps defaults, such as money '0.00', for fields the answer
        // leaves out.
        if (isRecord(shop?.data)) state.info = { ...state.info, ...shop.data } as PartnerStation
        // The first grade is the fallback; a grade from the link replaces it only when it is
        // found, so an unknown oil_no keeps the first.
        chooseGrade(grades()[0])
        if (query.plateform_id && query.oil_no !== undefined) {
          // link values are text; the partner's numbers may not be
          chooseGrade(grades().find((g) => String(g.oilNo) === String(query.oil_no)))
          if (query.gun_no !== undefined) {
            // Compared as text, so gun_no "5" from the link matches a gunNo of 5.
            const pump = state.gunNos.find((p) => String(p.gunNo) === String(query.gun_no))
            if (pump) choosePump(pump)
            autoNext.start()
          }
        }
      } finally {
        platform.ui.hideLoading()
      }
      return true
    })
  }

  async function next() {
    // one hand-over at a time however often the button is tapped
    if (busy) return
    // Set before the first await and released in finally, so each early return below frees the
    // button again.
    busy = true
    try {
      const plateform_id = currentPlateformId()
      const { pass } = await memberGate({ member: truthyMember, stillWanted: () => !closed })
      if (!pass) return
      // Not awaited: the refresh runs beside this step, and userPosition takes what the cache, the
      // phone or the IP lookup gives.
      void refreshLocation()
      const p = await userPosition()
      // Without a position no payment address is requested. closed is tested again after each wait
      // that leads to a new request or page, since the screen may have gone meanwhile.
      if (!p || closed) return
      // The limit itself still passes: 0.5 km goes on, 0.6 km gets the message.
      if (tooFar(p, state.info.gas_address_latitude, state.info.gas_address_longitude)) {
        await showTooFar(state.info.name)
        return
      }
      platform.ui.showLoading()
      let res: any
      try {
        res = await $http.post('/api/tuanyou_gasstation/getPayUrl', { id: state.store_id, oilNo: state.oilNo, gunNo: state.gunNo, plateform_id })
      } finally {
        // Hidden before the answer is examined, so no dialog below appears with the loader still
        // up.
        platform.ui.hideLoading()
      }
      if (closed) return
      if (res?.code !== 1) {
        await platform.ui.modal({ title: '提示', content: String(res?.msg ?? ''), showCancel: false })
        // The fallback does nothing, so without a registered route from the server the person
        // stays on this screen and can choose again.
        await followServerRoute(res?.data, () => undefined)
        return
      }
      // Anything but text becomes an empty string, so refusal gets a string whatever the server
      // sent.
      const url = typeof res.data === 'string' ? res.data.trim() : ''
      // the partner's page is an outside address: only http(s) is handed over
      const refused = refusal(url)
      if (refused) {
        await platform.ui.modal({ title: '无法打开支付页面', content: refused, showCancel: false })
        return
      }
      await openWebPage(url, 'replace')
    } finally {
      busy = false
    }
  }

  function navigate() {
    platform.location.openInMapApp({
      latitude: Number(state.info.gas_address_latitude),
      longitude: Number(state.info.gas_address_longitude),
      address: state.info.gas_address,
      name: state.info.gas_name,
    })
  }

  return {
    state,
    grades,
    load,
    next,
    chooseGrade,
    choosePump,
    navigate,
    openPicture: () => (state.modelName = 'image'),
    closePicture: () => (state.modelName = ''),
  }
}

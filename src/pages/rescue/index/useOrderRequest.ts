// What the rescue and towing screens do alike: the request form and its plate
// keyboard, the position procedure, the last-order prefill, the request post
// and the open order's withdraw, pay and hotline actions.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { isRequestFailed } from '@/platform/errors'
import { $http } from '@/core/http'
import { locateForList } from '@/core/location'
import { Route } from '@/app/keys'
import { HOTLINE } from '@/app/settings'
import type { MapMarker, MapPolyline } from '@/platform/map'
import { PLATE_PLACEHOLDER, checkForm, deletePlate, initialGetAddress, requestRecord, typePlate } from './checks'
import {
  initialOrderInfo,
  initialPolyline,
  listenForOrderPushes,
  prefillFromLastOrder,
  withdraw as withdrawOrder,
  PAYMENT_ROUTE,
  SUCCESS_TITLE,
  type OrderInfo,
} from './order'

/** The state fields both request screens have, at their initial values; `numList` names the steps. */
export function requestState(numList: string[]) {
  return {
    modalName: '' as string | null,
    licensePlate: PLATE_PLACEHOLDER,
    tips: '',
    getaddress: initialGetAddress(),
    numList,
    num: 0,
    noorder: false,
    haveorder: false,
    orderInfo: initialOrderInfo() as OrderInfo,
    order_id: '' as unknown,
    close: false,
    unaccomplished: false,
    estimatedprice: 0 as unknown,
    polyline: initialPolyline() as MapPolyline[],
    markers: [] as MapMarker[],
    gps: {} as { latitude?: number; longitude?: number },
    notice: null as { text: string; finishedId?: string } | null,
    /** the last request could not reach the server: the form offers the hotline */
    sendFailed: false,
  }
}

export type RequestFace = ReturnType<typeof requestState>

export interface RequestOptions {
  /** the request asks for a destination and is sent as towing */
  towing: () => boolean
  /** the dolly option, on the screens that offer it */
  fourwheel?: () => boolean
  /** a step between the checks and the post; false ends the submission */
  beforePost?: () => Promise<boolean>
  /** closes the form after a successful post, as the form's 取消 does */
  closeForm: () => void
}

export interface RequestForm {
  guzhang: string
  xinming: string
  dianhua: string
  xiangxidizhi: string
}

const ORDER_DETAILS_ROUTE = 'pages/user/order/details'

const toastAtBottom = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 2000, position: 'bottom' })

export function useOrderRequest(state: RequestFace, options: RequestOptions) {
  /** what the user typed into the form */
  const form = reactive<RequestForm>({ guzhang: '', xinming: '', dianhua: '', xiangxidizhi: '' })
  const keyboard = ref<{ open(): void; close(): void } | null>(null)
  let placeName = ''
  let submitting = false

  /** after the order check: the last order prefills the form, and order pushes restart the app */
  async function prefillAndListen() {
    await prefillFromLastOrder(state)
    if (!form.xinming) form.xinming = state.orderInfo.name
    if (!form.dianhua) form.dianhua = state.orderInfo.telephone
    listenForOrderPushes()
  }

  /** the position procedure without a list: the point and place name are kept, not shown */
  async function locate() {
    await locateForList({
      onPoint: (p) => {
        state.gps = { ...p }
      },
      onPlaceName: (name) => {
        placeName = name
      },
    })
  }

  function openKeyboard() {
    platform.keyboard.hide()
    keyboard.value?.open()
  }

  function onPlateInput(key: unknown) {
    state.licensePlate = typePlate(state.licensePlate, key)
  }

  function onPlateDelete() {
    state.licensePlate = deletePlate(state.licensePlate)
  }

  async function submit() {
    if (submitting) return
    submitting = true
    state.sendFailed = false
    try {
      await post()
    } catch (e) {
      // the API client has said the network failed; in an emergency the phone still works
      if (!isRequestFailed(e)) throw e
      state.sendFailed = true
    } finally {
      submitting = false
      platform.ui.hideLoading()
    }
  }

  async function post() {
    const user = await $http.post('/api/user/userinfo')
    if (user?.code === 1 && !user?.data?.is_vip) {
      await platform.nav.replace('/' + Route.jurisdiction)
      return
    }
    const values = { ...form, chepai: state.licensePlate }
    state.tips = checkForm(values, state.getaddress, options.towing()) ?? ''
    platform.ui.showLoading('加载中..')
    if (state.tips) {
      platform.ui.hideLoading()
      toastAtBottom(state.tips)
      return
    }
    const record = requestRecord(values, options.towing(), options.fourwheel?.())
    if (options.beforePost && !(await options.beforePost())) return
    const res = await $http.post('/api/order/order', {
      data: JSON.stringify(record),
      address: JSON.stringify(state.getaddress),
    })
    state.order_id = res?.data
    platform.ui.hideLoading()
    if (res?.code !== 1) {
      toastAtBottom(String(res?.msg ?? ''))
      return
    }
    await platform.ui.modal({ title: SUCCESS_TITLE, showCancel: false })
    options.closeForm()
    // the order is followed on the rescue screen, whichever screen posted it
    await platform.nav.open(`/${Route.rescue}?id=${encodeURIComponent(String(state.order_id ?? ''))}`)
  }

  function toggleClose() {
    state.close = !state.close
  }

  async function confirmWithdraw() {
    await withdrawOrder(state, '/' + Route.rescue)
  }

  function goPay() {
    platform.nav.replace('/' + PAYMENT_ROUTE).catch(() => undefined)
  }

  function callHotline() {
    platform.phone.call(HOTLINE)
  }

  function openFinishedOrder() {
    const id = state.notice?.finishedId
    state.notice = null
    if (id) platform.nav.open(`/${ORDER_DETAILS_ROUTE}?id=${encodeURIComponent(id)}`).catch(() => undefined)
  }

  return {
    form,
    keyboard,
    hotline: HOTLINE,
    placeName: () => placeName,
    prefillAndListen,
    locate,
    openKeyboard,
    onPlateInput,
    onPlateDelete,
    submit,
    toggleClose,
    confirmWithdraw,
    goPay,
    callHotline,
    openFinishedOrder,
  }
}

// The towing request screen: the rescue screen's twin with a two-way choice
// instead of the service grid, places from the platform's location chooser,
// no second-rescue fee, and the open order refreshed every 10 seconds.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { reportHandlerError, runHandler } from '@/platform/errors'
import type { MapMarker, MapPolyline } from '@/platform/map'
import { $http } from '@/core/http'
import { locateForList } from '@/core/location'
import { Route } from '@/app/keys'
import { HOTLINE } from '@/app/settings'
import {
  PLATE_PLACEHOLDER,
  checkForm,
  deletePlate,
  initialGetAddress,
  requestRecord,
  stepBack,
  stepForward,
  typePlate,
} from '@/pages/rescue/index/checks'
import {
  checkOpenOrder,
  initialOrderInfo,
  initialPolyline,
  listenForOrderPushes,
  prefillFromLastOrder,
  refreshProgress,
  withdraw as withdrawOrder,
  PAYMENT_ROUTE,
  SUCCESS_TITLE,
  type OrderInfo,
} from '@/pages/rescue/index/order'

export const REFRESH_MS = 10000

/**
 * Builds a new object on every call, so two openings of the screen share no state. Zero
 * coordinates in `getaddress` stand for a place not chosen yet.
 */
export function towingState() {
  return {
    radio: 'A' as 'A' | 'B',
    modalName: '' as string | null,
    licensePlate: PLATE_PLACEHOLDER,
    tips: '',
    getaddress: initialGetAddress(),
    numList: ['一键救援', '填写信息', '等待救援', '完成'],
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
    position: '' as '' | 'my_position' | 'destination',
  }
}

/**
 * `load` runs when the screen opens and `unload` when it closes. In between, the handlers change
 * `state` and `form`, and the order helpers are given the same `state` to work on. The plain
 * variables below are bookkeeping that the view does not react to.
 */
export function useTowingRequest() {
  const state = reactive(towingState())
  const form = reactive({ guzhang: '', xinming: '', dianhua: '', xiangxidizhi: '' })
  const keyboard = ref<{ open(): void; close(): void } | null>(null)
  let refresher: ReturnType<typeof setInterval> | null = null
  let gone = false
  let placeName = ''
  let submitting = false

  const towing = () => state.radio === 'B'

  // The form is opened before the first await, so `?rescue=1` shows it without waiting for the
  // server. The timer is set before the first refresh, and the last order is read after it.
  async function load(query: Record<string, string>) {
    if (query.rescue) oneClick()
    // `String()` lets the number 1 and the text '1' both count as payment due.
    const open = await checkOpenOrder(state, (o) => !!o.is_trailer && String(o.is_pay) === '1')
    if (open) {
      // the refresh repeats while the screen lives: one lost answer must stop neither it nor the rest of the load
      if (!gone) refresher = setInterval(() => runHandler(progress), REFRESH_MS)
      await progress().catch(reportHandlerError)
    }
    await prefillFromLastOrder(state)
    // Fills empty fields only, so what the user typed while the requests were under way is kept.
    if (!form.xinming) form.xinming = state.orderInfo.name
    if (!form.dianhua) form.dianhua = state.orderInfo.telephone
    listenForOrderPushes()
  }

  // the estimate is asked for on every run here
  const progress = () => refreshProgress(state, true)

  // Clearing the timer is not enough: if the screen closes while `load` still waits for the open
  // order, there is no timer yet, and `gone` keeps `load` from starting one afterwards.
  function unload() {
    gone = true
    if (refresher) clearInterval(refresher)
    refresher = null
  }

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

  function choose(value: 'A' | 'B') {
    state.radio = value
  }

  function oneClick() {
    state.num = stepForward(state.num, 1, state.numList.length)
    state.modalName = 'bottomModal'
  }

  function cancel() {
    state.num = stepBack(state.num, state.numList.length, false)
    state.modalName = null
  }

  // The system keyboard is put away first so that it does not stay up together with the plate
  // keyboard. Until the view has set the ref, the call does nothing.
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

  // Opens the chooser at the place picked earlier, if there is one: 31.19 and 121.43 are passed
  // on, while 0 and 0 count as no place. Closing the chooser leaves the address as it was.
  async function pick(which: 'my_position' | 'destination') {
    state.position = which
    platform.keyboard.hide()
    const here = state.getaddress[which === 'my_position' ? 'starting_position' : 'destination']
    let chosen
    try {
      chosen = await platform.location.choose(here.latitude && here.longitude ? { latitude: here.latitude, longitude: here.longitude } : undefined)
    } catch {
      // the user closed the chooser
      return
    }
    const target = state.position === 'destination' ? 'destination' : 'starting_position'
    // Replaces the whole entry. A coordinate that is missing or not a number becomes 0, and
    // `click` marks the place as chosen.
    state.getaddress[target] = {
      name: String(chosen.address ?? ''),
      latitude: Number(chosen.latitude) || 0,
      longitude: Number(chosen.longitude) || 0,
      click: true,
    }
  }

  // A second tap while a request is under way is dropped, so it cannot place a second order. The
  // `finally` frees the button and hides the loading sign even when a request throws.
  async function submit() {
    if (submitting) return
    submitting = true
    try {
      await post()
    } finally {
      submitting = false
      platform.ui.hideLoading()
    }
  }

  async function post() {
    const user = await $http.post('/api/user/userinfo')
    // Only a successful answer without `is_vip` sends the user away; with any other code the
    // request goes on to the form check.
    if (user?.code === 1 && !user?.data?.is_vip) {
      await platform.nav.replace('/' + Route.jurisdiction)
      return
    }
    const values = { ...form, chepai: state.licensePlate }
    // An empty `tips` means the form passed; any text is shown as a toast and stops the request
    // before an order is posted.
    state.tips = checkForm(values, state.getaddress, towing()) ?? ''
    platform.ui.showLoading('加载中..')
    if (state.tips) {
      platform.ui.hideLoading()
      platform.ui.toast({ title: state.tips, icon: 'none', duration: 2000, position: 'bottom' })
      return
    }
    const record = requestRecord(values, towing())
    // The record and the places travel as two separate JSON strings within the body, not as nested
    // objects.
    const res = await $http.post('/api/order/order', {
      data: JSON.stringify(record),
      address: JSON.stringify(state.getaddress),
    })
    state.order_id = res?.data
    platform.ui.hideLoading()
    if (res?.code !== 1) {
      platform.ui.toast({ title: String(res?.msg ?? ''), icon: 'none', duration: 2000, position: 'bottom' })
      return
    }
    // Waits until the dialog is answered, then closes the form and steps back, so the form is no
    // longer open when the rescue screen comes up. An answer of 55 leads to `?id=55`.
    await platform.ui.modal({ title: SUCCESS_TITLE, showCancel: false })
    cancel()
    // the order is followed on the rescue screen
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

  return {
    state,
    form,
    keyboard,
    hotline: HOTLINE,
    // A function, because `placeName` is a plain variable that `locate` sets later; returning its
    // value here would hand out the empty text for good.
    placeName: () => placeName,
    towing,
    load,
    unload,
    locate,
    choose,
    oneClick,
    cancel,
    openKeyboard,
    onPlateInput,
    onPlateDelete,
    pick,
    submit,
    toggleClose,
    confirmWithdraw,
    goPay,
    callHotline,
  }
}

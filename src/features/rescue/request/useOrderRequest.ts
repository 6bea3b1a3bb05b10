// What the rescue and towing screens do alike: the request form and its plate
// keyboard, the position procedure, the last-order prefill, the request post
// and the open order's withdraw, pay and hotline actions.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { isRequestFailed, runHandler } from '@/platform/errors'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { locateForList } from '@/core/location'
import { memberGate, truthyMember } from '@/core/memberGate'
import { Route } from '@/config/routes'
import { openScreen, openScreenOrThrow } from '@/core/navigation'
import { HOTLINE } from '@/config/settings'
import type { MapMarker, MapPolyline } from '@/platform/map'
import { PLATE_PLACEHOLDER, checkForm, deletePlate, initialGetAddress, requestRecord, typePlate } from './checks'
import {
  checkOpenOrder,
  isFinished,
  initialOrderInfo,
  initialPolyline,
  listenForOrderPushes,
  prefillFromLastOrder,
  withdraw as withdrawOrder,
  SUCCESS_TITLE,
  type OrderInfo,
} from './order'
import { askForNoticesOnce } from './notices'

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
    eta: '',
    /** the last request could not reach the server: the form offers the hotline */
    sendFailed: false,
    /** the server's refusal of the last request: the form offers the hotline beside it */
    refusal: '',
    /** the network is down (the phone says so, or the last refresh went unanswered) */
    offline: false,
  }
}

export type RequestState = ReturnType<typeof requestState>

export interface RequestOptions {
  /** the request asks for a destination and is sent as towing */
  towing: () => boolean
  /** the dolly option, on the screens that offer it */
  fourwheel?: () => boolean
  /** a step between the checks and the post; false ends the submission */
  beforePost?: () => Promise<boolean>
  /** closes the form after a successful post, as the form's 取消 does */
  closeForm: () => void
  /**
   * After a refusal: settles what the server asked for first. "again" posts
   * the request again, "said" ends it (the step has told the person why),
   * "refused" leaves the refusal as it came.
   */
  afterRefusal?: () => Promise<'again' | 'said' | 'refused'>
}

export interface RequestForm {
  guzhang: string
  xinming: string
  dianhua: string
  xiangxidizhi: string
}


const toastAtBottom = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 2000, position: 'bottom' })

export function useOrderRequest(state: RequestState, options: RequestOptions) {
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
    state.refusal = ''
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
    const gate = await memberGate({ action: '发起救援', member: truthyMember })
    if (!gate.pass) return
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
    const send = () =>
      $http.post('/api/order/order', {
        data: JSON.stringify(record),
        address: JSON.stringify(state.getaddress),
      })
    let res = await send()
    // a refusal the person can settle here (a fee due) is settled, then the request goes again
    const settled = res?.code !== 1 && options.afterRefusal ? await options.afterRefusal() : 'refused'
    if (settled === 'again') res = await send()
    state.order_id = res?.data
    platform.ui.hideLoading()
    if (res?.code !== 1) {
      const msg = String(res?.msg ?? '')
      state.refusal = msg || '救援请求未被受理'
      if (settled !== 'said') toastAtBottom(msg)
      return
    }
    await platform.ui.modal({ title: SUCCESS_TITLE, showCancel: false })
    options.closeForm()
    // the steps that follow are worth a notice when the app is in the background
    await askForNoticesOnce()
    // the order is followed on the rescue screen, whichever screen posted it
    await openScreenOrThrow(Route.rescue, { id: String(state.order_id ?? '') })
  }

  function toggleClose() {
    state.close = !state.close
  }

  async function confirmWithdraw() {
    try {
      await withdrawOrder(state, Route.rescue)
    } catch (e) {
      if (!isRequestFailed(e)) throw e
      // the API client has said the network failed; the confirmation must not stay as if pending
      state.close = false
      state.offline = true
    }
  }

  /**
   * Runs an order refresh; one that goes unanswered marks the order as maybe
   * out of date instead of failing, one that is answered clears the mark.
   */
  async function tracked(refresh: () => Promise<unknown>): Promise<void> {
    try {
      await refresh()
      state.offline = !platform.network.online()
    } catch (e) {
      if (!isRequestFailed(e)) throw e
      state.offline = true
    }
  }

  let unwatch: (() => void) | null = null
  /** follows the phone's network: marks the order when it goes, runs `recheck` (tracked itself) when it is back */
  function watchNetwork(recheck: () => Promise<unknown>) {
    unwatch?.()
    if (!platform.network.online()) state.offline = true
    unwatch = platform.network.onChange((up) => {
      if (up) runHandler(recheck)
      else state.offline = true
    })
  }

  function stopWatching() {
    unwatch?.()
    unwatch = null
  }

  /**
   * Asks for the open order again in place (重试, the network back): the
   * steps stay where they were; an order that has gone meanwhile is followed
   * on a fresh rescue screen, as after a push.
   */
  async function recheck(paymentDue: (order: OrderInfo) => boolean, progress: () => Promise<unknown>) {
    await tracked(async () => {
      const num = state.num
      const open = await checkOpenOrder(state, paymentDue)
      if (!open) {
        await openScreenOrThrow(Route.rescue, undefined, 'replace')
        return
      }
      if (!isFinished(state.orderInfo)) state.num = num
      await progress()
    })
  }

  function goPay() {
    void openScreen(Route.rescuePayment, undefined, 'replace')
  }

  function callHotline() {
    platform.phone.call(HOTLINE)
  }

  let sharing = false
  /** sends someone a link to follow the rescue: the share sheet where there is one, else the clipboard */
  async function shareTrip() {
    if (sharing) return
    sharing = true
    try {
      const res = await $http.post('/api/order/share', { id: state.orderInfo.id })
      const url = isRecord(res?.data) && typeof res.data.url === 'string' ? res.data.url : ''
      if (res?.code !== 1 || !url) {
        // a success without a link has no message worth showing
        const why = res?.code !== 1 ? String(res?.msg ?? '') : ''
        platform.ui.toast({ title: why || '暂时无法分享', icon: 'none' })
        return
      }
      const item = { title: '救援行程', text: '我正在等待道路救援，点击查看师傅位置和预计到达时间', url }
      const shared = await platform.share.share(item)
      if (shared !== 'unsupported') return
      const copied = await platform.share.copy(url)
      platform.ui.toast({ title: copied ? '链接已复制' : url, icon: 'none', duration: copied ? 1500 : 4000 })
    } catch (e) {
      // the API client has told the person the network failed
      if (!isRequestFailed(e)) throw e
    } finally {
      sharing = false
    }
  }

  function openFinishedOrder() {
    const id = state.notice?.finishedId
    state.notice = null
    if (id) void openScreen(Route.rescueOrder, { id })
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
    tracked,
    recheckOrder: recheck,
    watchNetwork,
    stopWatching,
    goPay,
    callHotline,
    openFinishedOrder,
    shareTrip,
  }
}

// The rescue request screen's own steps: load, show, the service choice and
// its explanation, places from the map picking screen and the second-rescue
// fee. The form, the post and the open order's actions are shared with the
// towing screen (useOrderRequest).
import { reactive } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { bus } from '@/core/bus'
import { isRecord } from '@/core/json'
import { BusEvent } from '@/config/keys'
import { Route } from '@/config/routes'
import { openScreen } from '@/core/navigation'
import { runHandler } from '@/platform/errors'
import { serviceOf, stepBack, stepForward } from '../request/checks'
import { checkOpenOrder, refreshProgress, type OrderInfo } from '../request/order'
import { requestState, useOrderRequest } from '../request/useOrderRequest'
import { paySecondRescueFee, secondFeeDue } from '../request/secondFee'
import { isUnderWay, useProviderPoll } from '../request/tracking'

export interface ServiceIcon {
  name?: string
  icon?: string
  url?: number | string
  badge?: number | string
  content?: string
}


export function rescueState() {
  return {
    ...requestState(['车辆救援', '填写信息', '等待救援', '完成']),
    cuIconList: [] as ServiceIcon[],
    gridCol: 4,
    dialogcontent: null as string | null,
    introduce_content: null as string | null,
    reason: null as string | null,
    is_trailer: false,
    fourwheel: false,
    xiangxidizhi: '',
    is_frist: true,
  }
}

/** The badge an icon shows: none for 0 (or nothing), a dot for 1, else its value. */
export function badgeOf(badge: unknown): { dot: boolean; text: string } | null {
  if (badge === undefined || badge === null || badge === '' || badge === 0 || badge === '0') return null
  if (badge === 1 || badge === '1') return { dot: true, text: '' }
  return { dot: false, text: String(badge) }
}

const num = (v: unknown) => {
  const n = Number(v)
  return isFinite(n) ? n : 0
}

export function useRescueRequest() {
  const state = reactive(rescueState())
  const request = useOrderRequest(state, {
    towing: () => state.is_trailer,
    fourwheel: () => state.fourwheel,
    beforePost: feeSettled,
    closeForm: cancel,
  })
  const { form } = request
  // between pushes the provider's position is asked for again, while it is worth watching
  const poll = useProviderPoll(
    () => runHandler(() => request.tracked(() => refreshProgress(state, false))),
    () => state.haveorder && isUnderWay(state.orderInfo.status),
  )

  async function load() {
    // the services and the open order are independent: both are asked at once
    const [icons, open] = await Promise.all([$http.post('/api/user/geticons', { type: '1' }), checkOpenOrder(state, paymentDue)])
    state.cuIconList = Array.isArray(icons?.data?.icon) ? icons.data.icon : []
    await request.prefillAndListen()
    request.watchNetwork(recheck)
    // the first show came before the order was known: draw its routes now
    if (open) await request.tracked(progress)
    poll.update()
  }

  const paymentDue = (o: OrderInfo) => String(o.is_pay) === '1'
  const recheck = async () => {
    await request.recheckOrder(paymentDue, progress)
    poll.update()
  }

  async function progress() {
    await refreshProgress(state, state.is_frist, () => {
      state.is_frist = false
    })
  }

  function onAddress(picked: unknown) {
    if (!isRecord(picked)) return
    if (picked.choose === 'my_position') {
      const start = state.getaddress.starting_position
      start.name = String(picked.address_title ?? '')
      start.latitude = num(picked.lat)
      start.longitude = num(picked.lng)
      state.xiangxidizhi = String(picked.address ?? '')
    } else {
      const dest = state.getaddress.destination
      dest.name = String(picked.address ?? '')
      dest.latitude = num(picked.lat)
      dest.longitude = num(picked.lng)
    }
  }

  async function show() {
    // one listener per instance, however often the screen shows
    bus.off(BusEvent.address, onAddress)
    bus.on(BusEvent.address, onAddress)
    poll.shown()
    if (state.orderInfo.id) await request.tracked(progress)
  }

  /** another screen covers this one: nobody watches the map */
  function hide() {
    poll.hidden()
  }

  function unload() {
    poll.end()
    bus.off(BusEvent.address, onAddress)
    request.stopWatching()
  }

  function chooseService(icon: ServiceIcon) {
    const k = icon?.url
    const service = serviceOf(k)
    state.is_trailer = service.towing
    if (service.reason !== null) {
      state.reason = service.reason
      form.guzhang = service.reason
    }
    const explained = state.cuIconList[Number(k)]
    state.introduce_content = typeof explained?.content === 'string' ? explained.content : ''
    state.dialogcontent = 'content'
  }

  function fillIn() {
    state.dialogcontent = null
    state.num = stepForward(state.num, 1, state.numList.length)
    state.modalName = 'bottomModal'
  }

  function cancel() {
    state.num = stepBack(state.num, state.numList.length)
    state.modalName = null
    state.dialogcontent = null
  }

  function pick(which: 'my_position' | 'destination') {
    void openScreen(Route.rescueMap, { address: which })
  }

  /** a second-rescue fee, when one is due, is paid before the post */
  async function feeSettled(): Promise<boolean> {
    return !(await secondFeeDue()) || paySecondRescueFee()
  }

  return {
    ...request,
    state,
    load,
    show,
    hide,
    unload,
    chooseService,
    fillIn,
    cancel,
    pick,
    recheck,
  }
}

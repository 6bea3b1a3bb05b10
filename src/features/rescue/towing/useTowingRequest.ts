// The towing request screen: the rescue screen's twin with a two-way choice
// instead of the service grid, places from the platform's location chooser,
// no second-rescue fee, and the open order refreshed every 10 seconds.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { reportHandlerError, runHandler } from '@/platform/errors'
import { useInterval } from '@/core/timers'
import { stepBack, stepForward } from '../request/checks'
import { checkOpenOrder, refreshProgress, type OrderInfo } from '../request/order'
import { paySecondRescueFee, secondFeeDue } from '../request/secondFee'
import { requestState, useOrderRequest } from '../request/useOrderRequest'

export const REFRESH_MS = 10000

export function towingState() {
  return {
    ...requestState(['一键救援', '填写信息', '等待救援', '完成']),
    radio: 'A' as 'A' | 'B',
    position: '' as '' | 'my_position' | 'destination',
  }
}

export function useTowingRequest() {
  const state = reactive(towingState())
  const towing = () => state.radio === 'B'
  // refused for a second-rescue fee: that fee is offered here, then the request goes again
  const request = useOrderRequest(state, {
    towing,
    closeForm: cancel,
    afterRefusal: async () => ((await secondFeeDue()) ? ((await paySecondRescueFee()) ? 'again' : 'said') : 'refused'),
  })
  const refresher = useInterval(() => runHandler(() => request.tracked(progress)), REFRESH_MS)
  let gone = false

  async function load(query: Record<string, string>) {
    if (query.rescue) oneClick()
    const open = await checkOpenOrder(state, paymentDue)
    if (open) {
      // the refresh repeats while the screen lives: one lost answer must stop neither it nor the rest of the load
      if (!gone && !refresher.isActive.value) refresher.start()
      await request.tracked(progress).catch(reportHandlerError)
    }
    await request.prefillAndListen()
    if (!gone) request.watchNetwork(recheck)
  }

  const paymentDue = (o: OrderInfo) => !!o.is_trailer && String(o.is_pay) === '1'
  // the estimate is asked for on every run here
  const progress = () => refreshProgress(state, true)
  const recheck = () => request.recheckOrder(paymentDue, progress)

  function unload() {
    gone = true
    request.stopWatching()
    refresher.stop()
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
    state.getaddress[target] = {
      name: String(chosen.address ?? ''),
      latitude: Number(chosen.latitude) || 0,
      longitude: Number(chosen.longitude) || 0,
      click: true,
    }
  }

  return {
    ...request,
    state,
    towing,
    load,
    unload,
    choose,
    oneClick,
    cancel,
    pick,
    recheck,
  }
}

// The station details screen: the load sequence, the grade and the amount,
// and "下一步" with its checks in their order.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { onUnload } from '@/platform/runtime'
import { Route } from '@/config/routes'
import { $http } from '@/core/http'
import { currentPlateformId } from '@/core/partner'
import { isRecord } from '@/core/json'
import { refreshLocation } from '@/core/location'
import { openScreenOrThrow } from '@/core/navigation'
import { useTimeout } from '@/core/timers'
import { createCommentPager, type CommentList } from '@/components/store-comments'
import { bindMobile, enterStation, loadStation, showTooFar, tooFar, userPosition } from './stationEntry'
import { gasInfoText, type Grade } from './gasInfo'

/**
 * Collects the grade and amount for a platform station and passes them to the payment screen as
 * route data. Loading fills a shared reactive state with the station and its comments, picks the
 * first grade, then applies a grade and amount from the link when a platform id is current. A link
 * amount also starts a timer that runs the same next step as the button. That step checks
 * distance, grade and amount in turn and opens the payment screen only when none of them objects.
 */
export const AUTO_NEXT_MS = 200
/** fuel station comments */
export const COMMENT_TYPE = 1

/**
 * Coordinates, ids and is_oil may arrive as text or numbers, so code using them converts first.
 * gasconfigValue holds the grades and may be absent.
 */
export interface Station {
  id?: number | string
  name: string
  money: string
  gasconfig: string
  shopsign_image?: string
  latitude?: number | string
  longitude?: number | string
  address?: string
  is_oil?: number | string
  gasconfigValue?: Grade[]
}

export function useStationDetails() {
  const state = reactive({
    TabCur: '1',
    money: '0' as string | number,
    store_id: 0 as number | string,
    info: { name: '', money: '0.00', gasconfig: '' } as Station,
    oilNumber_id: 0 as number | string,
    oilNumber_key: undefined as number | undefined,
    comment: [] as CommentList,
    modelName: '',
  })
  const comments = createCommentPager(state, () => ({ store_id: state.store_id, type: COMMENT_TYPE }))
  // a link with an amount goes on by itself, unless the screen closed first
  const autoNext = useTimeout(() => void next(), AUTO_NEXT_MS)
  let closed = false
  // Kept apart from closed: this one is released after each run of next, while closed stays set
  // for good.
  let checking = false
  onUnload(() => {
    closed = true
  })

  const grades = (): Grade[] => (Array.isArray(state.info.gasconfigValue) ? state.info.gasconfigValue : [])

  // key is the position in grades(), not the grade's id. Both are stored together: next tests the
  // id and uses the position to fetch the whole grade. A position outside the list changes
  // nothing, so with an empty list the id stays 0 and next asks for a grade.
  function choose(key: number) {
    const g = grades()[key]
    if (!g) return
    state.oilNumber_id = g.id
    state.oilNumber_key = key
  }

  // The text is stored as entered; next does the checking.
  function setMoney(text: string) {
    platform.ui.pageScrollTo(999999)
    state.money = text
  }

  function load(query: Query) {
    // Goes before currentPlateformId, because it is what remembers the platform id carried by this
    // link.
    enterStation(Route.fuelStation, query)
    const plateformId = currentPlateformId()
    return loadStation(async () => {
      platform.ui.showLoading()
      try {
        // Binding comes before the station request here, so a refused number ends the load with no
        // station fetched.
        if (query.mobile && !(await bindMobile(query.mobile))) return false
        // Must be set before comments.load(), whose parameters are read from the state through the
        // callback given to the pager.
        state.store_id = query.id ?? 0
        const shop = await $http.post('/api/Gasstation/getShop', { id: state.store_id })
        if (isRecord(shop?.data)) state.info = shop.data as Station
        state.comment = []
        await comments.load()
      } finally {
        platform.ui.hideLoading()
      }
      // Leaving during the requests still counts as a finished load, so the return address is
      // dropped, but no grade is chosen and no timer started.
      if (closed) return true
      choose(0)
      if (plateformId) {
        if (query.oil_no_id !== undefined) {
          // the link's grade id is text; the server's may be a number
          const key = grades().findIndex((g) => String(g.id) === String(query.oil_no_id))
          // findIndex gives -1 for an unknown id, and the first grade then stays. With grade ids 7
          // and 9, a link value of "9" gives key 1.
          if (key >= 0) choose(key)
        }
        if (query.money !== undefined) {
          // The amount is stored before the timer starts, since next reads it from the state.
          setMoney(query.money)
          autoNext.start()
        }
      }
      return true
    })
  }

  async function next() {
    // one check at a time: a second tap while the position is asked opens nothing twice
    if (checking) return
    checking = true
    try {
      const p = await userPosition()
      if (closed) return
      // An unknown position does not block: only a known one that is too far stops here.
      if (p && tooFar(p, state.info.latitude, state.info.longitude)) {
        await showTooFar(state.info.name)
        return
      }
      if (!state.oilNumber_id) {
        platform.ui.toast({ title: '请选择油号', icon: 'none' })
        return
      }
      // An empty field gives 0 and letters give NaN; both fail the > 0 test, while "200" goes on.
      // The payment screen receives the original text, not this number.
      const amount = Number(state.money)
      if (!(amount > 0)) {
        platform.ui.toast({ title: '请输入金额', icon: 'none' })
        return
      }
      // choose sets id and key together, so after the id check above a key is present; -1 only
      // satisfies the type.
      const grade = grades()[state.oilNumber_key ?? -1]
      // The station's own id is preferred, with the id from the link as the substitute when the
      // answer has none.
      const gasInfo = gasInfoText({ id: state.info.id ?? state.store_id, oilNumber: grade, name: state.info.name, is_oil: state.info.is_oil })
      await openScreenOrThrow(Route.fuelPayment, { gas_info: gasInfo, oilnumber_id: state.oilNumber_id, money: state.money })
    } finally {
      checking = false
    }
  }

  function onShow() {
    void refreshLocation()
  }

  function navigate() {
    platform.location.openInMapApp({
      latitude: Number(state.info.latitude),
      longitude: Number(state.info.longitude),
      address: state.info.address,
      name: state.info.name,
    })
  }

  return {
    state,
    grades,
    load,
    onShow,
    choose,
    setMoney,
    next,
    navigate,
    reachBottom: () => comments.more(),
    selectTab: (tab: string) => (state.TabCur = tab),
    openPicture: () => (state.modelName = 'image'),
    closePicture: () => (state.modelName = ''),
  }
}

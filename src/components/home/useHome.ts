// The home content's state and steps. Every call makes a new instance: the
// entry shell's tab and the stand-alone screen never share state or answers.
import { onBeforeUnmount, reactive } from 'vue'
import { platform } from '@/platform'
import type { Position } from '@/platform/types'
import { StorageKey } from '@/config/keys'
import { appObject } from '@/config/globalData'
import { $http, serverSilent } from '@/core/http'
import { useTimeout } from '@/core/timers'
import { isRequestFailed } from '@/platform/errors'
import { firstContentShown } from '@/platform/firstContent'
import { $clickAd, openRoute, showModal, type Advert } from '@/core/helpers'
import { openScreen } from '@/core/navigation'
import { Route } from '@/config/routes'
import { geocode, phonePosition, readCache, refreshLocation } from '@/core/location'
import { isRecord } from '@/core/json'
import type { CityRecord } from '@/components/city-select'
import { carouselAdverts, decorateStation, isPartnerRow, type ServiceIcon, type ShownStation, type StationRow } from './rows'

/**
 * Wait in milliseconds, counted from the end of the location refresh, before the profile is sent.
 */
const PROFILE_DELAY_MS = 10000
export const SORT_CHOICES = ['距离优先', '价格优先', '智能排序'] as const
export const MAINTENANCE_TEXT = '该功能正在升级维护中。'
export const PARTNER_TEXT = '微信搜索KorvelSOS公众号特惠加油'

/** `onContent`: the first carousel and stations are in (or could not be had) */
export function useHome(o: { onContent?: () => void } = {}) {
  const state = reactive({
    city: '',
    showCitySelect: false,
    swiperList: [] as Advert[],
    cardCur: 0,
    ad: {} as Advert,
    ad_dialog: null as 'Image' | null,
    cuIconList: [] as ServiceIcon[],
    broadcastData: null as unknown[] | null,
    broadcastStyle: { speed: 1, font_size: '28', text_color: '#fff', back_color: '#3399ff' },
    selectList: [...SORT_CHOICES],
    TabCur: 1,
    geusts_jiayou: { datas: [] as ShownStation[] },
    search_key: '',
    /** the last load went unanswered (no network or no server): say so, with 重试 */
    offline: false,
  })

  // answers for an earlier city or sort choice must not overwrite a newer list
  let stationAsk = 0
  let iconAsk = 0
  let gone = false

  // back online: load what the offline start could not. A network that has
  // just come back often does not carry the first requests yet, so a reload
  // that still finds no answer is tried again a few times, further apart.
  const BACK_ONLINE_RETRY_MS = [1000, 3000, 8000]
  let backOnlineTries = 0
  const retryBackOnline = useTimeout(() => void reloadBackOnline(), BACK_ONLINE_RETRY_MS[0])
  async function reloadBackOnline() {
    await reload()
    if (!state.offline || gone || !platform.network.online()) return
    if (backOnlineTries < BACK_ONLINE_RETRY_MS.length) retryBackOnline.start(BACK_ONLINE_RETRY_MS[backOnlineTries++])
  }
  const unwatch = platform.network.onChange((up) => {
    if (!up) retryBackOnline.stop()
    else if (state.offline) {
      backOnlineTries = 0
      void reloadBackOnline()
    }
  })

  onBeforeUnmount(() => {
    gone = true
    unwatch()
  })

  const profileLater = useTimeout(() => void sendProfile().catch(() => undefined), PROFILE_DELAY_MS)

  async function sendProfile() {
    const { userInfo } = await platform.auth.userProfile('weixin')
    if (!userInfo) return
    await $http.post('/api/user/edit', {
      avatarUrl: userInfo.avatarUrl,
      nickName: userInfo.nickName,
      unipush_clientid: appObject.pushClientInfo?.clientid,
    })
  }

  async function loadCarousel() {
    const res = await $http.post('/api/ad/list', { position: 'index_top' })
    if (!gone) state.swiperList = carouselAdverts(isRecord(res) ? res.data : undefined)
  }

  async function loadIcons() {
    const ask = ++iconAsk
    try {
      const res = await $http.post('/api/user/geticons', { type: '0', city: state.city, plateform: 'app' })
      const data = isRecord(res) ? res.data : null
      if (ask !== iconAsk || gone || !isRecord(data) || !Array.isArray(data.icon)) return
      state.cuIconList = data.icon as ServiceIcon[]
      state.broadcastData = [data.notice]
    } catch {
      // the previous icons and broadcast stay
    }
  }

  async function loadDialogAd() {
    try {
      const res = await $http.post('/api/ad/dialog_ad', { city: state.city })
      const data = isRecord(res) ? res.data : null
      if (gone || !isRecord(data) || Object.keys(data).length === 0) return
      state.ad = data as Advert
      state.ad_dialog = 'Image'
    } catch {
      // no pop-up this time
    }
  }

  async function point(): Promise<Position | null> {
    return readCache() ?? (await phonePosition())
  }

  /** true once this call's stations are shown */
  async function loadStations(): Promise<boolean> {
    const ask = ++stationAsk
    const from = await point()
    if (!from || gone) return false
    platform.ui.showLoading()
    try {
      if (state.city === '') {
        const city = (await geocode(from))?.result?.ad_info?.city
        if (typeof city !== 'string' || city === '') return false
        state.city = city
        platform.storage.set(StorageKey.city, city)
        if (state.cuIconList.length === 0) {
          await loadIcons()
          await loadDialogAd()
        }
      }
      const res = await $http.post('/api/gasstation/indexgasstationget', {
        latitude: from.latitude,
        longitude: from.longitude,
        TabCur: state.TabCur,
        city: state.city,
        show_tuanyou: 0,
      })
      const rows = isRecord(res) && isRecord(res.data) ? res.data.data : null
      if (ask !== stationAsk || gone || !Array.isArray(rows)) return false
      // the server's order stands
      state.geusts_jiayou.datas = (rows as StationRow[]).filter(isRecord).map((r) => decorateStation(r, from))
      return true
    } finally {
      platform.ui.hideLoading()
    }
  }

  let reloading = false
  // a reload asked for during another (the network back mid-重试) runs after it, so the last word is the newest
  let reloadAgain = false
  /** the carousel and the stations (with the city's icons, when the city is new); notes whether the server answered.
   * It takes no argument, whatever a caller (a click) hands it. */
  const reload = () => reloadWith(loadCarousel)
  async function reloadWith(carousel: () => Promise<void>) {
    if (gone) return
    if (reloading) {
      reloadAgain = true
      return
    }
    reloading = true
    let unanswered = false
    const note = (e: unknown) => {
      if (isRequestFailed(e)) unanswered = true
    }
    try {
      await carousel().catch(note)
      // a city found earlier whose icons never came: ask again
      if (state.city !== '' && state.cuIconList.length === 0) await loadIcons()
      const shown = await loadStations().catch((e: unknown) => {
        note(e)
        return false
      })
      // stations that came say the server answers, whatever else some other call just met
      if (!gone) state.offline = !shown && (unanswered || serverSilent() || !platform.network.online())
    } finally {
      reloading = false
    }
    if (reloadAgain) {
      reloadAgain = false
      await reload()
    }
  }

  async function created() {
    // the carousel (the first thing a person sees) needs no position: ask for it beside the location
    const carousel = loadCarousel()
    carousel.catch(() => undefined)
    await refreshLocation()
    platform.ui.hideLoading()
    profileLater.start()
    await reloadWith(() => carousel).finally(() => {
      firstContentShown()
      if (!gone) o.onContent?.()
    })
  }

  async function chooseCity(city: CityRecord) {
    state.showCitySelect = false
    state.city = typeof city?.cityName === 'string' ? city.cityName : ''
    await loadStations().catch(() => undefined)
    await loadIcons()
  }

  function chooseSort(index: number) {
    state.TabCur = index
    state.geusts_jiayou.datas = []
    return loadStations()
  }

  function search() {
    // percent-encoded so "&", "=", "#" or "?" reach the search screen inside the word
    return openScreen(Route.search, { key: state.search_key })
  }

  function tapIcon(icon: ServiceIcon) {
    if (typeof icon.url === 'string' && icon.url !== '') return openRoute(icon.url)
    return showModal(MAINTENANCE_TEXT, '提示')
  }

  function closeAd() {
    state.ad_dialog = null
  }

  function tapAd() {
    state.ad_dialog = null
    $clickAd(state.ad)
  }

  function tapStation(row: ShownStation) {
    if (isPartnerRow(row)) return showModal(PARTNER_TEXT)
    return openRoute(`${row.target}?id=${row.id}`)
  }

  function openMap(row: ShownStation) {
    platform.location.openInMapApp({
      latitude: parseFloat(String(row.latitude)),
      longitude: parseFloat(String(row.longitude)),
      name: row.name,
      address: row.address,
    })
  }

  void created().catch(() => undefined)

  return { state, reload, chooseCity, chooseSort, search, tapIcon, closeAd, tapAd, tapStation, openMap }
}

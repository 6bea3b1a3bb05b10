// The user center's state and its refresh, shared by the "我的" tab and the
// stand-alone screen; each kind keeps its own busy mark.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { $http, burl } from '@/core/http'
import { openScreen, openWebPage, type ScreenQuery } from '@/core/navigation'
import { isRecord } from '@/core/json'
import { appObject } from '@/config/globalData'
import { StorageKey } from '@/config/keys'
import { Route, type AppRoute } from '@/config/routes'
import { isRequestFailed } from '@/platform/errors'
import { readLastProfile, saveLastProfile } from '@/core/lastProfile'
import { stopRestoringSignIn } from '@/core/session'
import { restartApp } from '@/core/restart'

export type UserCenterKind = 'tab' | 'screen'

export const REFRESH_MS = 10000
export const HEADER_PICTURE = '/assets/img/sos.png'
/** the web shop's order page, the wallet row's target */
export const WALLET_PAGE = '/shop/index.php?i=9&c=entry&m=ewei_shopv2&do=mobile&r=order'

const marks: Record<UserCenterKind, boolean> = { tab: false, screen: false }

export function resetUserCenterMarks(): void {
  marks.tab = false
  marks.screen = false
}

const isOne = (code: unknown) => code === 1 || code === '1'
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** First three characters, "****", last four; "****" for an empty number. */
export function maskMobile(mobile: unknown): string {
  const m = str(mobile)
  return m.slice(0, 3) + '****' + m.slice(-4)
}

const amount = (v: unknown) => {
  const n = Number(v)
  return isFinite(n) ? n : 0
}

/** The balance shown: credit2 + money, or the user's money alone without a user-center record. */
export function balanceText(usercenter: unknown, money: unknown): string {
  const hasRecord = isRecord(usercenter) && Object.keys(usercenter).length > 0
  return (hasRecord ? amount(usercenter.credit2) + amount(money) : amount(money)).toFixed(2)
}

export interface UserRecord {
  nickName: string
  is_recommend: unknown
  avatarUrl?: string
  is_vip?: unknown
  is_no_mobile?: unknown
  mobile?: string
  money?: unknown
  oil92?: unknown
  oil95?: unknown
  expire_time?: unknown
  [key: string]: unknown
}

export function useUserCenter(kind: UserCenterKind) {
  const state = reactive({
    user: { nickName: '点击登陆', is_recommend: 0 } as UserRecord,
    usercenter: null as Record<string, unknown> | null,
    is_login: false,
    is_vip: false,
    is_mobile: true,
    money: 0 as number | string,
    coupon_number: 0 as unknown,
    user_mobile: '****',
    /** shown from the last known profile: the server did not answer */
    stale: false,
  })

  /** offline: the last profile this app showed, while a sign-in is stored */
  function showLastKnown(): void {
    const token = platform.storage.get(StorageKey.token)
    const last = token ? readLastProfile() : null
    if (!last) return
    if (!state.is_login) {
      state.user = { ...last.user, nickName: last.user.nickName, is_recommend: last.user.is_recommend ?? 0 }
      state.is_login = true
      state.is_vip = last.is_vip
      state.is_mobile = last.is_mobile
      state.user_mobile = last.user_mobile
      state.money = last.money
      state.coupon_number = last.coupon_number
    }
    state.stale = true
  }

  /** a user-center call; one that goes unanswered shows the last known profile */
  async function ask(path: string, body?: Record<string, unknown>) {
    try {
      return await $http.post(path, body)
    } catch (e) {
      if (isRequestFailed(e)) showLastKnown()
      throw e
    }
  }

  function sendProfile(): void {
    platform.auth.userProfile('weixin').then(
      ({ userInfo }) => {
        $http
          .post('/api/user/edit', {
            avatarUrl: userInfo?.avatarUrl,
            nickName: userInfo?.nickName,
            unipush_clientid: appObject.pushClientInfo?.clientid,
          })
          .catch(() => undefined)
      },
      () => undefined,
    )
  }

  // A refresh that failed outright keeps the mark; the next trigger only clears it.
  async function refresh(): Promise<void> {
    if (marks[kind]) {
      marks[kind] = false
      return
    }
    marks[kind] = true
    const info = await ask('/api/user/userinfo')
    if (!isRecord(info) || !isOne(info.code)) {
      marks[kind] = false
      return
    }
    sendProfile()
    const user = (isRecord(info.data) ? info.data : {}) as UserRecord
    state.user = user
    state.is_login = true
    state.is_vip = !!user.is_vip && user.is_vip !== '0'
    state.is_mobile = str(user.is_no_mobile) === '0'
    state.user_mobile = maskMobile(user.mobile)

    const center = await ask('/api/user/usercenterdata')
    if (!isRecord(center) || !isOne(center.code)) {
      marks[kind] = false
      return
    }
    state.usercenter = isRecord(center.data) ? center.data : null
    state.money = balanceText(center.data, user.money)

    const num = await ask('/api/coupon/num', {})
    state.coupon_number = isRecord(num) ? num.data : 0
    state.stale = false
    // kept for an offline start of this sign-in only
    if (platform.storage.get(StorageKey.token)) saveLastProfile({
      user: state.user,
      is_vip: state.is_vip,
      is_mobile: state.is_mobile,
      user_mobile: state.user_mobile,
      money: String(state.money),
      coupon_number: state.coupon_number,
    })
    marks[kind] = false
  }

  const open = (route: AppRoute, query?: ScreenQuery) => openScreen(route, query)
  // the server's pages live under the API's address
  const openWeb = (page: string) => openWebPage(burl + page)

  async function logout(): Promise<void> {
    const ui = platform.ui
    let asked
    try {
      asked = await ui.modal({ title: '提示', content: '确定要退出登录吗', showCancel: true })
    } catch {
      return
    }
    if (!asked?.confirm) return
    try {
      // a sign-in of the last seconds would write its token back
      stopRestoringSignIn()
      platform.storage.clear()
      await ui.modal({ title: '提示', content: '退出登录成功', showCancel: false })
      resetUserCenterMarks()
      await restartApp()
    } catch {
      void ui.modal({ title: '提示', content: '退出登录失败', showCancel: false }).catch(() => undefined)
    }
  }

  return {
    state,
    refresh,
    logout,
    open,
    openWeb,
    openWallet: () => openWeb(WALLET_PAGE),
    signIn: () => {
      if (!state.is_login) void open(Route.jurisdiction)
    },
  }
}

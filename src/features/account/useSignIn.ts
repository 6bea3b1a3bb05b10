// The sign-in steps of the login screen: consent, WeChat sign-in, the
// platform token, and where a signed-in user goes next.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { reportHandlerError } from '@/platform/errors'
import { $http, burl } from '@/core/http'
import { openScreenOrThrow, openWebPage, type ScreenQuery } from '@/core/navigation'
import { isRecord } from '@/core/json'
import { isMember, keepSignedIn } from '@/core/session'
import { globalData } from '@/config/globalData'
import { StorageKey } from '@/config/keys'
import { Route, type AppRoute } from '@/config/routes'

export const CONSENT_TEXT = '请你务必审慎阅读、充分理解"服务协议"和“隐私政策"各条款，包括但不限于:为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"中查看、变更、删除个人信自并管理你的授权。'
export const CONSENT_TAIL = '了解详细信息。如你同意，请点击"同意开始接受我们的服务。'

const USER_INFO = '/api/user/userinfo'
const APP_LOGIN = '/api/user/applogin'
/** wait between the sign-in answer and the user-info request */
export const USER_INFO_DELAY_MS = 500

export const TERMS_PAGE = '/user.docx.html'
export const PRIVACY_PAGE = '/yinsi.html'

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

const isOne = (code: unknown) => code === 1 || code === '1'
const isZero = (code: unknown) => code === 0 || code === '0'

export interface NextScreen {
  route: AppRoute
  query?: ScreenQuery
}

/** Where a signed-in user goes: entry shell for a member, else the membership screen. */
export function nextRoute(userInfo: unknown): NextScreen | null {
  if (!isRecord(userInfo) || !isOne(userInfo.code)) return null
  const data = isRecord(userInfo.data) ? userInfo.data : {}
  if (isMember(data.is_vip)) return { route: Route.nav }
  const storeId = platform.storage.get(StorageKey.store_id)
  if (storeId !== undefined && storeId !== null && storeId !== '') return { route: Route.vip, query: { store_id: String(storeId) } }
  return { route: Route.vip }
}

export function useSignIn() {
  // `declined`: the consent was refused; the screen says so and how to agree later
  const state = reactive({ modalName: false, declined: false })
  // one screen instance restarts the app at most once
  let leaving = false
  let busy = false

  function routeOn(userInfo: unknown): void {
    if (leaving) return
    const target = nextRoute(userInfo)
    if (!target) return
    leaving = true
    openScreenOrThrow(target.route, target.query, 'relaunch').catch(() => {
      leaving = false
    })
  }

  /** Consent first; a user who signed in on this phone before goes on at once. */
  async function load(): Promise<void> {
    state.modalName = true
    state.declined = false
    platform.ui.showLoading()
    const first = platform.auth.userProfile('weixin').then(
      async () => {
        let res: unknown
        try {
          res = await $http.post(USER_INFO)
        } finally {
          platform.ui.hideLoading()
        }
        routeOn(res)
      },
      () => platform.ui.hideLoading(),
    )
    const second = platform.auth.userProfile('weixin').then(
      async () => routeOn(await $http.post(USER_INFO)),
      () => undefined,
    )
    await Promise.all([first.catch(reportHandlerError), second.catch(reportHandlerError)])
  }

  async function run(): Promise<void> {
    const ui = platform.ui
    ui.showLoading()
    globalData.is401 = false

    let auth: Record<string, unknown> | null = null
    try {
      const answer = await platform.auth.login('weixin')
      const result: unknown = answer?.authResult
      auth = isRecord(result) ? result : null
    } catch {
      auth = null
    }
    if (!auth) {
      ui.hideLoading()
      ui.toast({ title: '登录失败!', icon: 'none' })
      void ui.modal({ title: '登录失败!', showCancel: false })
      return
    }

    const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
    let res: unknown
    try {
      res = await $http.post(APP_LOGIN, {
        openid: text(auth.openid),
        unionid: text(auth.unionid),
        access_token: text(auth.access_token),
      })
    } catch {
      res = undefined
    }
    if (!isRecord(res) || res.time === undefined || res.time === null) {
      ui.hideLoading()
      ui.toast({ title: '登录失败', icon: 'none' })
      return
    }
    if (isZero(res.code)) {
      ui.hideLoading()
      ui.toast({ title: text(res.msg) || '登录失败', icon: 'none' })
      return
    }
    const data = isRecord(res.data) ? res.data : {}
    if (data.openid) {
      keepSignedIn(text(data.openid), typeof data.token === 'string' && data.token !== '' ? data.token : null)
    }

    await sleep(USER_INFO_DELAY_MS)
    ui.hideLoading()
    routeOn(await $http.post(USER_INFO))
  }

  /** "授权登录"; a second tap while signing in does nothing */
  async function signIn(): Promise<void> {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  const openPage = (page: string) => openWebPage(burl + page)

  return {
    state,
    load,
    signIn,
    agree: () => {
      state.modalName = false
    },
    // a browser tab cannot be closed by the app (quitting there lands on an empty
    // page), so declining says what happened first and leaving is its own choice
    decline: () => {
      state.modalName = false
      state.declined = true
    },
    quit: () => platform.nav.quit(),
    reconsider: () => {
      state.declined = false
      state.modalName = true
    },
    openTerms: () => openPage(TERMS_PAGE),
    openPrivacy: () => openPage(PRIVACY_PAGE),
  }
}

/*
 * Runs the login screen from consent to the restart at the right screen, using the test app with a
 * fake clock. Two starting points matter: a phone whose profile request succeeds may be signed in
 * again without a tap, while `freshLogin` makes that request fail so that the dialog stays. From
 * there `signIn` agrees and taps the login button, which posts the sign-in, stores the token and
 * 500 ms later asks the user info that decides the route. The cases then vary one answer at a time
 * and check the token, the requests and the final screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, ok, fail, offline, type StartOptions, type TestApp } from '~test/harness'
import { quietIframes } from '~test/quiet-iframes'
import { burl } from '@/config/settings'
import { globalData } from '@/config/globalData'
import { CONSENT_TAIL, CONSENT_TEXT } from '@/features/account'

const LOGIN = '/pages/jurisdiction/jurisdiction'
const signedIn = (openid = 'o-1', token = 'tok-1') => ok({ openid, token })

/** The login screen on a phone that has not signed in before (the profile request fails). */
async function freshLogin(o: StartOptions = {}): Promise<TestApp> {
  // Starts on another screen because the profile request must be replaced before the login screen
  // loads. Starting at the login screen directly would let the default profile answer restore a
  // sign-in.
  const t = await startApp({ ...o, startUrl: '/pages/share/share' })
  t.booted.platform.auth.userProfile = () => Promise.reject(new Error('getUserProfile:fail not signed in'))
  await t.booted.runtime.nav.relaunch(LOGIN)
  await t.flush()
  return t
}

async function signIn(t: TestApp) {
  // Consent comes first, since the login button isn't offered without it. The exact match is
  // needed because 同意 is also part of longer labels such as 查看并同意.
  await t.tap('同意', { exact: true })
  await t.tap('授权登录')
}

describe('login screen', () => {
  // The screen waits 500 ms before the user info and rewrites the token each second, so the cases
  // move time themselves.
  beforeEach(() => useFakeClock())

  describe('consent', () => {
    it('should show the consent dialog with its texts on load', async () => {
      const t = await freshLogin()
      const text = t.text()
      expect(text).toContain('服务协议和隐私政策')
      expect(text).toContain(CONSENT_TEXT)
      expect(text).toContain('你可阅读《服务协议》和《隐私政策》' + CONSENT_TAIL)
      expect(text).toContain('申请获取以下权限')
      expect(text).toContain('获得你的公开信息(昵称，头像等)')
      await t.tap('同意', { exact: true })
      expect(t.text()).not.toContain('服务协议和隐私政策')
      expect(t.text()).toContain('授权登录')
    })

    it('should quit the app on "退出" after "暂不使用", and not before', async () => {
      const t = await freshLogin()
      await t.tap('暂不使用')
      // Declining by itself must not quit; that takes the second, explicit tap.
      expect(t.quits).toBe(0)
      await t.tap('退出', { exact: true })
      expect(t.quits).toBe(1)
    })

    it('should say what happened and how to agree later on "暂不使用"', async () => {
      const t = await freshLogin()
      await t.tap('暂不使用')
      expect(t.text()).not.toContain('暂不使用')
      expect(t.text()).toContain('您暂未同意服务协议和隐私政策')
      expect(t.text()).toContain('请点击下方“查看并同意”')
      // no sign-in without the consent
      expect(t.text()).not.toContain('授权登录')
      // Reopens the consent texts, so a declined consent can still be given without restarting the
      // app.
      await t.tap('查看并同意', { exact: true })
      expect(t.text()).toContain(CONSENT_TEXT)
      await t.tap('同意', { exact: true })
      expect(t.text()).toContain('授权登录')
      expect(t.text()).not.toContain('您暂未同意')
    })

    it.each([
      ['《服务协议》', '/user.docx.html'],
      ['《隐私政策》', '/yinsi.html'],
    ])('should open %s in the web view', async (link, page) => {
      quietIframes()
      const t = await freshLogin()
      await t.tap(link)
      // The link's page is appended to `burl` and travels as the web view's `url` parameter.
      expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/webview/webview', query: { url: burl + page } })
    })
  })

  describe('a phone that signed in before', () => {
    it('should go to the entry shell for a member without the dialog being answered', async () => {
      const t = await startApp({ startUrl: '/pages/share/share', server: { '/api/user/userinfo': ok({ id: 3, is_vip: 1 }) } })
      // The spy is set before the test's own relaunch, so its calls begin with that one and then
      // show the restart by the app.
      const relaunch = vi.spyOn(t.booted.runtime.nav, 'relaunch')
      await t.booted.runtime.nav.relaunch(LOGIN)
      await t.flush()
      // one while the sign-in is restored, one from the entry shell's home tab
      // while it looks up its city and stations (hidden again after)
      expect(t.ui.loading).toHaveLength(2)
      expect(t.routes()).toEqual(['pages/nav/nav'])
      // both profile answers ask, but the app restarts only once (the third is
      // the entry shell's user center)
      expect(t.requests('/api/user/userinfo')).toHaveLength(3)
      expect(relaunch.mock.calls).toEqual([[LOGIN], ['/pages/nav/nav']])
    })

    it('should stay with the dialog when the user-info answer is not code 1', async () => {
      // Starts at the login screen with the default profile answer, so the failed user info alone
      // keeps it there.
      const t = await startApp({ startUrl: LOGIN, server: { '/api/user/userinfo': fail('未登录') } })
      expect(t.route()).toBe('pages/jurisdiction/jurisdiction')
      expect(t.text()).toContain('服务协议和隐私政策')
    })
  })

  describe('sign-in', () => {
    it('should post the sign-in, store the token and ask user info with it 500 ms later', async () => {
      const t = await freshLogin({
        server: { '/api/user/applogin': signedIn('o-1', 'tok-1'), '/api/user/userinfo': ok({ is_vip: 0 }) },
      })
      await signIn(t)

      const [login] = t.requests('/api/user/applogin')
      // Checks the order of the fields too, which the comparison after it would not notice.
      expect(Object.keys(login.data)).toEqual(['openid', 'unionid', 'access_token'])
      expect(login.data).toEqual({ openid: 'openid-test-1', unionid: 'union-openid-test-1', access_token: 'at-openid-test-1' })
      // No token is stored yet, so the sign-in request goes out with an empty header.
      expect(login.header.token).toBe('')
      expect(t.storage.get('token')).toBe('tok-1')
      expect(globalData.openid).toBe('o-1')
      // Time has not moved since the tap, so the user info is still waiting for its 500 ms.
      expect(t.requests('/api/user/userinfo')).toHaveLength(0)

      await t.advance(500)
      const [info] = t.requests('/api/user/userinfo')
      // The header already carries the token from the sign-in answer, which shows it was stored
      // before this request.
      expect(info.header.token).toBe('tok-1')
      expect(t.route()).toBe('pages/vip/vip')
    })

    it('should announce the signed-in user on the message channel within 5000 ms of the user info', async () => {
      const t = await freshLogin({
        server: { '/api/user/applogin': signedIn('o-1', 'tok-1'), '/api/user/userinfo': ok({ id: 1024, is_vip: 1 }) },
      })
      // the channel opens 5000 ms after start-up, before anyone has signed in
      await t.advance(5000)
      const socket = t.sockets.sockets[0]
      // Another 7000 ms with the channel open and nobody signed in must produce no login message.
      await t.advance(7000)
      expect(socket.sent.filter((m) => m.includes('login'))).toEqual([])
      await signIn(t)
      await t.advance(500)
      expect(t.requests('/api/user/userinfo')).toHaveLength(1)
      await t.advance(5000)
      // The announcement joins data from two answers: the id 1024 from the user info, prefixed
      // with 'user_', and the token from the sign-in. Exactly one such message is allowed.
      expect(socket.sent.filter((m) => m.includes('login'))).toEqual(['{"type":"login","id":"user_1024","token":"tok-1"}'])
    })

    // `is_vip` counts as membership when true as well as when 1. The stored store id 12 is a
    // number but reaches the VIP screen as the string '12'.
    it.each([
      ['a member', { is_vip: true }, {}, { route: 'pages/nav/nav', query: {} }],
      ['a non-member with a stored store', { is_vip: 0 }, { store_id: 12 }, { route: 'pages/vip/vip', query: { store_id: '12' } }],
      ['a non-member', { is_vip: 0 }, {}, { route: 'pages/vip/vip', query: {} }],
    ])('should restart at the right screen for %s', async (_, user, storage, target) => {
      const t = await freshLogin({
        storage,
        server: { '/api/user/applogin': signedIn(), '/api/user/userinfo': ok(user), '/api/key/getmoney': ok('99.00') },
      })
      await signIn(t)
      await t.advance(500)
      // The whole stack is compared, so the login screen must be gone and not just covered.
      expect(t.booted.runtime.nav.stack()).toEqual([target])
    })

    it('should post an empty unionid when the sign-in gives none', async () => {
      const t = await freshLogin({ server: { '/api/user/applogin': signedIn(), '/api/user/userinfo': fail() } })
      // Replaced after the screen has loaded, so it affects the tapped sign-in. The result leaves
      // out `unionid`, which must be posted as '' and not dropped from the body.
      t.booted.platform.auth.login = async () => ({ authResult: { openid: 'o9', access_token: 'a9' } as never })
      await signIn(t)
      expect(t.requests('/api/user/applogin')[0].data).toEqual({ openid: 'o9', unionid: '', access_token: 'a9' })
    })

    // The first row has code 1 and a new token, yet counts as failed because the answer has no
    // `time`. A refusal with code 0 shows the server's own message instead of the general one.
    it.each([
      ['an answer without time', { status: 200, body: { code: 1, msg: 'ok', data: { openid: 'o', token: 'new' } } }, '登录失败'],
      ['no answer', offline(), '登录失败'],
      ['code 0', fail('账号已被禁用'), '账号已被禁用'],
    ])('should show "%s" as a toast and keep the old token', async (_, answer, toast) => {
      const t = await freshLogin({ storage: { token: 'old' }, server: { '/api/user/applogin': answer, '/api/user/userinfo': ok({ is_vip: 1 }) } })
      await signIn(t)
      // 600 ms passes the usual 500 ms wait, so the missing user info request proves that the flow
      // stopped. Had it gone on, the member answer would have left this screen.
      await t.advance(600)
      expect(t.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
      expect(t.storage.get('token')).toBe('old')
      expect(t.requests('/api/user/userinfo')).toHaveLength(0)
      expect(t.route()).toBe('pages/jurisdiction/jurisdiction')
    })

    it('should still ask user info and route when the answer has no openid', async () => {
      // The answer succeeds but holds neither openid nor token: nothing is stored, the user info
      // goes out with an empty header and its answer still decides the route.
      const t = await freshLogin({ server: { '/api/user/applogin': ok({}), '/api/user/userinfo': ok({ is_vip: 0 }) } })
      await signIn(t)
      await t.advance(500)
      expect(t.storage.get('token')).toBeUndefined()
      expect(t.requests('/api/user/userinfo')[0].header.token).toBe('')
      expect(t.route()).toBe('pages/vip/vip')
    })

    it('should show "登录失败!" when the sign-in is refused and allow another try', async () => {
      const t = await freshLogin({
        authAnswer: 'deny',
        server: { '/api/user/applogin': signedIn(), '/api/user/userinfo': ok({ is_vip: 1 }) },
      })
      await signIn(t)
      expect(t.ui.modals).toEqual([expect.objectContaining({ title: '登录失败!' })])
      // A denied authorisation ends before the server is asked.
      expect(t.requests('/api/user/applogin')).toHaveLength(0)

      // The second tap needs no new consent, and it works only if the failed try has released the
      // button.
      t.device.authAnswer = 'allow'
      await t.tap('授权登录')
      await t.advance(500)
      expect(t.route()).toBe('pages/nav/nav')
    })

    it('should stay on the screen when user info after sign-in is not code 1', async () => {
      const t = await freshLogin({ server: { '/api/user/applogin': signedIn(), '/api/user/userinfo': fail('稍后再试') } })
      await signIn(t)
      await t.advance(500)
      expect(t.route()).toBe('pages/jurisdiction/jurisdiction')
      // The token is kept although the user info failed, because it was stored before that
      // request.
      expect(t.storage.get('token')).toBe('tok-1')
    })

    it('should write a cleared token back every second for ten seconds', async () => {
      const t = await freshLogin({ server: { '/api/user/applogin': signedIn(), '/api/user/userinfo': fail() } })
      await signIn(t)
      // Simulates the token being cleared by something else right after the sign-in, with the 401
      // flag raised as well.
      t.storage.remove('token')
      globalData.is401 = true
      await t.advance(1000)
      expect(t.storage.get('token')).toBe('tok-1')
      // The rewrite also lowers the 401 flag.
      expect(globalData.is401).toBe(false)

      // Together with the first second this makes the full ten. The token removed after that stays
      // away for 3000 ms, so the rewriting has ended.
      await t.advance(9000)
      t.storage.remove('token')
      await t.advance(3000)
      expect(t.storage.get('token')).toBeUndefined()
    })

    it('should sign in once when "授权登录" is tapped twice', async () => {
      const t = await freshLogin({ server: { '/api/user/applogin': signedIn(), '/api/user/userinfo': ok({ is_vip: 1 }) } })
      await t.tap('同意', { exact: true })
      await t.tap('授权登录')
      // No time passes between the taps, so the second one meets a sign-in whose 500 ms wait is
      // still running.
      await t.tap('授权登录')
      await t.advance(500)
      expect(t.requests('/api/user/applogin')).toHaveLength(1)
      // one from the login screen, one from the entry shell's user center it lands on
      expect(t.requests('/api/user/userinfo')).toHaveLength(2)
    })
  })
})

/*
 * Runs the whole app against scripted server answers and a fake clock, and reads the user center
 * from the rendered tab, the request log and the storage. Most tests open the tab through one
 * helper, which lays a test's own answers over a set of good ones. Request counts matter
 * throughout: launch, tab selection and the 10000 ms timer all trigger a refresh, and a busy mark
 * decides whether a trigger asks the server or only clears the mark. The last groups cover offline
 * starts and logout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok, fail, offline, type Answer, type StartOptions, type TestApp } from '~test/harness'
import { burl } from '@/config/settings'
import { balanceText, maskMobile } from './useUserCenter'

/**
 * The money is text and adds to the credit2 of 10.5 from the second call: 10.5 + 2.25 = 12.75. An
 * `is_no_mobile` of 1 shows the phone as bound, while 0 offers binding.
 */
const MEMBER = {
  id: 7,
  nickName: '张三',
  avatarUrl: '/assets/img/avatar.png',
  is_vip: 1,
  is_no_mobile: '1',
  mobile: '13812345678',
  money: '2.25',
  oil92: 500,
  oil95: 0,
  is_recommend: 0,
  expire_time: '2027-12-23',
}

/**
 * `extra` is spread last, so a test replaces single routes and keeps the other good answers. A
 * list of answers is used up by successive requests.
 */
function server(extra: StartOptions['server'] = {}): StartOptions['server'] {
  return {
    '/api/user/userinfo': ok(MEMBER),
    '/api/user/usercenterdata': ok({ credit2: 10.5 }),
    '/api/coupon/num': ok(3),
    '/api/user/edit': ok(),
    ...extra,
  }
}

/** The entry shell with the "我的" tab selected. */
async function openTab(o: StartOptions = {}): Promise<TestApp> {
  // A `storage` in `o` replaces the default one whole, so passing an empty object also removes the
  // token. `server` comes after the spread because it has to be merged, not replaced.
  const t = await startApp({ storage: { token: 't' }, ...o, server: server(o.server) })
  // Other labels also contain 我的, such as 我的钱包, so the match must be exact.
  await t.tap('我的', { exact: true })
  return t
}

const userTab = (t: TestApp) => t.screen().querySelector<HTMLElement>('.uc')!
const tabText = (t: TestApp) => (userTab(t).textContent ?? '').replace(/\s+/g, ' ')
const entryLabels = (t: TestApp) => [...userTab(t).querySelectorAll('.uc-label')].map((e) => e.textContent)

describe('user center values', () => {
  // An empty or missing number has nothing to slice, so only the four stars remain.
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    [undefined, '****'],
  ])('should mask %s as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  // Numeric text is converted before adding, so '10.5' and '2.25' give 12.75 and are not joined.
  // Null and an empty object both count as no record, which leaves the money alone.
  it.each([
    [{ credit2: 10.5 }, 2.25, '12.75'],
    [{ credit2: '10.5' }, '2.25', '12.75'],
    [null, 3, '3.00'],
    [{}, '3', '3.00'],
  ])('should show the balance of %o with money %s as %s', (center, money, shown) => {
    expect(balanceText(center, money)).toBe(shown)
  })
})

describe('user center', () => {
  beforeEach(() => useFakeClock())

  it('should show a member his balances, masked phone and entries in order', async () => {
    const t = await openTab()
    const text = tabText(t)
    expect(text).toContain('张三')
    expect(text).toContain('12.75我的余额')
    expect(text).toContain('3张优惠卷')
    expect(text).toContain('500ml92汽油滴')
    expect(text).toContain('0ml95汽油滴')
    expect(text).toContain('Korvel客服电话：400-800-1234')
    expect(entryLabels(t)).toEqual([
      '已绑定手机号138****5678',
      '推广员申请',
      '我的餐饮券',
      '我的商品券',
      '我的订单记录',
      '服务门店修改',
      '用户协议',
      '关于KorvelSOS',
      '意见反馈',
      '会员到期时间',
      '退出登录',
    ])
    expect(text).toContain('会员到期时间2027-12-23')
    expect(userTab(t).querySelector<HTMLElement>('.uc-head')!.style.backgroundImage).toContain(`${burl}/assets/img/sos.png`)
    // Each good user-info answer sends the profile again, so the first request is the one checked.
    expect(t.requests('/api/user/edit')[0].data).toEqual({ avatarUrl: 'https://example.test/a.png', nickName: '测试用户', unipush_clientid: 'cid-test' })
  })

  it('should offer membership, binding and the promoter entry by the user record', async () => {
    // The flags are numbers here and partly text in MEMBER; both forms have to work, since
    // `is_no_mobile` is compared as text.
    const t = await openTab({
      server: { '/api/user/userinfo': ok({ ...MEMBER, is_vip: 0, is_no_mobile: 0, mobile: '', is_recommend: 1 }) },
    })
    expect(entryLabels(t).slice(0, 3)).toEqual(['立即加入Korvel会员', '未绑定手机号,前往绑定', '推广员入口'])
    expect(entryLabels(t)).not.toContain('服务门店修改')
    expect(entryLabels(t)).not.toContain('会员到期时间')
    await t.tap('推广员入口')
    expect(t.route()).toBe('pages/webview/webview')
    expect(t.booted.runtime.top()!.query.url).toBe(`${burl}/index/salesman`)
  })

  it('should open the web shop order page from the wallet as one address', async () => {
    const t = await openTab()
    await t.tap('我的钱包')
    // The target has its own ? and & signs, so this also shows that it survives being passed as a
    // single query value.
    expect(t.booted.runtime.top()!.query.url).toBe(`${burl}/shop/index.php?i=9&c=entry&m=ewei_shopv2&do=mobile&r=order`)
  })

  it('should keep offering sign-in when user info is not code 1', async () => {
    const t = await openTab({ storage: {}, server: { '/api/user/userinfo': fail('未登录') } })
    expect(tabText(t)).toContain('点击登陆')
    // A refusal ends the refresh before the second call, so no balance is asked for a stranger.
    expect(t.requests('/api/user/usercenterdata')).toHaveLength(0)
    await t.tap('点击登陆')
    expect(t.route()).toBe('pages/jurisdiction/jurisdiction')
  })

  it('should refresh every 10000 ms and on selecting the tab', async () => {
    const t = await openTab()
    // Opening the tab has already made requests, so the counts are relative: one more after a
    // period, two after the tab is selected again.
    const before = t.requests('/api/user/userinfo').length
    await t.advance(10000)
    expect(t.requests('/api/user/userinfo').length).toBe(before + 1)
    await t.tap('首页', { exact: true })
    await t.tap('我的', { exact: true })
    expect(t.requests('/api/user/userinfo').length).toBe(before + 2)
  })

  it('should only clear the busy mark when the tab is selected during a refresh', async () => {
    let release: (() => void) | null = null
    // The answer stays open until the test calls `release`, which is set only when the request is
    // made.
    const slow: Answer = () => new Promise((r) => (release = () => r(ok(MEMBER))))
    const t = await startApp({ storage: { token: 't' }, server: server({ '/api/user/userinfo': [slow, ok(MEMBER)] }) })
    expect(t.requests('/api/user/userinfo')).toHaveLength(1)
    await t.tap('我的', { exact: true })
    // The refresh from launch still holds the mark, so this tap clears it and sends nothing.
    expect(t.requests('/api/user/userinfo')).toHaveLength(1)
    release!()
    await t.flush()
    // Selecting is the trigger, so the tab has to be left and entered again for the next refresh.
    await t.tap('首页', { exact: true })
    await t.tap('我的', { exact: true })
    expect(t.requests('/api/user/userinfo')).toHaveLength(2)
  })

  it('should skip one period after a refresh that failed outright', async () => {
    const t = await startApp({ storage: { token: 't' }, server: server({ '/api/user/userinfo': [offline(), ok(MEMBER)] }) })
    expect(t.requests('/api/user/userinfo')).toHaveLength(1)
    await t.advance(10000)
    // The rejected call leaves the mark set. The first period only clears it, and the second asks
    // again, so the count goes 1, 1, 2.
    expect(t.requests('/api/user/userinfo')).toHaveLength(1)
    await t.advance(10000)
    expect(t.requests('/api/user/userinfo')).toHaveLength(2)
    expect(tabText(t)).toContain('12.75')
  })

  it('should keep the shown values when a later user-info answer fails', async () => {
    // Launch and the tab tap use the two good answers, so the first period gets the failure. The
    // refresh then returns before it touches the state.
    const t = await openTab({ server: { '/api/user/userinfo': [ok(MEMBER), ok(MEMBER), fail()] } })
    await t.advance(10000)
    await t.advance(10000)
    expect(tabText(t)).toContain('张三')
    expect(tabText(t)).toContain('12.75')
  })

  it('should run its own timer on the stand-alone screen and end it when the screen closes', async () => {
    const t = await startApp({ storage: { token: 't' }, server: server() })
    await t.open('/pages/user/user/user')
    const count = () => t.requests('/api/user/userinfo').length
    const opened = count()
    await t.advance(10000)
    // the tab and the screen each refresh once
    expect(count()).toBe(opened + 2)
    await t.booted.runtime.nav.back()
    await t.flush()
    await t.advance(10000)
    // Only the tab's timer is left: two requests from the first period plus one from this one.
    expect(count()).toBe(opened + 3)
  })
})

describe('user center offline', () => {
  beforeEach(() => useFakeClock())
  // A refresh stops at its first unanswered call, so user info alone already brings up the kept
  // profile.
  const unanswered = { '/api/user/userinfo': offline(), '/api/user/usercenterdata': offline(), '/api/coupon/num': offline() }
  const stale = (t: TestApp) => userTab(t).querySelector('.uc-stale')?.textContent

  it('should show the last known profile marked as not current when the server does not answer, and drop the mark once it does', async () => {
    const first = await openTab()
    expect(stale(first)).toBeUndefined()
    const kept = first.storage.get('last_profile')
    // no secrets: neither the token nor the full phone number
    expect(JSON.stringify(kept)).not.toContain('13812345678')
    // The quotes are part of the search: the token is the single letter t, which would match
    // almost any text without them.
    expect(JSON.stringify(kept)).not.toContain('"t"')

    // A second app starts with the storage of the first. The token must be there too, because a
    // kept profile is shown only while a sign-in is stored.
    const t = await openTab({ storage: { token: 't', last_profile: kept }, server: unanswered })
    expect(stale(t)).toBe('离线，数据可能不是最新')
    expect(tabText(t)).toContain('张三')
    expect(tabText(t)).toContain('12.75')
    expect(tabText(t)).toContain('3张')
    expect(tabText(t)).toContain('已绑定手机号138****5678')
    expect(tabText(t)).not.toContain('点击登陆')
    t.server.routes = { ...t.server.routes, ...server() }
    // Two periods leave room for one that only clears a mark left by the failed refresh. The stale
    // mark goes only after all three calls have succeeded.
    await t.advance(20000)
    expect(stale(t)).toBeUndefined()
    expect(tabText(t)).toContain('12.75')
  })

  it.each([
    ['no sign-in is stored', {}],
    ['no profile was kept', { token: 't' }],
  ])('should stay a stranger offline when %s', async (_case, storage) => {
    const kept = (await openTab()).storage.get('last_profile')
    // Each case lacks one half: the first has the profile without a token, the second a token
    // without the profile.
    const t = await openTab({ storage: { ...storage, ...('token' in storage ? {} : { last_profile: kept }) }, server: unanswered })
    expect(tabText(t)).toContain('点击登陆')
    expect(stale(t)).toBeUndefined()
  })

  it('should forget the kept profile with the sign-in on a 401', async () => {
    const kept = (await openTab()).storage.get('last_profile')
    // Unlike the offline cases the server did answer, so the profile is dropped rather than shown
    // as stale.
    const t = await startApp({ storage: { token: 't', last_profile: kept }, server: server({ '/api/user/userinfo': { status: 401, body: { code: 401, msg: '请登录', data: null } } }) })
    expect(t.route()).toBe('pages/jurisdiction/jurisdiction')
    expect(t.storage.get('last_profile')).toBeUndefined()
  })
})

describe('logout', () => {
  beforeEach(() => useFakeClock())

  it('should clear the storage, announce it and restart with one refresh timer', async () => {
    // The extra keys show that logout empties the whole storage, not just the token.
    const t = await openTab({ storage: { token: 't', city: '上海市', store_id: '3' } })
    await t.tap('退出登录')
    expect(t.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['确定要退出登录吗', true],
      ['退出登录成功', false],
    ])
    // the fresh launch only writes the position back
    expect(Object.keys(t.storage.dump()).sort()).toEqual(['latitude', 'longitude'])
    expect(t.routes()).toEqual(['pages/nav/nav'])
    // Counted after the restart, so requests of the new launch itself do not enter the comparison.
    const after = t.requests('/api/user/userinfo').length
    await t.advance(10000)
    expect(t.requests('/api/user/userinfo').length).toBe(after + 1)
  })

  it('should keep everything when the question is cancelled', async () => {
    const t = await openTab({ storage: { token: 't' }, modalAnswers: [{ confirm: false, cancel: true }] })
    await t.tap('退出登录')
    // A single dialog means logout returned at the question, before anything was cleared.
    expect(t.ui.modals).toHaveLength(1)
    expect(t.storage.get('token')).toBe('t')
  })

  it('should say "退出登录失败" when the storage cannot be cleared', async () => {
    const t = await openTab()
    // The throw lands in logout's catch, which skips both the success message and the restart, so
    // the question is followed directly by the failure text.
    t.storage.clear = () => {
      throw new Error('storage locked')
    }
    await t.tap('退出登录')
    expect(t.ui.modals.map((m) => m.content)).toEqual(['确定要退出登录吗', '退出登录失败'])
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  it('should stay logged out when it follows a sign-in within 10 s', async () => {
    const t = await startApp({
      startUrl: '/pages/jurisdiction/jurisdiction',
      server: server({ '/api/user/applogin': ok({ openid: 'o-1', token: 'tok-1' }) }),
    })
    t.booted.platform.auth.userProfile = () => Promise.reject(new Error('not signed in'))
    // The screen was already open when `userProfile` was replaced, so it is opened again to run
    // with the rejecting version.
    await t.booted.runtime.nav.relaunch('/pages/jurisdiction/jurisdiction')
    await t.flush()
    await t.tap('同意', { exact: true })
    await t.tap('授权登录')
    await t.advance(500)
    expect(t.route()).toBe('pages/nav/nav')
    await t.tap('我的', { exact: true })
    await t.tap('退出登录')
    expect(t.storage.get('token')).toBeUndefined()
    // The check above shows that the token was cleared; this wait shows that no late step of the
    // sign-in writes it back.
    await t.advance(10000)
    expect(t.storage.get('token')).toBeUndefined()
  })
})

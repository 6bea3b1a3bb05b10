/*
 * Checks the membership screen from opening to payment: the price, the purchase request, the
 * agreement, pass codes and the help that clears storage. Most tests start through openVip(),
 * signed in as a non-member with a working server, and override just the answers they are about. A
 * purchase first asks the server for payment parameters and then hands them to the device, so
 * tests look at the request, the device's payment calls and the final route. Success ends at the
 * entry shell, while a cancelled or refused payment stays on the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, ok, fail, offline, type StartOptions, type TestApp } from '~test/harness'
import { burl } from '@/config/settings'

const VIP = '/pages/vip/vip'
const PAY_PARAMS = { out_trade_no: 'V1001', amount: '99.00', description: '成为会员' }
/**
 * A payment answer is an error and result pair; this one is the platform's message for a user who
 * backs out. Without such an entry the payment succeeds.
 */
const cancelled = [{ errMsg: 'requestPayment:fail cancel' }, null] as [unknown, null]

/**
 * Defaults for a non-member who can buy. The extra entries come last, so a test replaces a path's
 * answer by naming the same path.
 */
function server(extra: StartOptions['server'] = {}): StartOptions['server'] {
  return {
    '/api/user/userinfo': ok({ id: 5, is_vip: 0 }),
    '/api/key/getmoney': ok('99.00'),
    '/api/business/payment_user_vip': ok({ out_trade_no: 'V1001', payParams: PAY_PARAMS }),
    ...extra,
  }
}

/**
 * A storage given by the test replaces the default one whole, so it must bring its own token to
 * stay signed in. The start page cannot be overridden.
 */
const openVip = (o: StartOptions = {}) => startApp({ storage: { token: 't' }, ...o, server: server(o.server), startUrl: VIP })
const purchases = (t: TestApp) => t.requests('/api/business/payment_user_vip').map((r) => r.data)
const nowSeconds = () => Math.round(Date.now() / 1000)

/**
 * Opens the pass code dialog, types the key and submits it. With a valid key the purchase follows
 * by itself.
 */
async function tryKey(t: TestApp, key: string) {
  await t.tap('点击此处使用口令有优惠')
  await t.type('input[name=key]', key)
  await t.tap('验证口令')
}

describe('membership screen', () => {
  // Time stands still between steps, which lets the expiry tests hit an exact second.
  beforeEach(() => useFakeClock())

  describe('on load', () => {
    // The flag may arrive as a number, a text or a boolean; each form must count as a member.
    it.each([1, '1', true])('should restart at the entry shell for a member (is_vip %s)', async (is_vip) => {
      const t = await openVip({ server: { '/api/user/userinfo': ok({ is_vip }) } })
      expect(t.routes()).toEqual(['pages/nav/nav'])
    })

    it('should show the price for a non-member', async () => {
      const t = await openVip()
      expect(t.route()).toBe('pages/vip/vip')
      expect(t.text()).toContain('限时特惠仅需支付99.00元')
      expect(t.screen().querySelector<HTMLElement>('.vip')!.style.backgroundImage).toContain(burl + '/assets/img/bg-vip.jpg')
    })

    it('should keep showing 0.00 when the price request fails, offer 重试 in place of paying, and pay once the price came', async () => {
      // The first price request gets no answer and the second, sent by 重试, does. Until then 0.00
      // is a placeholder, so paying must not be on offer.
      const t = await openVip({ server: { '/api/key/getmoney': [offline(), ok('99.00')] } })
      expect(t.text()).toContain('限时特惠仅需支付0.00元')
      expect(t.text()).not.toContain('立即支付')
      await t.tap('重试', { exact: true })
      expect(t.text()).toContain('限时特惠仅需支付99.00元')
      expect(t.text()).toContain('立即支付')
    })
  })

  describe('partner platform id', () => {
    it.each([
      ['an expiry equal to the current second', 0, 'p7'],
      ['an expiry in the future', 3600, 'p7'],
      ['an expiry one second ago', -1, ''],
    ])('should send the id for %s', async (_, offset, sent) => {
      const t = await openVip({ storage: { token: 't' } })
      // stored after start so the expiry sits at the test's second
      t.storage.set('plateform_id', 'p7')
      // The expiry is in seconds and its own second still counts: offset 0 sends p7, offset -1
      // sends the empty text.
      t.storage.set('plateform_id_expire_time', nowSeconds() + offset)
      // Opening the screen again makes it read the id stored just now.
      await t.booted.runtime.nav.relaunch(VIP)
      await t.flush()
      await t.tap('立即支付')
      // The first opening already asked for the price without an id, so the last request is the
      // one that counts.
      expect(t.requests('/api/key/getmoney').at(-1)!.data).toEqual({ plateform_id: sent })
      expect(purchases(t)[0].plateform_id).toBe(sent)
    })

    it('should send the empty text when no id is stored', async () => {
      const t = await openVip()
      expect(t.requests('/api/key/getmoney')[0].data).toEqual({ plateform_id: '' })
    })
  })

  describe('paying', () => {
    it('should pay with the documented fields and restart at the entry shell', async () => {
      const t = await openVip()
      await t.tap('立即支付')
      const [sent] = purchases(t)
      // toEqual ignores the order of keys, so the order of the fields is checked on its own.
      expect(Object.keys(sent)).toEqual(['type', 'paytype', 'paymentContents', 'is_vip', 'is_key', 'plateform_id'])
      expect(sent).toEqual({ type: 'WxOpen', paytype: 'weixin', paymentContents: '成为会员', is_vip: true, is_key: '0', plateform_id: '' })
      // The server's payment parameters must reach the device unchanged.
      expect(t.device.payCalls).toEqual([PAY_PARAMS])
      expect(t.routes()).toEqual(['pages/nav/nav'])
    })

    it('should show "您取消了支付" and stay when the payment is cancelled', async () => {
      const t = await openVip({ payAnswers: [cancelled] })
      await t.tap('立即支付')
      expect(t.ui.modals).toEqual([expect.objectContaining({ title: '您取消了支付' })])
      expect(t.route()).toBe('pages/vip/vip')
    })

    it.each([0, '0', null])('should show the refusal (code %j) as a modal title and not pay', async (code) => {
      // A refusal is a proper answer with HTTP status 200, told by its code in the body, and so
      // its message is shown. A request without a usable answer ends quietly instead.
      const refusal = { status: 200, body: { code, msg: '暂不支持购买', time: 1700000000, data: null } }
      const t = await openVip({ server: { '/api/business/payment_user_vip': refusal } })
      await t.tap('立即支付')
      expect(t.ui.modals).toEqual([expect.objectContaining({ title: '暂不支持购买' })])
      expect(t.device.payCalls).toEqual([])
      expect(t.route()).toBe('pages/vip/vip')
    })

    it('should restart without a payment when the server answers no_need_payment', async () => {
      // The message alone marks this case: data is null, so there are no parameters to pay with.
      const t = await openVip({ server: { '/api/business/payment_user_vip': ok(null, 'no_need_payment') } })
      await t.tap('立即支付')
      expect(t.device.payCalls).toEqual([])
      expect(t.routes()).toEqual(['pages/nav/nav'])
    })

    it('should hide the loading indicator and allow another try when the purchase gets no answer', async () => {
      const t = await openVip({ server: { '/api/business/payment_user_vip': [offline(), ok({ payParams: PAY_PARAMS })] } })
      // Spied on after the screen has opened, so that hiding the indicator during the load does
      // not count.
      const hide = vi.spyOn(t.booted.platform.ui, 'hideLoading')
      await t.tap('立即支付')
      expect(hide).toHaveBeenCalled()
      expect(t.route()).toBe('pages/vip/vip')
      await t.tap('立即支付')
      expect(t.routes()).toEqual(['pages/nav/nav'])
    })
  })

  describe('agreement', () => {
    it('should ask to read the agreement when it is not ticked, before anything is sent', async () => {
      const t = await openVip()
      // The agreement is ticked at the start, as the other tests pay without touching it; this tap
      // removes the tick.
      await t.tapSelector('.vip-tick')
      await t.tap('立即支付')
      await tryKey(t, 'K1')
      // One modal for each attempt, the main button and the pass code, and neither gets as far as
      // a request.
      expect(t.ui.modals).toEqual([
        expect.objectContaining({ title: '', content: '请阅读协议后在进行支付' }),
        expect.objectContaining({ title: '', content: '请阅读协议后在进行支付' }),
      ])
      expect(t.requests('/api/key/get')).toEqual([])
      expect(purchases(t)).toEqual([])
    })

    it('should download the agreement from the server and open it', async () => {
      const t = await openVip()
      await t.tap('阅读协议')
      expect(t.device.downloads).toEqual([burl + '/user.docx'])
      expect(t.device.documents).toEqual(['tmp://' + burl + '/user.docx'])
    })
  })

  describe('pass code', () => {
    it('should check the code and buy with its value at once when it is valid', async () => {
      const t = await openVip({ server: { '/api/key/get': ok('k-77') } })
      await tryKey(t, 'K1')
      expect(t.requests('/api/key/get').map((r) => r.data)).toEqual([{ key: 'K1' }])
      expect(t.ui.toasts[0]).toMatchObject({ title: '验证成功', icon: 'none', duration: 2000 })
      // The purchase carries the value the server returned, k-77, and not the typed K1.
      expect(purchases(t)[0].is_key).toBe('k-77')
    })

    it('should say "口令有误" and buy nothing when the code is wrong', async () => {
      const t = await openVip({ server: { '/api/key/get': fail('无效') } })
      await tryKey(t, 'bad')
      expect(t.ui.toasts[0]).toMatchObject({ title: '口令有误', icon: 'none', duration: 2000 })
      expect(purchases(t)).toEqual([])
      // A wrong code closes the dialog too.
      expect(t.text()).not.toContain('请输入口令')
    })

    it('should buy without the code after the dialog is closed or the main button is used', async () => {
      // Two cancelled payments keep the screen open long enough for three purchases. The code goes
      // with the first; the main button sends 0, also after the dialog was opened and closed.
      const t = await openVip({ server: { '/api/key/get': ok('k-77') }, payAnswers: [cancelled, cancelled] })
      await tryKey(t, 'K1')
      await t.tap('立即支付')
      await t.tap('点击此处使用口令有优惠')
      await t.tapSelector('.vip-close')
      await t.tap('立即支付')
      expect(purchases(t).map((p) => p.is_key)).toEqual(['k-77', '0', '0'])
    })
  })

  describe('help', () => {
    it('should clear the whole storage and restart at the entry shell', async () => {
      // no position, so the home tab of the restarted shell writes no new cache
      const t = await openVip({ storage: { token: 't', store_id: 12, city: '上海' }, position: null })
      await t.tap('如遇到问题请点击此处')
      expect(t.text()).toContain('出现的问题')
      await t.tap('下单账号与支付账号不一致')
      expect(t.storage.dump()).toEqual({})
      expect(t.ui.toasts.at(-1)).toMatchObject({ title: '清除成功', mask: true })
      expect(t.routes()).toEqual(['pages/nav/nav'])
    })

    it('should stay signed out when cleared just after signing in', async () => {
      // Starts without a token, because the sign-in itself has to store one.
      const t = await startApp({
        startUrl: '/pages/share/share',
        server: server({ '/api/user/applogin': ok({ openid: 'o-1', token: 'tok-1' }) }),
      })
      // The user profile is unavailable, yet signing in still has to reach the membership screen.
      t.booted.platform.auth.userProfile = () => Promise.reject(new Error('getUserProfile:fail not signed in'))
      await t.booted.runtime.nav.relaunch('/pages/jurisdiction/jurisdiction')
      await t.flush()
      await t.tap('同意', { exact: true })
      await t.tap('授权登录')
      await t.advance(500)
      expect(t.route()).toBe('pages/vip/vip')

      await t.tap('如遇到问题请点击此处')
      await t.tap('下单账号与支付账号不一致')
      // Gives work left over from signing in ten seconds to finish; none of it may write the token
      // back.
      await t.advance(10000)
      expect(t.storage.get('token')).toBeUndefined()
    })
  })
})

describe('membership screen reached from a members-only action', () => {
  it('should say once which action needs membership, and nothing when opened on its own', async () => {
    const t = await startApp({
      storage: { token: 't' },
      startUrl: '/pages/rescue/index/index',
      server: {
        ...server(),
        '/api/user/geticons': ok({ icon: [{ name: '搭电', icon: '', url: 0, badge: 0, content: '' }] }),
        '/api/order/get_order': ok(null, '', 1),
        '/api/order/get_order_last': ok({ name: '张三', license_plate: '沪A12345', telephone: '13800000000' }),
      },
    })
    await t.tap('搭电', { exact: true })
    await t.tapSelector('[data-action="fill"]')
    await t.tap('发起救援')
    // through the login screen, which forwards a signed-in non-member here
    expect(t.route()).toBe('pages/vip/vip')
    expect(t.screen().querySelector('.vip-need')?.textContent).toBe('发起救援需要先开通会员，开通后即可使用')
    // The notice belongs to the one visit the action caused. The price is checked first, so that a
    // missing notice cannot come from a screen that has not loaded.
    await t.booted.runtime.nav.relaunch(VIP)
    await t.flush()
    expect(t.text()).toContain('限时特惠仅需支付99.00元')
    expect(t.screen().querySelector('.vip-need')).toBeNull()
  })
})

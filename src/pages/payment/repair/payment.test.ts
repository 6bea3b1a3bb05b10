/*
 * Tests paying a repair bill whose amount the user types in. The amount feeds two separate
 * requests: an order when 微信支付 is tapped, and a report when the input loses focus near the shop.
 * `typeAmount` therefore types and then blurs, and the position given to `open` decides whether
 * the report goes out.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, fail, type StartOptions, type TestApp } from '~test/harness'

// the shop sits on the equator-free meridian 120°E; `km` north of it is an arc of that length
const SHOP = { name: '安心汽修', latitude: 30, longitude: 120 }
/**
 * Arc length over the earth's radius in km gives radians, and 180 / π turns them into degrees: 0.2
 * km is about 0.0018° north of the shop.
 */
const north = (km: number) => 30 + ((km / 6378.137) * 180) / Math.PI
const PAID = { out_trade_no: 'RB2001', payParams: { out_trade_no: 'RB2001' } }

function open(o: StartOptions = {}): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/payment/repair/payment?id=401',
    ...o,
    server: {
      // the start-up's position fallback, answered so it raises no failure toast
      '/api/location/get_city_by_ip': ok({}),
      '/api/business/businessInfo': ok(SHOP),
      '/api/user/userinfo': ok({ is_vip: 1 }),
      '/api/repair/payment_repair': ok(PAID),
      '/api/index/input_money': ok(),
      ...o.server,
    },
  })
}

/**
 * The blur is dispatched by hand because the amount is reported on leaving the input; the flush
 * lets the resulting request go out before a test looks.
 */
async function typeAmount(t: TestApp, text: string) {
  await t.type('.rb-input', text)
  t.screen().querySelector('.rb-input')!.dispatchEvent(new Event('blur'))
  await t.flush()
}

describe('repair bill payment', () => {
  it.each(['', '0', '0.00'])('should do nothing on "微信支付" for the amount %j', async (text) => {
    const t = await open()
    await typeAmount(t, text)
    await t.tap('微信支付')
    expect([t.requests('/api/user/userinfo'), t.requests('/api/repair/payment_repair')]).toEqual([[], []])
  })

  // Null leaves the input untouched. The empty string first types 0.5 and then clears it, so the
  // button must go back to disabled after having been enabled.
  it.each([
    ['nothing typed', null, true],
    ['0', '0', true],
    ['0.5', '0.5', false],
    ['0.5 typed away again', '', true],
  ])('should show "微信支付" disabled with the hint 请输入消费金额 only while no amount is due: %s', async (_, text, disabled) => {
    const t = await open()
    if (text === '') await typeAmount(t, '0.5')
    if (text !== null) await typeAmount(t, text)
    const pay = t.screen().querySelector('.rb-pay')!
    const hint = t.screen().querySelector('.pay-hint')
    expect([pay.getAttribute('aria-disabled'), hint?.textContent ?? null]).toEqual(disabled ? ['true', '请输入消费金额'] : ['false', null])
    if (disabled) expect(pay.getAttribute('aria-describedby')).toBe(hint!.id)
  })

  it('should pay a bill of 0.5 with the bill form and open its order details', async () => {
    const t = await open()
    await typeAmount(t, '0.5')
    await t.tap('微信支付')
    const [order] = t.requests('/api/repair/payment_repair')
    // `custom_money` is the number 0.5, whereas the report on blur sends the amount as a string.
    expect(Object.entries(order.data)).toEqual([
      ['type', 'WxOpen'],
      ['paytype', 'weixin'],
      ['paymentContents', '用户维修支付'],
      ['custom_money', 0.5],
      ['store_id', '401'],
      ['is_vip', false],
    ])
    // Polls for the route, since the details screen may open after the tap has settled.
    await vi.waitFor(() => expect(t.route()).toBe('pages/user/repair/details'))
    expect(t.booted.runtime.nav.current()?.query).toEqual({ id: 'RB2001', is_payment: '1' })
  })

  it('should send a non-member to the sign-in screen and show a refusal as a dialog title', async () => {
    const t = await open({ server: { '/api/user/userinfo': ok({ is_vip: false }) } })
    const replace = vi.spyOn(t.booted.runtime.nav, 'replace')
    await typeAmount(t, '20')
    await t.tap('微信支付')
    expect(replace.mock.calls).toEqual([['/pages/jurisdiction/jurisdiction']])

    // A second, independent app, this time with a member, so the refusal comes from the order and
    // not from the gate.
    const u = await open({ server: { '/api/repair/payment_repair': fail('门店暂停营业') } })
    await typeAmount(u, '20')
    await u.tap('微信支付')
    expect(u.ui.modals.map((m) => m.title)).toEqual(['门店暂停营业'])
    expect(u.route()).toBe('pages/payment/repair/payment')
  })

  // The limit is inclusive: exactly 0.2 km still reports, 0.25 km does not. The empty storage
  // object stands for a phone without a position, and `position` is then null.
  it.each([
    ['within 0.2 km', { latitude: north(0.15), longitude: 120 }, true],
    ['at exactly 0.2 km', { latitude: north(0.2), longitude: 120 }, true],
    ['outside 0.2 km', { latitude: north(0.25), longitude: 120 }, false],
    ['without a cached position', {}, false],
  ])('should report the typed amount on leaving the input only %s', async (_, storage, sent) => {
    // the phone's own fix is cached at start-up, so both say the same
    const t = await open({ storage, position: 'latitude' in storage ? (storage as { latitude: number; longitude: number }) : null })
    await typeAmount(t, '88.8')
    const reports = t.requests('/api/index/input_money').map((r) => r.data)
    if (!sent) return expect(reports).toEqual([])
    // The distance is a computed float, so its type is checked here and its upper bound on the
    // next line.
    expect(reports).toEqual([{ money: '88.8', id: '401', type: 'repair', distance: expect.any(Number) }])
    expect(reports[0].distance).toBeLessThanOrEqual(0.2)
    // The report runs in the background and must not show the user a message.
    expect(t.ui.toasts).toEqual([])
  })
})

/*
 * Checks the set meals of a repair shop on the shop page, the description screen and the order
 * screen. The shop page only links onward, and each of the other two pays through its own path
 * with its own id field. Both hold an order back when the meal's `money` is zero, before any
 * request for the membership or the order is made.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, type StartOptions, type TestApp } from '~test/harness'

/**
 * The second meal has a `trueprice` of 479.00 but a `money` of '0', which shows that `money` alone
 * decides whether it can be ordered.
 */
const MEALS = [
  { id: 1, model: '小保养', introduce: '机油+机滤', price: '299.00', trueprice: '239.00', money: '239.00', image: ['/m1.jpg'], store: { name: '安心汽修' } },
  { id: 2, model: '大保养', introduce: '机油+三滤', price: '599.00', trueprice: '479.00', money: '0', image: [], store: { name: '安心汽修' } },
]
const PAID = { out_trade_no: 'RS1', payParams: { out_trade_no: 'RS1' } }

/**
 * The `repairconfig` answer serves both screens: with an id it returns one meal, without one the
 * whole list. Ids are compared as text because the query gives '1' where the record holds 1.
 */
const open = (url: string, o: StartOptions = {}): Promise<TestApp> =>
  startApp({
    startUrl: url,
    ...o,
    server: {
      '/api/repair/repairconfig': (d) => ok(d && d.id ? MEALS.find((m) => String(m.id) === String(d.id)) : MEALS),
      '/api/user/userinfo': ok({ is_vip: 1 }),
      '/api/repair/payment_repair': ok(PAID),
      '/api/repair/setmeal': ok(PAID),
      '/api/business/businessInfo': ok({ name: '安心汽修', repairconfig: MEALS }),
      '/api/comment/get': ok([]),
      ...o.server,
    },
  })

describe('repair set meal screens', () => {
  it('should describe the set meal of the query among the tabs and pay it by its id', async () => {
    const t = await open('/pages/payment/repair/repair_details_copy?id=1')
    // The tab of meal 1 is on although the query id is text, since the screen compares ids as
    // strings.
    expect([...t.screen().querySelectorAll('.sd-tab')].map((b) => [b.textContent?.trim(), b.classList.contains('on')])).toEqual([
      ['小保养', true],
      ['大保养', false],
    ])
    expect(t.text()).toContain('安心汽修')
    expect(t.text()).toContain('机油+机滤')
    await t.tap('去支付')
    // `ids` is the number taken from the meal record, unlike the order screen, which sends the
    // query text '1' as `id`.
    expect(Object.entries(t.requests('/api/repair/payment_repair')[0].data)).toEqual([
      ['type', 'WxOpen'],
      ['paytype', 'weixin'],
      ['paymentContents', '用户维修套餐支付'],
      ['ids', 1],
      ['is_vip', false],
    ])
    await vi.waitFor(() => expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/user/repair/details', query: { id: 'RS1', is_payment: '1' } }))
  })

  it('should hold back a set meal whose money is zero', async () => {
    const t = await open('/pages/payment/repair/repair_details_copy?id=1')
    await t.tap('大保养')
    // Seeing the second description proves that the tab changed; otherwise the tap on pay would
    // concern meal 1, which has 239.00 to pay.
    expect(t.text()).toContain('机油+三滤')
    await t.tap('去支付')
    const u = await open('/pages/payment/repair/set_meal?id=2')
    await u.tap('立即下单')
    expect([t.requests('/api/user/userinfo'), u.requests('/api/repair/setmeal')]).toEqual([[], []])
  })

  it('should order one set meal by its id from the order screen', async () => {
    const t = await open('/pages/payment/repair/set_meal?id=1')
    expect(t.requests('/api/repair/repairconfig').map((r) => r.data)).toEqual([{ id: '1' }])
    expect(t.text()).toContain('￥239.00')
    await t.tap('立即下单')
    expect(Object.entries(t.requests('/api/repair/setmeal')[0].data)).toEqual([
      ['type', 'WxOpen'],
      ['paytype', 'weixin'],
      ['paymentContents', '用户维修套餐支付'],
      ['id', '1'],
    ])
    await vi.waitFor(() => expect(t.route()).toBe('pages/user/repair/details'))
  })

  it('should lead from the shop page with set meals to a description and to an order screen, paying nothing itself', async () => {
    const t = await open('/pages/payment/repair?id=401')
    expect(t.screen().querySelector('input')?.getAttribute('placeholder')).toBe('请输入自定义价格')
    expect([...t.screen().querySelectorAll('.rp-meal-model')].map((m) => m.textContent)).toEqual(['小保养', '大保养'])
    // Each meal has a buy button with this label, and the expected id 1 shows that the tap lands
    // on the first.
    await t.tap('抢购')
    await vi.waitFor(() => expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/payment/repair/set_meal', query: { id: '1' } }))
    await t.booted.runtime.nav.back()
    // The shop page must be back on screen before the next meal is tapped.
    await t.flush()
    await t.tap('大保养')
    await vi.waitFor(() => expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/payment/repair/repair_details_copy', query: { id: '2' } }))
    expect(t.requests('/api/repair/payment_repair')).toEqual([])
  })
})

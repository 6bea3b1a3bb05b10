/*
 * Runs the set meal order screen in a test app with stubbed coupon, meal, member and order
 * answers. Tests change the quantity or pick a coupon, then read the subtotal, the coupon row and
 * the amount on the order button. Later cases follow the tap on that button through the member
 * check, the order request and the cashier to the paid order, or to the point where the flow
 * stops.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, fail, type StartOptions, type TestApp } from '~test/harness'
import { COUPONS, PAID, couponAnswer, coupon, guest, meal, member, textOf } from '~test/restaurant-fixtures'

/**
 * Routes given by a test replace the defaults path by path, because the merged server object is
 * written after the spread options.
 */
function open(o: StartOptions = {}): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/payment/restaurant/set_meal?id=31',
    ...o,
    server: {
      '/api/coupon/couponget': couponAnswer(),
      '/api/restaurant/restaurantconfig': ok(meal()),
      '/api/user/userinfo': member,
      '/api/restaurant/setmeal': ok(PAID),
      ...o.server,
    },
  })
}

const button = (t: TestApp) => textOf(t, '.sm-order')
const couponRow = (t: TestApp) => textOf(t, '.sm-coupon-name')
const picker = (t: TestApp) => document.querySelector<HTMLElement>('.coupon-picker')
/**
 * Gives an empty array both when the picker is absent and when it holds no cards.
 */
const cards = (t: TestApp) => [...(picker(t)?.querySelectorAll('.cp-card') ?? [])].map((c) => c.querySelector('.cp-name')?.textContent)

/**
 * Each tap is awaited before the next one. The quantity starts at 1, so three taps make 4.
 */
async function plus(t: TestApp, times: number) {
  for (let i = 0; i < times; i++) await t.tapSelector('.van-stepper__plus')
}

describe('set meal order screen', () => {
  it('should price 30.00 at 85 and choose the first coupon the subtotal reaches', async () => {
    const t = await open()
    // Looks at just the last two requests, and in order: coupons first, then the meal.
    expect(t.requests().map((r) => r.path).slice(-2)).toEqual(['/api/coupon/couponget', '/api/restaurant/restaurantconfig'])
    expect(t.requests('/api/restaurant/restaurantconfig')[0].data).toEqual({ id: '31' })
    expect(textOf(t, '.sm-true')).toBe('￥25.50')
    expect(textOf(t, '.sm-subtotal')).toBe('￥25.50')
    // 30.00 × 0.85 = 25.50 is short of the 100.00 coupon, so the first one within reach takes off
    // 3 and leaves 22.50.
    expect(couponRow(t)).toBe('-￥3')
    expect(button(t)).toBe('立即下单 ￥22.50')
    await t.tap('-￥3')
    expect(cards(t)).toEqual(['券12', '券13'])
  })

  it('should move to the 100.00 coupon at quantity 4 and say none is available at quantity 1 without small coupons', async () => {
    const t = await open()
    // 4 × 25.50 = 102.00 passes the 100.00 threshold, so the larger coupon takes over: 102.00 − 10
    // = 92.00.
    await plus(t, 3)
    expect(textOf(t, '.sm-subtotal')).toBe('￥102.00')
    expect(couponRow(t)).toBe('-￥10')
    expect(button(t)).toBe('立即下单 ￥92.00')
    await t.tap('-￥10')
    expect(cards(t)).toEqual(['券11', '券12', '券13'])

    // With the 100.00 coupon as the sole one, neither 25.50 nor the 51.00 at quantity 2 reaches
    // it.
    const t2 = await open({ server: { '/api/coupon/couponget': couponAnswer([COUPONS[0]]) } })
    // on load the row keeps its first text; after a change it says there is none
    expect(couponRow(t2)).toBe('-￥0.00')
    await plus(t2, 1)
    expect(couponRow(t2)).toBe('无可用优惠卷')
    expect(button(t2)).toBe('立即下单 ￥51.00')
  })

  // The unit price and the subtotal use different groupings of the same formula, so they differ by
  // a cent here. The button must follow the subtotal.
  it('should show the unit price 7.40 and the subtotal 7.39 for 14.5 at 51', async () => {
    const t = await open({ server: { '/api/restaurant/restaurantconfig': ok(meal({ price: 14.5, restaurant: { name: 'x', restaurantdiscount: 51, is_discount: false } })) } })
    expect(textOf(t, '.sm-true')).toBe('￥7.40')
    expect(textOf(t, '.sm-subtotal')).toBe('￥7.39')
    // no coupon row without the campaign; the amount is the subtotal
    expect(t.screen().querySelector('.sm-coupon')).toBeNull()
    expect(button(t)).toBe('立即下单 ￥7.39')
  })

  it('should offer no coupon on a day one was used', async () => {
    const t = await open({ server: { '/api/coupon/couponget': couponAnswer(COUPONS, 'true') } })
    expect(couponRow(t)).toBe('-￥0.00')
    expect(button(t)).toBe('立即下单 ￥25.50')
    await t.tap('-￥0.00')
    expect(picker(t)?.textContent).toContain('您今天已使用过优惠卷，请明天在使用。')
    expect(cards(t)).toEqual([])
    expect(picker(t)?.textContent).not.toContain('不使用优惠卷')
    // At 102.00 the large coupon would fit, so an undiminished amount shows that the used day
    // still blocks it after a quantity change.
    await plus(t, 3)
    expect(couponRow(t)).toBe('无可用优惠卷')
    expect(button(t)).toBe('立即下单 ￥102.00')
  })

  it('should take the picked coupon, or none, until the next quantity change', async () => {
    const t = await open()
    await t.tap('-￥3')
    // one card's rule unfolded at a time
    const folds = picker(t)!.querySelectorAll<HTMLElement>('.cp-fold')
    folds[0].click()
    await t.flush()
    expect([...picker(t)!.querySelectorAll('.cp-rule')].map((r) => r.textContent)).toEqual(['满20.00减,仅限加油使用'])
    folds[1].click()
    await t.flush()
    expect([...picker(t)!.querySelectorAll('.cp-rule')].map((r) => r.textContent)).toEqual(['仅限饭店、加油使用'])
    expect(picker(t)!.querySelector('.cp-arrow')?.getAttribute('src')).toMatch(/\/assets\/img\/xiangxia\.png$/)

    // Taking the second card gives 25.50 − 2 = 23.50. The picker is then hidden by its style and
    // stays in the document.
    picker(t)!.querySelectorAll<HTMLElement>('.cp-use')[1].click()
    await t.flush()
    expect(couponRow(t)).toBe('-￥2')
    expect(button(t)).toBe('立即下单 ￥23.50')
    expect(picker(t)!.style.display).toBe('none')

    await t.tap('-￥2')
    await t.tap('不使用优惠卷')
    expect(couponRow(t)).toBe('无可用优惠卷')
    expect(button(t)).toBe('立即下单 ￥25.50')
    await t.tap('无可用优惠卷')
    // Reopening the picker must show the choice of no coupon as the marked one.
    expect(picker(t)!.querySelector('.cp-radio.on')).not.toBeNull()
    await t.tap('取消')
    // The quantity change drops that choice and matches again: 51.00 − 3 = 48.00.
    await plus(t, 1)
    expect(couponRow(t)).toBe('-￥3')
    expect(button(t)).toBe('立即下单 ￥48.00')
  })

  it('should send the order field for field and open the paid order', async () => {
    const t = await open()
    await t.type('.sm-name', '张三')
    await t.type('.sm-tel', '13800000000')
    await plus(t, 1)
    await t.tap('立即下单')
    // Entries are compared so that the field order counts too. The id stays the text from the
    // address, while the quantity is a number.
    expect(t.requests('/api/restaurant/setmeal').map((r) => Object.entries(r.data))).toEqual([
      [
        ['type', 'WxOpen'],
        ['paytype', 'weixin'],
        ['paymentContents', '用户餐饮套餐支付'],
        ['id', '31'],
        ['num', 2],
        ['coupon_id', 12],
        ['name', '张三'],
        ['tel', '13800000000'],
      ],
    ])
    expect(t.device.payCalls).toEqual([PAID.payParams])
    expect(t.routes()).toEqual(['pages/payment/restaurant/set_meal', 'pages/user/restaurant/details'])
    expect(t.booted.runtime.top()?.query).toEqual({ id: PAID.out_trade_no, is_payment: '1' })
  })

  // pays counts the cashier calls: a cancelled payment got that far, a refused order did not. An
  // answer with a message but no code is handled like a refusal.
  it.each([
    { name: 'a cancelled payment', o: { payAnswers: [[{ errMsg: 'requestPayment:fail cancel' }, null]] } as StartOptions, toast: '您取消了支付', modal: undefined, pays: 1 },
    { name: 'a refused order', o: { server: { '/api/restaurant/setmeal': fail('套餐已下架') } }, toast: undefined, modal: '套餐已下架', pays: 0 },
    { name: 'an answer without code', o: { server: { '/api/restaurant/setmeal': { body: { msg: '稍后再试' } } } }, toast: undefined, modal: '稍后再试', pays: 0 },
  ])('should stay on the screen after $name', async ({ o, toast, modal, pays }) => {
    const t = await open(o)
    await t.tap('立即下单')
    expect(t.route()).toBe('pages/payment/restaurant/set_meal')
    expect(t.device.payCalls).toHaveLength(pays)
    expect(t.toastTitles()).toEqual(toast ? [toast] : [])
    expect(t.ui.modals.map((m) => m.title)).toEqual(modal ? [modal] : [])
  })

  it('should send a non-member to the sign-in screen instead of ordering, and go on when the check is refused', async () => {
    const t = await open({ server: { '/api/user/userinfo': guest } })
    // The spy must be in place before the tap to catch the navigation. Because the screen is
    // replaced, the order screen is gone from the stack.
    const replace = vi.spyOn(t.booted.runtime.nav, 'replace')
    await t.tap('立即下单')
    expect(replace.mock.calls).toEqual([['/pages/jurisdiction/jurisdiction']])
    expect(t.routes()).not.toContain('pages/payment/restaurant/set_meal')
    expect(t.requests('/api/restaurant/setmeal')).toEqual([])

    // A refused member check differs from an answer that says the user is no member: here the
    // order is still sent.
    const u = await open({ server: { '/api/user/userinfo': fail('请登录') } })
    await u.tap('立即下单')
    expect(u.requests('/api/restaurant/setmeal')).toHaveLength(1)
  })

  // The first answer fails and the retry gets a meal without a price. The button then shows 0.00,
  // but a tap must not even start the member check.
  it('should offer 重试 after a failed load and order nothing for a set meal without a price', async () => {
    const t = await open({ server: { '/api/restaurant/restaurantconfig': [{ fail: true }, ok(meal({ price: undefined }))] } })
    expect(t.text()).toContain('加载失败')
    expect(t.screen().querySelector('.sm-order')).toBeNull()
    await t.tap('重试', { exact: true })
    expect(button(t)).toBe('立即下单 ￥0.00')
    await t.tap('立即下单')
    expect(t.requests('/api/user/userinfo')).toEqual([])
  })

  // A refusal from the server leads to the empty state, unlike the failed request above, which
  // offers a retry.
  it('should show an empty state for a set meal the server does not know', async () => {
    const t = await open({ server: { '/api/restaurant/restaurantconfig': fail('套餐不存在') } })
    expect(t.text()).toContain('没有这个套餐')
    expect(t.screen().querySelector('.sm-order')).toBeNull()
  })

  it('should place one order for quick taps', async () => {
    const t = await open()
    const btn = t.screen().querySelector<HTMLElement>('.sm-order')!
    // Both clicks happen before anything is awaited, so the second arrives while the first order
    // is still under way.
    btn.click()
    btn.click()
    await t.flush()
    expect(t.requests('/api/restaurant/setmeal')).toHaveLength(1)
  })

  // The coupon is worth 3.00 + 2.00 = 5 against a subtotal of 2.00, so the amount stops at 0.00.
  // The campaign flag is the number 1 here, which counts as taking part.
  it('should show 0.00 and still order when the coupon covers the whole subtotal', async () => {
    const t = await open({
      server: {
        '/api/restaurant/restaurantconfig': ok(meal({ price: '2.00', restaurant: { name: 'x', restaurantdiscount: 100, is_discount: 1 } })),
        '/api/coupon/couponget': couponAnswer([coupon(21, '0.00', '3.00', '2.00')]),
      },
    })
    expect(button(t)).toBe('立即下单 ￥0.00')
    // The route is swapped after loading and before the tap, so the order gets an answer without
    // pay parameters.
    t.server.routes['/api/restaurant/setmeal'] = ok({ out_trade_no: 'R0', payParams: null }, '无需支付')
    await t.tap('立即下单')
    expect(t.requests('/api/restaurant/setmeal').map((r) => r.data.coupon_id)).toEqual([21])
    // nothing to pay: no cashier, straight to the paid order
    expect(t.device.payCalls).toEqual([])
    expect(t.booted.runtime.top()?.query).toEqual({ id: 'R0', is_payment: '1' })
  })
})

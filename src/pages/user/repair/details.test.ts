/*
 * Tests the repair order details screen: the rows and the one action button, the polling for a
 * payment, the adverts, the redemption of a voucher and the comment on a paid bill. Every test
 * opens the screen through one helper that answers the background routes and lets a test replace
 * single ones. The screen loads its order at once and again every five seconds, so the tests about
 * polling install the fake clock before opening it.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, fail, useFakeClock, type StartOptions, type TestApp } from '~test/harness'

const BILL = {
  out_trade_no: 'RB2001',
  type: '维修买单',
  unit_price: '120.00',
  front_unit_price: '120.00',
  paytime_text: '2026-12-23 18:00',
  price: '120.00',
  status: 1,
  is_comment: 0,
  is_good: 0,
  exchange: 0,
}
// the start-up's position fallback, answered so it raises no failure toast
const QUIET = { '/api/location/get_city_by_ip': ok({}) }
/**
 * is_good is what makes the record a voucher. It keeps the bill's status of 1, so a paid voucher
 * shows a redemption button where a bill would show the comment button.
 */
const VOUCHER = { ...BILL, out_trade_no: 'RG3001', type: '全车保养套餐', is_good: 1 }

/**
 * The routes are merged one by one with the test's own last, so a test can replace one answer and
 * keep the others. A test may also pass its own startUrl; the query given here is then unused and
 * the test opens the details itself.
 */
function open(query: string, o: StartOptions = {}): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/user/repair/details?' + query,
    ...o,
    server: { ...QUIET, '/api/order/repairDetails': ok(BILL), '/api/ad/list': ok([]), ...o.server },
  })
}

/**
 * Reduces each button to its label, its colour class and whether it is disabled, so one comparison
 * also proves that no second button is shown.
 */
const action = (t: TestApp) => [...t.screen().querySelectorAll<HTMLButtonElement>('.od-actions button')].map((b) => [b.textContent?.trim(), b.className.replace('od-button ', ''), b.disabled])

describe('repair order details', () => {
  it('should show the five rows of the order', async () => {
    const t = await open('id=RB2001')
    expect(t.requests('/api/order/repairDetails').map((r) => r.data)).toEqual([{ id: 'RB2001' }])
    const rows = [...t.screen().querySelectorAll('.od-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['订单号RB2001', '服务类型维修买单', '单价120.00', '优惠前单价120.00', '支付时间2026-12-2318:00'])
  })

  // Each case overrides a few fields of the paid bill. The last one is commented as well as
  // redeemed, and shows that a voucher's label follows exchange and not is_comment.
  it.each([
    ['a paid bill', { status: 1, is_comment: 0 }, ['发布评论', 'blue', false]],
    ['a paid, commented bill', { status: 1, is_comment: 1 }, ['已发布，谢谢您的评价', 'blue', true]],
    ['an unpaid bill', { status: 0 }, ['您取消了此次支付', 'grey', false]],
    ['an unredeemed voucher, no shop known', { ...VOUCHER }, ['扫码核销', 'blue', false]],
    ['a redeemed voucher', { ...VOUCHER, exchange: 1, is_comment: 1 }, ['已被核销', 'grey', false]],
  ])('should show the one button of %s', async (_, order, button) => {
    const t = await open('id=X', { server: { '/api/order/repairDetails': ok({ ...BILL, ...order }) } })
    expect(action(t)).toEqual([button])
  })

  it('should offer "点击核销" for a voucher opened with its shop', async () => {
    const t = await open('id=RG3001&store_id=401', { server: { '/api/order/repairDetails': ok(VOUCHER) } })
    expect(action(t)).toEqual([['点击核销', 'blue', false]])
  })

  it('should turn to the paid state by itself when the payment arrives, and then stop asking', async () => {
    useFakeClock()
    // The three answers are used up in order: one on opening, one at 5 s and the paid one at 10 s.
    const t = await open('id=RB2001&is_payment=1', {
      server: { '/api/order/repairDetails': [ok({ ...BILL, status: 0 }), ok({ ...BILL, status: 0 }), ok(BILL)] },
    })
    expect(action(t)).toEqual([['您取消了此次支付', 'grey', false]])
    await t.advance(5000)
    expect(action(t)).toEqual([['您取消了此次支付', 'grey', false]])
    await t.advance(5000)
    expect(action(t)).toEqual([['发布评论', 'blue', false]])
    await t.advance(30000)
    // Thirty more seconds would hold six ticks, so an unchanged count shows that the paid answer
    // ended the polling.
    expect(t.requests('/api/order/repairDetails')).toHaveLength(3)
  })

  it('should load at most ten times over 45 s, and not at all once the screen is closed', async () => {
    useFakeClock()
    const t = await open('id=RB2001', { server: { '/api/order/repairDetails': ok({ ...BILL, status: 0 }) } })
    await t.advance(60000)
    // One load on opening and nine from the ticks at 5 s to 45 s make ten; the tick at 50 s only
    // ends the timer.
    expect(t.requests('/api/order/repairDetails')).toHaveLength(10)

    // This run starts on another page so that the details can be left by going back.
    const u = await open('id=RB2001', { startUrl: '/pages/nav/nav', server: { '/api/order/repairDetails': ok({ ...BILL, status: 0 }) } })
    await u.open('/pages/user/repair/details?id=RB2001')
    await u.advance(10000)
    // The load on opening plus the ticks at 5 s and 10 s.
    expect(u.requests('/api/order/repairDetails')).toHaveLength(3)
    await u.booted.runtime.nav.back()
    await u.advance(60000)
    expect(u.requests('/api/order/repairDetails')).toHaveLength(3)
  })

  it('should show the reason of an order that cannot be loaded and go back', async () => {
    // The app starts on the nav page and opens the details on top of it, so that the screen has
    // somewhere to return to after the message.
    const t = await open('id=nope', { startUrl: '/pages/nav/nav', server: { '/api/order/repairDetails': fail('订单不存在') } })
    await t.open('/pages/user/repair/details?id=nope')
    expect(t.ui.modals.map((m) => m.title)).toEqual(['订单不存在'])
    expect(t.route()).toBe('pages/nav/nav')
  })

  it('should show the after-payment pop-up only after a payment and only for an in-app advert', async () => {
    // The route answers by position: one in-app advert for the pop-up, and for the bottom strip
    // one in-app advert and one with is_web set, which must be left out.
    const ads = { '/api/ad/list': (d: { position: string }) => ok(d.position === 'order_detail_modal' ? [{ image: '/m.png', url: '' }] : [{ image: '/b.png' }, { image: '/w.png', is_web: 1 }]) }
    const t = await open('id=RB2001&is_payment=1', { server: ads })
    expect(t.requests('/api/ad/list').map((r) => r.data.position)).toEqual(['order_detail_bottom', 'order_detail_modal'])
    expect([...document.querySelectorAll('.ad-carousel-pic')].map((i) => i.getAttribute('src'))).toEqual(['/b.png'])
    expect(document.querySelector('.ad-dialog-pic')?.getAttribute('src')).toBe('/m.png')
    await t.tapSelector('.ad-dialog-close')
    expect(document.querySelector('.ad-dialog')).toBeNull()

    const u = await open('id=RB2001', { server: ads })
    // Without is_payment in the address, the pop-up's adverts are not even asked for.
    expect(u.requests('/api/ad/list').map((r) => r.data.position)).toEqual(['order_detail_bottom'])
  })
})

describe('voucher redemption', () => {
  // Opens the voucher without a shop, so the button starts as 扫码核销, and by default the redemption
  // is accepted.
  const voucher = (o: StartOptions = {}) =>
    open('id=RG3001', {
      ...o,
      server: { '/api/order/repairDetails': ok(VOUCHER), '/api/repair/cancellation': ok(null, '核销成功'), ...o.server },
    })

  it('should redeem at the shop of a scanned code after the confirmation, then show the fresh screen', async () => {
    const t = await voucher({ scanResult: 'store_id=15' })
    // The spy goes on before the tap, because the replacement follows directly on the accepted
    // answer.
    const replace = vi.spyOn(t.booted.runtime.nav, 'replace')
    await t.tap('扫码核销')
    expect(t.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认核销此商品吗?']])
    // The shop is the part of the scanned text after the equals sign, sent as text; the voucher is
    // named by the id from the address.
    expect(t.requests('/api/repair/cancellation').map((r) => r.data)).toEqual([{ store_id: '15', id: 'RG3001' }])
    expect(t.ui.toasts.map((x) => [x.title, x.duration])).toEqual([['核销成功', 2000]])
    // The new address carries the order id alone, without the scanned shop.
    expect(replace.mock.calls).toEqual([['/pages/user/repair/details?id=RG3001']])
  })

  // The texts have no equals sign, one too many, or nothing at all. Each must fail before the
  // confirmation, so neither a modal nor a request may appear.
  it.each(['store_id15', 'a=b=15', ''])('should toast and send nothing for the scanned text %j', async (text) => {
    const t = await voucher({ scanResult: text })
    await t.tap('扫码核销')
    expect(t.toastTitles()).toEqual(['扫描失败,请重试!'])
    expect(t.ui.modals).toEqual([])
    expect(t.requests('/api/repair/cancellation')).toEqual([])
  })

  it('should do nothing at all when the scan is cancelled', async () => {
    // A scanResult of null stands for a scan the user backed out of, unlike the empty text above,
    // which counts as a failed scan and raises a toast.
    const t = await voucher({ scanResult: null })
    await t.tap('扫码核销')
    expect(t.device.scans).toBe(1)
    expect([t.toastTitles(), t.ui.modals, t.requests('/api/repair/cancellation')]).toEqual([[], [], []])
    expect(action(t)).toEqual([['扫码核销', 'blue', false]])
  })

  it.each([
    ['refused', { '/api/repair/cancellation': fail('该商品券不能在此门店核销') }, []],
    ['not confirmed', {}, [{ confirm: false, cancel: true }]],
  ])('should scan anew after a scanned shop was %s, never retry its code', async (_, server, modalAnswers) => {
    const t = await voucher({ scanResult: 'store_id=15', server, modalAnswers })
    await t.tap('扫码核销')
    expect(action(t)).toEqual([['扫码核销', 'blue', false]])
    t.device.scanResult = 'store_id=16'
    // From here the server accepts, so the second tap can go through with the new code.
    t.server.routes['/api/repair/cancellation'] = ok(null, '核销成功')
    await t.tap('扫码核销')
    expect(t.device.scans).toBe(2)
    // A refused redemption has already sent shop 15, so two requests are expected; a declined
    // confirmation sent nothing, which leaves only shop 16.
    expect(t.requests('/api/repair/cancellation').map((r) => r.data.store_id)).toEqual(modalAnswers.length ? ['16'] : ['15', '16'])
  })

  it('should send nothing when the confirmation is cancelled', async () => {
    const t = await open('id=RG3001&store_id=401', {
      modalAnswers: [{ confirm: false, cancel: true }],
      server: { '/api/order/repairDetails': ok(VOUCHER) },
    })
    await t.tap('点击核销')
    expect(t.requests('/api/repair/cancellation')).toEqual([])
  })

  it('should toast a refusal for 2 s and stay, ready to try again', async () => {
    // The route refuses the first request and accepts the second, so one screen goes through both
    // outcomes.
    const t = await open('id=RG3001&store_id=402', {
      server: { '/api/order/repairDetails': ok(VOUCHER), '/api/repair/cancellation': [fail('该商品券不属于此门店'), ok(null, '核销成功')] },
    })
    const replace = vi.spyOn(t.booted.runtime.nav, 'replace')
    await t.tap('点击核销')
    expect(t.ui.toasts.map((x) => [x.title, x.duration])).toEqual([['该商品券不属于此门店', 2000]])
    expect(replace).not.toHaveBeenCalled()
    await t.tap('点击核销')
    // Both attempts send the same shop and voucher, since the shop came with the address and needs
    // no scan.
    expect(t.requests('/api/repair/cancellation').map((r) => r.data)).toEqual([
      { store_id: '402', id: 'RG3001' },
      { store_id: '402', id: 'RG3001' },
    ])
    expect(replace).toHaveBeenCalledTimes(1)
  })

  it('should send one redemption however often the button is tapped', async () => {
    let release!: () => void
    // The answer is a promise that stays open until release is called, which keeps the first
    // redemption running while the button is tapped again. release is assigned only when the
    // request arrives, hence the definite assignment mark on its declaration.
    const t = await open('id=RG3001&store_id=401', {
      server: { '/api/order/repairDetails': ok(VOUCHER), '/api/repair/cancellation': () => new Promise((r) => (release = () => r(fail('稍后再试')))) },
    })
    await t.tap('点击核销')
    await t.tap('点击核销')
    release()
    await t.flush()
    // Even after the refusal has been delivered, the second tap must not have been queued up as a
    // request.
    expect(t.requests('/api/repair/cancellation')).toHaveLength(1)
  })
})

describe('repair bill comment', () => {
  it('should publish the comment with the order price and the reason 维修, then disable the button', async () => {
    useFakeClock()
    const t = await open('id=RB2001', { server: { '/api/comment/repair': ok(null, '发布成功') } })
    await t.tap('发布评论')
    await t.advance(20)
    await t.type('.ygc-content', '师傅很专业')
    await t.tap('发布', { exact: true })
    const [sent] = t.requests('/api/comment/repair')
    expect(sent.data.order_id).toBe('RB2001')
    // money is the price of the order and reason a fixed word; the user typed only the content.
    expect(JSON.parse(sent.data.context)).toEqual({ content: '师傅很专业', money: '120.00', reason: '维修' })
    expect(t.ui.loading).toEqual(['发布中'])
    expect(t.ui.modals.map((m) => m.title)).toEqual(['发布成功'])
    expect(action(t)).toEqual([['已发布，谢谢您的评价', 'blue', true]])
  })

  it('should keep the button enabled when the comment is refused', async () => {
    useFakeClock()
    const t = await open('id=RB2001', { server: { '/api/comment/repair': fail('请勿重复评价') } })
    await t.tap('发布评论')
    await t.advance(20)
    await t.type('.ygc-content', '好')
    await t.tap('发布', { exact: true })
    expect(t.ui.modals.map((m) => m.title)).toEqual(['请勿重复评价'])
    // The refusal is shown in a modal, but the label and the enabled state stay, so another
    // comment can be written.
    expect(action(t)).toEqual([['发布评论', 'blue', false]])
  })
})

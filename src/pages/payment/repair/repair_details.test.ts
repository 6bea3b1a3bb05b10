/*
 * Exercises the screen that sells a repair shop's service item, from its display to the paid
 * order. `open` starts there with an item on sale, a member and an accepted order; `item` changes
 * single fields of the item. The tests also fix the order of the checks behind the buy button:
 * first whether the item can be sold, then whether a grade is chosen, then membership, and after
 * that the order and the cashier.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, fail, type StartOptions, type TestApp } from '~test/harness'

const ITEM = {
  title: '全车保养套餐',
  content: '<p>含机油</p>',
  price: '188.00',
  number: 12,
  starttime_text: '2026-12-01',
  endtime_text: '2026-12-31',
  can_pay: 1,
  pay_text: '立即抢购',
}
const PAID = { out_trade_no: 'RP1001', payParams: { out_trade_no: 'RP1001', amount: '188.00' } }
const member = ok({ is_vip: 1 })

function open(o: StartOptions & { item?: Record<string, unknown> } = {}): Promise<TestApp> {
  // The store name contains spaces and an '&', so it must be encoded; a bare '&' would end the
  // parameter in the middle of the name.
  return startApp({
    startUrl: '/pages/payment/repair/repair_details?store_id=401&store_name=' + encodeURIComponent('安心汽修 & 轮胎') + '&good_id=9',
    ...o,
    server: {
      // the start-up's position fallback, answered so it raises no failure toast
      '/api/location/get_city_by_ip': ok({}),
      '/api/comment/get_goods': ok({ ...ITEM, ...o.item }),
      '/api/user/userinfo': member,
      '/api/repair/payment_repair': ok(PAID),
      ...o.server,
    },
  })
}

const buyButton = (t: TestApp) => t.screen().querySelector<HTMLButtonElement>('.si-buy')!

describe('service item screen', () => {
  it('should show the item with its stock, campaign time and the server button text', async () => {
    const t = await open()
    expect(t.requests('/api/comment/get_goods').map((r) => r.data)).toEqual([{ id: '9' }])
    const text = t.text()
    for (const s of ['全车保养套餐', '92汽油', '95汽油', '详情', '剩余: 12', '活动时间: 2026-12-01~2026-12-31', '含机油', '￥188.00']) expect(text).toContain(s)
    expect(buyButton(t).textContent).toBe('立即抢购')
    // The colour class follows `can_pay`: red here, grey for an item that is not on sale.
    expect(buyButton(t).classList.contains('red')).toBe(true)
  })

  // Where a grade is given, it is chosen first, so the silence cannot be due to the grade prompt.
  // The row without one shows that the sale check comes before that prompt, because no toast
  // appears. `can_pay` counts as off both as the number 0 and as the string '0'.
  it.each([
    ['not on sale', { can_pay: 0, pay_text: '已结束' }, 'A'],
    ['not on sale, no grade', { can_pay: '0' }, ''],
    ['a price of 0', { price: '0.00' }, 'B'],
    ['a negative price', { price: -1 }, 'A'],
  ])('should do nothing for %s', async (_, item, grade) => {
    const t = await open({ item })
    if (grade) await t.tap(grade === 'A' ? '92汽油' : '95汽油')
    // Tapped by its current label, because `pay_text` differs between the cases.
    await t.tap(buyButton(t).textContent!, { exact: true })
    expect(t.toastTitles()).toEqual([])
    expect(t.server.paths().filter((p) => p === '/api/user/userinfo' || p === '/api/repair/payment_repair')).toEqual([])
  })

  it('should grey the button of an item not on sale', async () => {
    const t = await open({ item: { can_pay: 0 } })
    expect(buyButton(t).classList.contains('grey')).toBe(true)
    expect(buyButton(t).getAttribute('aria-disabled')).toBe('true')
    const u = await open()
    expect(buyButton(u).getAttribute('aria-disabled')).toBe('false')
  })

  it('should ask for a grade before anything is sent', async () => {
    const t = await open()
    await t.tap('立即抢购')
    expect(t.toastTitles()).toEqual(['请选择92或者95'])
    // The grade is checked before membership, so not even the user lookup is made.
    expect(t.requests('/api/user/userinfo')).toEqual([])
  })

  it('should order the item with the chosen grade, pay, and open its order details', async () => {
    const t = await open()
    await t.tap('95汽油')
    await t.tap('立即抢购')
    const [order] = t.requests('/api/repair/payment_repair')
    // 95汽油 is sent as 'B'. No price is among the fields; the amount comes back from the server in
    // `payParams`.
    expect(Object.entries(order.data)).toEqual([
      ['type', 'WxOpen'],
      ['paytype', 'weixin'],
      ['paymentContents', '用户维修套餐支付'],
      ['good_id', '9'],
      ['store_id', '401'],
      ['oil_choose', 'B'],
    ])
    expect(t.device.payCalls).toEqual([PAID.payParams])
    await vi.waitFor(() => expect(t.route()).toBe('pages/user/repair/details'))
    expect(t.booted.runtime.nav.current()?.query).toEqual({ id: 'RP1001', is_payment: '1' })
  })

  it('should make one order however often the button is tapped while it runs', async () => {
    let release!: () => void
    // `release` is assigned when the request reaches the handler, so it may be called only after
    // the first tap has sent the order. Until then the order stays open, and the second tap falls
    // into that gap.
    const t = await open({ server: { '/api/repair/payment_repair': () => new Promise((r) => (release = () => r(ok(PAID)))) } })
    await t.tap('92汽油')
    await t.tap('立即抢购')
    await t.tap('立即抢购')
    release()
    await t.flush()
    expect(t.requests('/api/repair/payment_repair')).toHaveLength(1)
    expect(t.device.payCalls).toHaveLength(1)
  })

  it('should send a non-member to the sign-in screen instead of ordering', async () => {
    const t = await open({ server: { '/api/user/userinfo': ok({ is_vip: 0 }) } })
    // The spy has to be in place before the taps to record the replacement. The whole call list is
    // compared, so a second redirect would fail too.
    const replace = vi.spyOn(t.booted.runtime.nav, 'replace')
    await t.tap('92汽油')
    await t.tap('立即抢购')
    expect(replace.mock.calls).toEqual([['/pages/jurisdiction/jurisdiction']])
    expect(t.requests('/api/repair/payment_repair')).toEqual([])
  })

  it('should show the reason of a refused order as a dialog title and stay', async () => {
    const t = await open({ server: { '/api/repair/payment_repair': fail('库存不足') } })
    await t.tap('92汽油')
    await t.tap('立即抢购')
    expect(t.ui.modals.map((m) => m.title)).toEqual(['库存不足'])
    // A refused order has nothing to pay, so the cashier is never called.
    expect(t.device.payCalls).toEqual([])
    expect(t.route()).toBe('pages/payment/repair/repair_details')
  })

  it('should stay and say so when the payment is not completed', async () => {
    // The order itself succeeds here and the cashier reports the cancel, so the message is a toast
    // and not the dialog used for a refused order.
    const t = await open({ payAnswers: [[{ errMsg: 'requestPayment:fail cancel' }, null]] })
    await t.tap('92汽油')
    await t.tap('立即抢购')
    expect(t.toastTitles()).toEqual(['您取消了支付'])
    expect(t.route()).toBe('pages/payment/repair/repair_details')
  })
})

/*
 * Tests the restaurant bill screen by running the app against scripted server answers and reading
 * the rendered page. `open` starts it on the bill of restaurant 301, `fill` types the amounts, and
 * the small readers turn the screen into text to compare. The expected sums follow one path: the
 * excluded part is taken off the total, the rest is discounted, and the coupon comes off last. A
 * second group scripts a failed load and a slow coupon answer to check when the inputs appear.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type StartOptions, type TestApp } from '~test/harness'
import { PAID, RESTAURANT, couponAnswer, coupon, member, textOf } from '~test/restaurant-fixtures'

// a point `km` north of the restaurant
const north = (km: number) => ({ latitude: Number(RESTAURANT.latitude) + ((km / 6378.137) * 180) / Math.PI, longitude: Number(RESTAURANT.longitude) })

/**
 * `server` is built after `...o`, with `o.server` spread last inside it, so a test replaces single
 * answers and keeps the other defaults. Both default coupons are worth 5: 41 gives 5.00 + 0.00
 * from a bill of 150 on, 42 gives 4.00 + 1.00 without a threshold.
 */
function open(o: StartOptions = {}): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/payment/restaurant/payment?id=301',
    ...o,
    server: {
      '/api/restaurant/getShop': ok(RESTAURANT),
      '/api/coupon/couponget': couponAnswer([coupon(41, '150.00', '5.00', '0.00'), coupon(42, '0.00', '4.00', '1.00')]),
      '/api/user/userinfo': member,
      '/api/restaurant/payment': ok(PAID),
      '/api/index/input_money': ok(),
      ...o.server,
    },
  })
}

const money = (t: TestApp) => t.screen().querySelector<HTMLInputElement>('.bp-money')!.value
const lines = (t: TestApp) => [...t.screen().querySelectorAll('.bp-line')].map((l) => [...l.children].map((c) => c.textContent).join(' '))
const couponRow = (t: TestApp) => textOf(t, '.bp-coupon-name')
const pickerCards = () => [...document.querySelectorAll('.coupon-picker .cp-card .cp-value')].map((c) => c.textContent)

async function fill(t: TestApp, total: string, excluded?: string) {
  if (excluded !== undefined) await t.type('.bp-excluded', excluded)
  await t.type('.bp-total', total)
}

describe('restaurant bill payment', () => {
  it('should show -0￥ and 0 before anything is typed and pay nothing', async () => {
    const t = await open()
    expect(t.requests().map((r) => r.path).filter((p) => p.startsWith('/api/restaurant') || p.startsWith('/api/coupon'))).toEqual([
      '/api/restaurant/getShop',
      '/api/coupon/couponget',
    ])
    expect(t.requests('/api/restaurant/getShop')[0].data).toEqual({ id: '301' })
    expect(textOf(t, '.bp-discount')).toBe('-0￥')
    expect(money(t)).toBe('0')
    await t.tap('直降优惠')
    expect(lines(t)).toContain('参与优惠金额 0￥')
    await t.tap('-￥0.00')
    expect(document.querySelector('.coupon-picker .cp-bar')).toBeNull()
    await t.tap('微信支付')
    expect(t.requests('/api/user/userinfo')).toEqual([])
  })

  // Worked for the second row: 100 − 20 leaves 80; 17.5 % off is 14.00 and a 2.5 % service fee
  // takes back 2.00, a net saving of 12.00. With the coupon, 100 − 12 − 5 = 83.00 is due. 合计优惠
  // stays at 12.00 because the coupon is not counted in it.
  it.each([
    {
      name: '100 with nothing excluded, no coupon',
      total: '100',
      excluded: undefined,
      coupons: [],
      shown: ['总金额 100￥', '参与优惠金额 100.00￥', '折扣优惠 -17.50￥', '服务费 2.50￥', '不参与优惠金额 0￥', '合计优惠 -15.00￥', '实付金额 85.00￥'],
      money: '85.00',
    },
    {
      name: '100 with 20 excluded and a coupon of 5',
      total: '100',
      excluded: '20',
      coupons: [coupon(42, '0.00', '4.00', '1.00')],
      shown: ['总金额 100￥', '参与优惠金额 80.00￥', '折扣优惠 -14.00￥', '服务费 2.00￥', '不参与优惠金额 20￥', '合计优惠 -12.00￥', '实付金额 83.00￥'],
      money: '83.00',
    },
    {
      // the excluded part typed first counts once the total is there, and at most as the total
      name: '50 after 80 was excluded',
      total: '50',
      excluded: '80',
      coupons: [],
      shown: ['总金额 50￥', '参与优惠金额 0.00￥', '折扣优惠 -0.00￥', '服务费 0.00￥', '不参与优惠金额 50￥', '合计优惠 -0.00￥', '实付金额 50.00￥'],
      money: '50.00',
    },
  ])('should break down $name', async ({ total, excluded, coupons, shown, money: amount }) => {
    const t = await open({ server: { '/api/coupon/couponget': couponAnswer(coupons) } })
    await fill(t, total, excluded)
    await t.tap('直降优惠')
    expect(lines(t)).toEqual(shown)
    expect(money(t)).toBe(amount)
    await t.tap('直降优惠')
    expect(lines(t)).toEqual([])
  })

  // First 20 × 0.85 + 80 = 97.00. With the total at 50 the excluded 80 is cut to 50 for the sum,
  // so nothing is left to discount and 50.00 is due. The input keeps the typed 80, but the payment
  // carries the cut value.
  it('should count the excluded part again when the total is lowered after it', async () => {
    const t = await open({ server: { '/api/coupon/couponget': couponAnswer([]) } })
    await fill(t, '100', '80')
    expect(money(t)).toBe('97.00')
    await t.type('.bp-total', '50')
    expect(money(t)).toBe('50.00')
    expect(t.screen().querySelector<HTMLInputElement>('.bp-excluded')!.value).toBe('80')
    await t.tap('微信支付')
    expect(t.requests('/api/restaurant/payment').map((r) => [r.data.custom_money, r.data.no_discount])).toEqual([[50, 50]])
  })

  // The threshold is compared with the full total, not with the discounted part: at 150 with 100
  // excluded, coupon 41 is offered although just 50 is eligible. Both coupons read -￥5, so the row
  // looks the same on either side of the limit and the number of cards tells the cases apart.
  it('should offer the 150.00 coupon only from a total of 150 on, whatever is excluded', async () => {
    const t = await open()
    await fill(t, '149.99', '100')
    expect(couponRow(t)).toBe('-￥5')
    await t.tap('-￥5')
    expect(pickerCards()).toEqual(['￥5'])
    await t.tap('取消')
    await t.type('.bp-total', '150')
    expect(couponRow(t)).toBe('-￥5')
    await t.tap('-￥5')
    expect(pickerCards()).toEqual(['￥5', '￥5'])
    // the first available one, the threshold coupon, is chosen: 50 × 0.85 + 100 − 5
    expect(money(t)).toBe('137.50')
  })

  // The bill is 85.00 before coupons: 80.00 with the first, 82.50 with the second (2.00 + 0.50),
  // 85.00 with none. Typing a new total drops the choice of none and takes the first coupon again,
  // 8.50 − 5 = 3.50.
  it('should pick another coupon or none until the next keystroke in the total', async () => {
    const t = await open({ server: { '/api/coupon/couponget': couponAnswer([coupon(41, '0.00', '5.00', '0.00'), coupon(42, '0.00', '2.00', '0.50')]) } })
    await fill(t, '100')
    expect(money(t)).toBe('80.00')
    await t.tap('-￥5')
    expect(textOf(t, '.coupon-picker .cp-fold')).toBe('使用规则')
    document.querySelectorAll<HTMLElement>('.coupon-picker .cp-use')[1].click()
    await t.flush()
    expect(couponRow(t)).toBe('-￥2.5')
    expect(money(t)).toBe('82.50')
    await t.tap('-￥2.5')
    await t.tap('不使用优惠卷')
    expect(couponRow(t)).toBe('不使用优惠卷')
    expect(money(t)).toBe('85.00')
    await t.type('.bp-total', '10')
    expect(couponRow(t)).toBe('-￥5')
    expect(money(t)).toBe('3.50')
  })

  it('should say no coupon is available for a total below every threshold, and offer none on a used day', async () => {
    const t = await open({ server: { '/api/coupon/couponget': couponAnswer([coupon(41, '150.00', '5.00', '0.00')]) } })
    await fill(t, '20')
    expect(couponRow(t)).toBe('无可用优惠卷')
    // This coupon has no threshold, so the `'true'` flag alone keeps it from being offered. The
    // row can still be tapped, and the picker then gives the reason in place of cards.
    const u = await open({ server: { '/api/coupon/couponget': couponAnswer([coupon(41, '0.00', '5.00', '0.00')], 'true') } })
    await fill(u, '20')
    expect(couponRow(u)).toBe('无可用优惠卷')
    await u.tap('无可用优惠卷')
    expect(document.querySelector('.coupon-picker')?.textContent).toContain('您今天已使用过优惠卷，请明天在使用。')
    expect(pickerCards()).toEqual([])
  })

  it('should show no coupon row for a restaurant outside the campaign', async () => {
    const t = await open({ server: { '/api/restaurant/getShop': ok({ ...RESTAURANT, is_discount: false }) } })
    await fill(t, '100')
    expect(t.screen().querySelector('.bp-coupon')).toBeNull()
    // The restaurant's own discount applies outside the campaign too; a coupon would have made
    // this 80.00.
    expect(money(t)).toBe('85.00')
  })

  // `null` leaves the field untouched while '0' is typed, and both count as no total.
  it.each([
    ['nothing typed', null, true],
    ['0', '0', true],
    ['100', '100', false],
  ])('should show "微信支付" disabled with the hint 请输入消费金额 only before a total: %s', async (_, total, disabled) => {
    const t = await open()
    if (total !== null) await fill(t, total)
    const pay = t.screen().querySelector('.bp-pay')!
    const hint = t.screen().querySelector('.pay-hint')
    expect([pay.getAttribute('aria-disabled'), hint?.textContent ?? null]).toEqual(disabled ? ['true', '请输入消费金额'] : ['false', null])
    if (disabled) expect(pay.getAttribute('aria-describedby')).toBe(hint!.id)
  })

  it('should take a record without id for the restaurant and pay it by the id of the query', async () => {
    const { id, ...noId } = RESTAURANT
    const t = await open({ server: { '/api/restaurant/getShop': ok(noId) } })
    expect(t.text()).not.toContain('餐厅不存在')
    await fill(t, '100')
    // 85 % of 100, less the 5.00 coupon picked for it
    expect(money(t)).toBe('80.00')
    await t.tap('微信支付')
    // The record has no id here, so the value must come from the page's query, which also makes it
    // a string.
    expect(t.requests('/api/restaurant/payment').map((r) => r.data.store_id)).toEqual([String(id)])
  })

  it('should pay 0.00 when the coupon covers the whole bill', async () => {
    // At 100 the restaurant gives no reduction, so 4 − 5 would be −1; the amount stops at 0.00.
    // The payment is still sent with its coupon, so a due amount of zero must not be treated like
    // a missing total.
    const t = await open({ server: { '/api/restaurant/getShop': ok({ ...RESTAURANT, restaurantdiscount: 100 }) } })
    await fill(t, '4')
    expect(money(t)).toBe('0.00')
    await t.tap('微信支付')
    expect(t.requests('/api/restaurant/payment').map((r) => r.data.coupon_id)).toEqual([42])
  })

  it('should send the payment field for field and open the paid order', async () => {
    const t = await open()
    await fill(t, '100', '20')
    await t.tap('微信支付')
    // `Object.entries` makes the comparison cover the order of the fields as well as values and
    // types. Coupon 42 is sent because a total of 100 is below the threshold of 41.
    expect(t.requests('/api/restaurant/payment').map((r) => Object.entries(r.data))).toEqual([
      [
        ['type', 'WxOpen'],
        ['paytype', 'weixin'],
        ['paymentContents', '用户餐饮支付'],
        ['custom_money', 100],
        ['no_discount', 20],
        ['store_id', '301'],
        ['coupon_id', 42],
        ['is_vip', false],
      ],
    ])
    expect(t.routes()).toEqual(['pages/payment/restaurant/payment', 'pages/user/restaurant/details'])
    expect(t.booted.runtime.top()?.query).toEqual({ id: PAID.out_trade_no, is_payment: '1' })
  })

  it.each([
    { name: 'refused', o: { server: { '/api/restaurant/payment': fail('商家已打烊') } } as StartOptions, modal: '商家已打烊', toast: undefined },
    { name: 'cancelled', o: { payAnswers: [[{ errMsg: 'requestPayment:fail cancel' }, null]] } as StartOptions, modal: undefined, toast: '您取消了支付' },
  ])('should stay when the payment is $name', async ({ o, modal, toast }) => {
    const t = await open(o)
    await fill(t, '100')
    await t.tap('微信支付')
    expect(t.route()).toBe('pages/payment/restaurant/payment')
    expect(t.ui.modals.map((m) => m.title)).toEqual(modal ? [modal] : [])
    expect(t.toastTitles()).toEqual(toast ? [toast] : [])
  })

  // `north(0.15)` shifts the latitude by 0.15 / 6378.137 radians, about 0.00135°, and the same
  // 0.15 is expected as the reported distance. The limit lies between the first two cases, and no
  // stored position means no report.
  it.each([
    { name: 'within 0.2 km', storage: north(0.15), sent: true },
    { name: 'at 0.25 km', storage: north(0.25), sent: false },
    { name: 'without a cached position', storage: undefined, sent: false },
  ])('should report the typed total on leaving the input $name', async ({ storage, sent }) => {
    const t = await open({ storage, position: null })
    await fill(t, '88.8')
    expect(t.requests('/api/index/input_money')).toEqual([])
    // Leaving the field is what triggers the report, so the blur is dispatched by hand after
    // checking that typing sent nothing.
    t.screen().querySelector<HTMLInputElement>('.bp-total')!.dispatchEvent(new Event('blur'))
    await t.flush()
    expect(t.requests('/api/index/input_money').map((r) => r.data)).toEqual(sent ? [{ money: '88.8', id: '301', type: 'restaurant', distance: 0.15 }] : [])
  })
})

describe('restaurant bill payment while it loads', () => {
  it('should offer the inputs only once the coupons have arrived, and 重试 after a failed load', async () => {
    // `release` starts as a dummy so that it has a value before the promise hands over its
    // resolver. The coupon answer waits on `late`, which lets the test look at the screen while
    // the restaurant is known and the coupons are not.
    let release: () => void = () => undefined
    const late = new Promise<void>((r) => (release = r))
    const t = await startApp({
      startUrl: '/pages/payment/restaurant/payment?id=301',
      server: {
        '/api/restaurant/getShop': [{ fail: true }, ok(RESTAURANT)],
        '/api/coupon/couponget': async () => {
          await late
          return couponAnswer([coupon(42, '0.00', '4.00', '1.00')])
        },
      },
    })
    expect(t.text()).toContain('加载失败')
    await t.tap('重试', { exact: true })
    expect(t.screen().querySelector('.bp-total')).toBeNull()
    release()
    await t.flush()
    await t.type('.bp-total', '100')
    expect(textOf(t, '.bp-coupon-name')).toBe('-￥5')
    expect(t.screen().querySelector<HTMLInputElement>('.bp-money')!.value).toBe('80.00')
  })
})

/*
 * Drives the restaurant order details and order list screens inside a started app whose server
 * answers are scripted per test. The details tests mostly go through open(), which lays a test's
 * answers over a default paid order; an array gives one answer per load, while a lone answer is
 * repeated. Each test then taps or moves the fake clock and checks the requests sent, the dialogs
 * raised and what the screen shows. Where timers matter, the fake clock has to be installed before
 * the app starts, so that the screen's timers are created on it.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, useFakeClock, type Answer, type StartOptions, type TestApp } from '~test/harness'
import { textOf } from '~test/restaurant-fixtures'

/**
 * A paid set meal that is not yet verified, commented or refunded, so its button offers the
 * refund. The amounts agree: 25.50 less the 3.00 coupon is 22.50. Tests change a flag or two to
 * reach the other button states.
 */
const SET_MEAL = {
  id: 7,
  out_trade_no: 'S2026122300007',
  paytime_text: '2026-12-23 12:00:00',
  front_price: '25.50',
  coupon_id: 12,
  coupon_money: '3.00',
  actual_price: '22.50',
  price: '22.50',
  code: '/uploads/voucher/S2026122300007.png',
  name: '张三',
  telephone: '13800000000',
  status: 1,
  is_set_meal: 1,
  is_verification: 0,
  is_comment: 0,
  is_refund: 0,
}
const BILL = { ...SET_MEAL, out_trade_no: 'B1', code: '', is_set_meal: 0, name: '', telephone: '' }

/**
 * The query is glued on behind the id, so it must start with &. Entries in o.server are spread
 * last and replace a default for the same path, including the one filled from details.
 */
function open(o: StartOptions & { details?: Answer | Answer[]; query?: string } = {}): Promise<TestApp> {
  return startApp({
    startUrl: `/pages/user/restaurant/details?id=${SET_MEAL.out_trade_no}${o.query ?? ''}`,
    ...o,
    server: {
      '/api/order/restaurantDetails': o.details ?? ok(SET_MEAL),
      '/api/ad/list': ok([]),
      '/api/restaurant/reff': ok(null, '退款成功'),
      '/api/comment/restaurant': ok(null, '评论成功'),
      ...o.server,
    },
  })
}

const button = (t: TestApp) => t.screen().querySelector<HTMLButtonElement>('.ro-button')!
const loads = (t: TestApp) => t.requests('/api/order/restaurantDetails').length

describe('restaurant order details', () => {
  it('should show an unverified voucher with its refund button and the notice', async () => {
    const t = await open()
    expect(t.requests('/api/order/restaurantDetails')[0].data).toEqual({ id: SET_MEAL.out_trade_no })
    expect(button(t).textContent?.trim()).toBe('此卷码待核销,点击退款')
    expect(button(t).className).toContain('bg-blue')
    expect(t.screen().querySelector('.ro-code')?.getAttribute('src')).toMatch(/\/uploads\/voucher\/S2026122300007\.png$/)
    expect(t.screen().querySelector('.ro-stamp')).toBeNull()
    expect(t.text()).toContain('支付卷码')
    expect(t.text()).toContain('1、注意，请与服务员确定后在核销。')
  })

  it('should refund once after the confirm and then show the refunded order with its stamp', async () => {
    const t = await open({ details: [ok(SET_MEAL), ok({ ...SET_MEAL, is_refund: 1 })] })
    const b = button(t)
    b.click()
    // Both taps happen before anything is flushed. The second must neither open another confirm
    // nor send another refund, hence one 退款 question and one request below.
    b.click()
    await t.flush()
    expect(t.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['退款', '确定要取消此次支付吗？'],
      ['', '退款成功'],
    ])
    // The refund names the order by its numeric id, 7, whereas loading it and commenting on it use
    // out_trade_no.
    expect(t.requests('/api/restaurant/reff').map((r) => r.data)).toEqual([{ id: 7 }])
    expect(loads(t)).toBe(2)
    expect(button(t).textContent?.trim()).toBe('此订单已经退款')
    expect(button(t).className).toContain('bg-grey')
    expect(textOf(t, '.ro-stamp')).toBe('此卷码已退款')
    // refunded is final: the button asks for nothing more
    await t.tapSelector('.ro-button')
    expect(t.requests('/api/restaurant/reff')).toHaveLength(1)
    expect(t.ui.modals).toHaveLength(2)
  })

  it.each([
    { name: 'cancelled', answers: [{ confirm: false, cancel: true }], reff: 0, dialog: undefined, loads: 1 },
    { name: 'refused', answers: [], reff: 1, dialog: '请刷新重新退款', loads: 2, server: { '/api/restaurant/reff': fail('已核销') } },
  ])('should reload only after a refund that was asked: $name', async ({ answers, reff, dialog, loads: n, server }) => {
    // Without scripted answers the dialog counts as confirmed, so the refused row does reach the
    // server.
    const t = await open({ modalAnswers: answers, server })
    await t.tapSelector('.ro-button')
    expect(t.requests('/api/restaurant/reff')).toHaveLength(reff)
    // The first modal is the confirm question itself; what follows it is the outcome, and a
    // cancelled refund has none.
    expect(t.ui.modals.slice(1).map((m) => m.content)).toEqual(dialog ? [dialog] : [])
    // A refused refund reloads as well: the refusal says the voucher is already verified, so the
    // order on screen is out of date.
    expect(loads(t)).toBe(n)
  })

  it('should turn to the paid state by itself within 45 s, at most ten loads, and stop with the screen', async () => {
    useFakeClock()
    const unpaid = ok({ ...SET_MEAL, status: 0 })
    // Loads fall at 0, 5, 10 and 15 seconds, so the fourth answer, the paid one, is on screen
    // after advancing 15000 ms.
    const t = await open({ details: [unpaid, unpaid, unpaid, ok(SET_MEAL)], query: '&is_payment=1' })
    expect(button(t).textContent?.trim()).toBe('您取消了此次支付')
    await t.advance(15000)
    expect(button(t).textContent?.trim()).toBe('此卷码待核销,点击退款')
    await t.advance(60000)
    // Once paid, another minute adds no load. The adverts were asked for once per position,
    // although the order was loaded four times.
    expect(loads(t)).toBe(4)
    expect(t.requests('/api/ad/list').map((r) => r.data.position)).toEqual(['order_detail_bottom', 'order_detail_modal'])

    const u = await open({ details: ok({ ...SET_MEAL, status: 0 }) })
    // An order that stays unpaid is loaded at the start and then every 5 s: 1 + 45 / 5 = 10 loads,
    // after which polling gives up.
    await u.advance(45000)
    expect(loads(u)).toBe(10)
    await u.advance(60000)
    expect(loads(u)).toBe(10)

    const v = await open({ details: ok({ ...SET_MEAL, status: 0 }) })
    await v.advance(10000)
    // Loads at 0, 5 and 10 s make three. Leaving the screen must end its timer, so the next minute
    // adds none.
    await v.booted.runtime.nav.back()
    await v.advance(60000)
    expect(loads(v)).toBe(3)
  })

  it('should go back after an order that cannot be loaded', async () => {
    // The app starts on the list so that there is a screen to go back to; open() would put the
    // details screen at the bottom of the stack.
    const t = await startApp({ startUrl: '/pages/user/restaurant/restaurant', server: { '/api/order/restaurant': ok([]), '/api/order/restaurantDetails': fail('订单不存在'), '/api/ad/list': ok([]) } })
    await t.open('/pages/user/restaurant/details?id=X')
    expect(t.ui.modals.map((m) => m.title)).toEqual(['订单不存在'])
    expect(t.routes()).toEqual(['pages/user/restaurant/restaurant'])
  })

  it('should publish a comment on a verified voucher with the price and 餐饮', async () => {
    useFakeClock()
    const t = await open({ details: ok({ ...SET_MEAL, is_verification: 1 }) })
    expect(button(t).textContent?.trim()).toBe('发布评论')
    expect(textOf(t, '.ro-stamp')).toBe('此卷码已被核销')
    await t.tapSelector('.ro-button')
    await t.advance(20)
    await t.type('textarea', '好吃')
    await t.tap('发布', { exact: true })
    // The comment travels as JSON text inside the context field, so it is parsed before comparing.
    expect(t.requests('/api/comment/restaurant').map((r) => [JSON.parse(r.data.context), r.data.order_id])).toEqual([
      [{ content: '好吃', money: '22.50', reason: '餐饮' }, SET_MEAL.out_trade_no],
    ])
    expect(t.ui.modals.map((m) => m.title)).toEqual(['评论成功'])
    // The scripted order still says is_comment 0, so the final button state comes from the
    // successful comment and not from a fresh load.
    expect(button(t).textContent?.trim()).toBe('已发布，谢谢您的评价')
    expect(button(t).disabled).toBe(true)
  })

  it('should show a bill payment without voucher, with the amount before discounts', async () => {
    const t = await open({ details: ok({ ...BILL, is_comment: 1 }) })
    // The whole list of labels is compared, which also proves that a bill shows no rows for name
    // or telephone.
    expect([...t.screen().querySelectorAll('.ro-label')].map((l) => l.textContent)).toEqual(['订单号', '支付时间', '优惠前金额', '折扣金额', '实际支付金额'])
    expect(button(t).textContent?.trim()).toBe('已发布，谢谢您的评价')
    expect(button(t).disabled).toBe(true)
    expect(t.text()).not.toContain('支付卷码')
    expect(t.text()).not.toContain('温馨提示')
  })
})

describe('restaurant order list', () => {
  // The volume_code decides the tab: empty puts the row under 到店, filled puts it under 卷码.
  const ROWS = [
    { out_trade_no: 'B1', volume_code: '', restaurant: { name: '老城隍庙', shopsign_image: '/r.png' }, paytime_text: '12-01', price: '83.00' },
    { out_trade_no: 'S1', volume_code: 'V123', restaurant: { name: '外婆家', shopsign_image: '/w.png' }, paytime_text: '12-02', price: '22.50' },
  ]
  const names = (t: TestApp) => [...t.screen().querySelectorAll('.ol-name')].map((n) => n.textContent)

  it('should list bill payments under 到店 and set meals under 卷码', async () => {
    const t = await startApp({ startUrl: '/pages/user/restaurant/restaurant', server: { '/api/order/restaurant': [ok(ROWS), ok([])] } })
    expect(names(t)).toEqual(['老城隍庙'])
    await t.tap('卷码')
    expect(names(t)).toEqual(['外婆家'])
    t.booted.runtime.reachBottom(t.booted.runtime.top()!)
    await t.flush()
    // Both tabs share one list. Switching tabs sends nothing; the second request comes from
    // reaching the bottom.
    expect(t.requests('/api/order/restaurant').map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }])
    await t.tap('外婆家')
    expect(t.route()).toBe('pages/user/restaurant/details')
    expect(t.booted.runtime.top()?.query).toEqual({ id: 'S1' })
  })

  it.each([
    ['the user center\'s nav=1', '?nav=1', '卷码', ['外婆家']],
    ['no nav', '', '到店', ['老城隍庙']],
    ['another nav', '?nav=0', '到店', ['老城隍庙']],
  ])('should start on the tab for %s', async (_, query, tab, shown) => {
    const t = await startApp({ startUrl: `/pages/user/restaurant/restaurant${query}`, server: { '/api/order/restaurant': ok(ROWS) } })
    expect(t.screen().querySelector('.ol-tab[aria-selected=true]')?.textContent?.trim()).toBe(tab)
    expect(names(t)).toEqual(shown)
  })

  it('should show only the empty picture and text without orders', async () => {
    const t = await startApp({ startUrl: '/pages/user/restaurant/restaurant', server: { '/api/order/restaurant': ok([]) } })
    expect(t.text()).toContain('暂时没有订单哦')
    // The tabs go away as well, so an empty list offers nothing to switch between.
    expect(t.screen().querySelector('.ol-tabs')).toBeNull()
  })
})

describe('restaurant order details, the advert after a payment', () => {
  // The answer depends on the position asked for, so each picture can be traced: /m.png belongs to
  // the dialog, /b.png to the carousel.
  const ads = {
    '/api/ad/list': (d: { position: string }) => ok(d.position === 'order_detail_modal' ? [{ image: '/m.png', url: '' }] : [{ image: '/b.png' }]),
  }
  const carousel = () => [...document.querySelectorAll('.ad-carousel-pic')].map((i) => i.getAttribute('src'))

  it.each([
    ['a voucher code: the advert joins the carousel below it', SET_MEAL, false, ['/b.png', '/m.png']],
    ['no code: the advert shows in its dialog', BILL, true, ['/b.png']],
  ])('should show the order first and, with %s', async (_case, order, dialog, pictures) => {
    // Assigned when the server calls held, which happens while the app opens. Calling answer()
    // then releases the first order load at a moment the test chooses.
    let answer!: () => void
    const held = () => new Promise<ReturnType<typeof ok>>((r) => (answer = () => r(ok(order))))
    const t = await open({ details: [held, ok(order)], query: '&is_payment=1', server: ads })
    // the adverts have come, the order has not: nothing covers the screen yet
    expect(t.requests('/api/ad/list').map((r) => r.data.position)).toEqual(['order_detail_bottom', 'order_detail_modal'])
    expect(document.querySelector('.ad-dialog')).toBeNull()
    answer()
    await t.flush()
    expect(!!document.querySelector('.ad-dialog')).toBe(dialog)
    // The dialog's picture appears in one place: with a voucher code it follows /b.png in the
    // carousel, without one it stays in the dialog.
    expect(carousel()).toEqual(pictures)
  })

  it('should close the dialog and move its advert below once a code arrives with a later answer', async () => {
    useFakeClock()
    const t = await open({ details: [ok({ ...SET_MEAL, status: 0, code: '' }), ok(SET_MEAL)], query: '&is_payment=1', server: ads })
    expect(document.querySelector('.ad-dialog')).not.toBeNull()
    // One polling step of 5 s brings the second answer, which carries the code.
    await t.advance(5000)
    expect(document.querySelector('.ad-dialog')).toBeNull()
    expect(carousel()).toEqual(['/b.png', '/m.png'])
  })
})

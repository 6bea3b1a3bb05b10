/*
 * Opens the details of one fuel order and checks its button, rows, adverts and comment form as the
 * server's record changes. The record is polled, so the tests of polling and commenting run on a
 * fake clock and give the details endpoint either one lasting answer or a list used up request by
 * request. The state and flags of the record decide the button's text and whether it can be
 * pressed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok, fail, offline, type Answer, type TestApp } from '~test/harness'
import { platformDiscount } from '@/features/fuel'

/**
 * A paid order without a comment, the case in which the button is enabled. Its amounts are picked
 * so that a discount can be worked out although `discountmoney` is 0.
 */
const ORDER = {
  out_trade_no: 'GS2026001',
  oil_number: '92#',
  price: '151.69',
  front_price: '200.00',
  discountmoney: 0,
  oilmoney: '35.00',
  unit_price: '7.00',
  front_unit_price: '7.50',
  paytime_text: '2026-12-23 10:00',
  status: 1,
  is_comment: 0,
  is_tuanyou: 0,
}
const unpaid = { ...ORDER, status: 0 }
/**
 * An in-app advert unless `is_web` says otherwise.
 */
const ad = (image: string, is_web: unknown = 0, url = '/pages/gas_station/index/index') => ({ image, is_web, url })

/**
 * Adverts are given by position, and a position left out answers with an empty list. `query` is
 * appended after the id, so it has to begin with `&`.
 */
async function open(o: { details: Answer | Answer[]; ads?: Record<string, unknown[]>; query?: string }): Promise<TestApp> {
  const t = await startApp({
    server: {
      '/api/order/oliDetails': o.details,
      '/api/ad/list': (data) => ok(o.ads?.[data.position] ?? []),
      '/api/comment/comeon': ok(null, '评论成功'),
    },
  })
  await t.open(`/pages/user/come_on/details?id=GS2026001${o.query ?? ''}`)
  return t
}

const button = (t: TestApp) => t.screen().querySelector<HTMLButtonElement>('.od-button')!
/**
 * Finds a row's value by its label, and gives undefined when no row has that label.
 */
const row = (t: TestApp, label: string) =>
  [...t.screen().querySelectorAll('.od-row')].find((r) => r.querySelector('.od-label')?.textContent === label)?.querySelector('.od-value')?.textContent

describe('fuel order details poll', () => {
  beforeEach(() => useFakeClock())

  it('should show the unpaid grey button, poll every 2000 ms and turn to "发布评论" once paid', async () => {
    const t = await open({ details: [ok(unpaid), ok(unpaid), ok(ORDER)] })
    expect(t.requests('/api/order/oliDetails')[0].data).toEqual({ id: 'GS2026001' })
    expect(button(t).textContent?.trim()).toBe('您取消了此次支付')
    expect(button(t).className).toContain('grey')
    // The requests go out at 0, 2000 and 4000 ms, and the third brings the paid order. The 20
    // seconds that follow add none, so being paid ends the poll.
    await t.advance(4000)
    expect(button(t).textContent?.trim()).toBe('发布评论')
    expect(button(t).disabled).toBe(false)
    await t.advance(20000)
    expect(t.requests('/api/order/oliDetails')).toHaveLength(3)
  })

  it.each([
    ['an unpaid order', unpaid, '您取消了此次支付'],
    ['a partner order', { ...ORDER, is_tuanyou: 1 }, '团油订单'],
  ])('should poll %s 10 times in all and then stay as the last answer left it', async (_, record, text) => {
    const t = await open({ details: ok(record) })
    // The first request goes out on opening and nine more follow 2000 ms apart, so the tenth is at
    // 18 seconds; a minute is long enough to show that no eleventh comes.
    await t.advance(60000)
    expect(t.requests('/api/order/oliDetails')).toHaveLength(10)
    expect(button(t).textContent?.trim()).toBe(text)
  })

  it('should show a partner order disabled and a commented one as published', async () => {
    const partner = await open({ details: ok({ ...ORDER, is_tuanyou: 1 }) })
    expect([button(partner).textContent?.trim(), button(partner).disabled, button(partner).className.includes('blue')]).toEqual(['团油订单', true, true])
    const done = await open({ details: ok({ ...ORDER, is_comment: 1 }) })
    expect([button(done).textContent?.trim(), button(done).disabled]).toEqual(['已发布，谢谢您的评价', true])
  })

  it('should stop, show the message and go back when the order is refused', async () => {
    const t = await open({ details: [ok(unpaid), fail('订单不存在')] })
    await t.advance(2000)
    expect(t.ui.modals.map((m) => m.title)).toEqual(['订单不存在'])
    // Only the home route is left, so the details screen was closed after the message.
    expect(t.routes()).toEqual(['pages/nav/nav'])
    await t.advance(20000)
    expect(t.requests('/api/order/oliDetails')).toHaveLength(2)
  })

  it('should end the poll with the screen, and a late refusal sends no other screen back', async () => {
    // Stays a no-op until the second request is made; that request then stores the function that
    // settles it, so the test decides when the answer arrives.
    let answerLate: (v: unknown) => void = () => undefined
    const late = () => new Promise<ReturnType<typeof fail>>((r) => (answerLate = () => r(fail('迟到的失败'))))
    const t = await open({ details: [ok(unpaid), late] })
    await t.advance(2000)
    await t.booted.runtime.nav.back()
    // Puts another screen on top, which is the one a late step back would close by mistake.
    await t.open('/pages/user/come_on/come_on')
    // the details screen is closed; its pending answer now fails
    answerLate(null)
    await t.advance(20000)
    expect(t.ui.modals).toEqual([])
    expect(t.routes()).toEqual(['pages/nav/nav', 'pages/user/come_on/come_on'])
    expect(t.requests('/api/order/oliDetails')).toHaveLength(2)
  })

  it('should try again on the next tick when a request gets no answer', async () => {
    const t = await open({ details: [offline(), ok(ORDER)] })
    // nothing read yet: the comment button opens nothing
    expect(button(t).disabled).toBe(true)
    await t.tap('发布评论')
    expect(t.screen().querySelector<HTMLElement>('.ygc-mask')!.style.display).toBe('none')
    await t.advance(2000)
    expect(button(t).textContent?.trim()).toBe('发布评论')
    expect(button(t).disabled).toBe(false)
  })
})

describe('fuel order details rows', () => {
  it('should show the nine rows with the platform discount worked out when the server gives 0', async () => {
    const t = await open({ details: ok(ORDER) })
    expect([...t.screen().querySelectorAll('.od-label')].map((l) => l.textContent)).toEqual([
      '订单号', '油号', '支付金额', '优惠前金额', '平台优惠金额', '油滴折扣', '单价', '优惠前单价', '支付时间',
    ])
    // Worked out as 200.00 − 151.69 − 35.00 = 13.31.
    expect(row(t, '平台优惠金额')).toBe('13.31')
    expect(row(t, '支付金额')).toBe('151.69')
  })

  // A discount of 0, as a number or as the text '0.00', is worked out from the other amounts: 200
  // − 186.69 − 0 = 13.31 in the second row. Amounts may come as numbers or as text. A discount the
  // server does give is shown as it is.
  it.each([
    [{ discountmoney: 0, front_price: 200, price: 151.69, oilmoney: 35 }, '13.31'],
    [{ discountmoney: '0.00', front_price: '200', price: '186.69', oilmoney: '0' }, '13.31'],
    [{ discountmoney: '5.00', front_price: 200, price: 195, oilmoney: 0 }, '5.00'],
  ])('should give %j the platform discount %s', (o, shown) => {
    expect(platformDiscount(o)).toBe(shown)
  })
})

describe('fuel order details adverts', () => {
  it('should keep the bottom adverts that are not web adverts, in their order', async () => {
    // Both 1 and true mark a web advert, and both 0 and false an in-app one, so the first and
    // third remain.
    const t = await open({ details: ok(ORDER), ads: { order_detail_bottom: [ad('/a.jpg'), ad('/w.jpg', 1), ad('/b.jpg', false), ad('/x.jpg', true)] } })
    expect([...t.screen().querySelectorAll('.ad-carousel-pic')].map((i) => i.getAttribute('src'))).toEqual(['/a.jpg', '/b.jpg'])
    // Other screens may ask for adverts too, so only this screen's positions are compared. Without
    // `is_payment` the dialog's position is not even requested.
    expect(t.requests('/api/ad/list').map((r) => r.data.position).filter((p) => p.startsWith('order_detail'))).toEqual(['order_detail_bottom'])
  })

  // The dialog needs `is_payment` and an in-app advert in first place; a later in-app advert does
  // not stand in for a web one.
  it.each([
    ['with is_payment and an in-app first advert', '&is_payment=1', [ad('/m.jpg')], true],
    ['with is_payment and a web first advert, even when later ones are not', '&is_payment=1', [ad('/w.jpg', 1), ad('/m.jpg')], false],
    ['with is_payment and no advert', '&is_payment=1', [], false],
    ['without is_payment', '', [ad('/m.jpg')], false],
  ])('after-payment dialog %s: shown %s', async (_, query, modal, shown) => {
    const t = await open({ details: ok(ORDER), query, ads: { order_detail_modal: modal } })
    expect(!!document.querySelector('.ad-dialog')).toBe(shown)
  })

  it('should open the advert and close the dialog on a tap on its picture; the close mark only closes', async () => {
    const t = await open({ details: ok(ORDER), query: '&is_payment=1', ads: { order_detail_modal: [ad('/m.jpg', 0, '/pages/user/come_on/come_on')] } })
    await t.tapSelector('.ad-dialog-close')
    expect(document.querySelector('.ad-dialog')).toBeNull()
    expect(t.route()).toBe('pages/user/come_on/details')
    // The first dialog is gone once closed, so the tap on the picture needs a newly started app.
    const again = await open({ details: ok(ORDER), query: '&is_payment=1', ads: { order_detail_modal: [ad('/m.jpg', 0, '/pages/user/come_on/come_on')] } })
    await again.tapSelector('.ad-dialog-open')
    expect(document.querySelector('.ad-dialog')).toBeNull()
    expect(again.route()).toBe('pages/user/come_on/come_on')
  })
})

describe('fuel order comment', () => {
  beforeEach(() => useFakeClock())

  it('should publish with the order price and the reason 加油, then read "已发布，谢谢您的评价"', async () => {
    const t = await open({ details: ok(ORDER) })
    await t.tap('发布评论', { exact: true })
    // Time stands still on the fake clock, so it is moved on a little after the form opens and
    // before anything is typed.
    await t.advance(10)
    await t.type('.ygc-content', '加油很快')
    await t.tap('发布', { exact: true })
    const [sent] = t.requests('/api/comment/comeon')
    // The comment is sent as a JSON string inside `context`, with the price taken from the order
    // on the screen and not from the user.
    expect(sent.data).toEqual({ context: JSON.stringify({ content: '加油很快', money: '151.69', reason: '加油' }), order_id: 'GS2026001' })
    expect(t.ui.loading).toContain('发布中')
    expect(t.ui.modals.map((m) => m.title)).toEqual(['评论成功'])
    // The server's record still says `is_comment` 0, so the button changes because the comment was
    // accepted, not because the order was read again.
    expect([button(t).textContent?.trim(), button(t).disabled]).toEqual(['已发布，谢谢您的评价', true])
  })

  it('should keep the button enabled when the comment is refused', async () => {
    const t = await open({ details: ok(ORDER) })
    // `open` sets up an accepting answer, so the refusal is put in its place before the comment is
    // sent.
    t.server.routes['/api/comment/comeon'] = fail('请稍后再试')
    await t.tap('发布评论', { exact: true })
    await t.advance(10)
    await t.type('.ygc-content', '好')
    await t.tap('发布', { exact: true })
    expect(t.ui.modals.map((m) => m.title)).toEqual(['请稍后再试'])
    expect([button(t).textContent?.trim(), button(t).disabled]).toEqual(['发布评论', false])
  })
})

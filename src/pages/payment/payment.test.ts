/*
 * Checks the fuel payment screen in two parts: the figures it derives from the link and the drop
 * balance, and what happens from the pay tap to the order details. `open` starts the app first and
 * then navigates to the screen with the station packed into `gas_info`, so toasts from start-up
 * can be told apart from the screen's own. Most expected amounts come from one example, 200 paid
 * at 7.50 per litre with a platform price of 7.00, so changing `GRADE_92` or the default money
 * shifts them together.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type Answer, type StartOptions, type TestApp } from '~test/harness'
import { encodeGasInfo, type GasInfo } from '@/features/fuel'

const GRADE_92 = { id: 11, model: '92#', price: '7.50', money: '7.00' }
const info = (o: Partial<GasInfo> = {}): GasInfo => ({ id: 201, oilNumber: GRADE_92, name: '静安加油站', is_oil: 1, ...o })
const ORDER = { out_trade_no: 'GS900', payParams: { orderNo: 'GS900', amount: '151.69' } }

type Opened = TestApp & { toasts(): string[] }

/**
 * `user` adds fields to a successful member answer, `userAnswer` replaces that answer whole, and
 * `pay` sets the order answer or a sequence of them. `o.server` is spread last and overrides these
 * shortcuts.
 */
async function open(o: StartOptions & { gas?: GasInfo | string; money?: string; user?: Record<string, unknown>; userAnswer?: Answer; pay?: Answer | Answer[] } = {}): Promise<Opened> {
  const t = await startApp({
    ...o,
    server: {
      '/api/user/userinfo': o.userAnswer ?? ok({ is_vip: 1, oil92: 5000, oil95: 0, ...o.user }),
      '/api/gasstation/payment_new': o.pay ?? ok(ORDER, '下单成功'),
      '/api/order/oliDetails': ok({ status: 0 }),
      '/api/ad/list': ok([]),
      ...o.server,
    },
  })
  // A string is passed on as it stands, merely URI-encoded, so a test can send broken content; an
  // object goes through the app's own encoder.
  const gas = typeof o.gas === 'string' ? encodeURIComponent(o.gas) : encodeGasInfo(o.gas ?? info())
  // Remembers how many toasts start-up raised, so that `toasts()` returns just the later ones.
  const shown = t.ui.toasts.length
  await t.open(`/pages/payment/payment?gas_info=${gas}&oilnumber_id=11&money=${o.money ?? '200'}`)
  return Object.assign(t, { toasts: () => t.ui.toasts.slice(shown).map((x) => x.title) })
}

/**
 * Finds a row by the exact trimmed text of its first child and returns the text of its last child,
 * or undefined when no row has that label.
 */
const rowValue = (t: TestApp, label: string) =>
  [...t.screen().querySelectorAll('.fp-row')].find((r) => r.firstElementChild?.textContent?.trim() === label)?.lastElementChild?.textContent?.trim()
const total = (t: TestApp) => t.screen().querySelector('.fp-total b')?.textContent
/**
 * The drop line is in the DOM only while the fold is open, so the fold is tapped just when the
 * line is absent.
 */
const dropLine = async (t: TestApp) => {
  if (!t.screen().querySelector('.fp-drops')) await t.tapSelector('.fp-fold')
  return t.screen().querySelector('.fp-drops')?.textContent?.trim()
}

describe('fuel payment figures', () => {
  it('should send a non-member to the authorisation screen in its place', async () => {
    const t = await open({ user: { is_vip: 0 } })
    expect(t.routes()).not.toContain('pages/payment/payment')
    expect(t.requests('/api/gasstation/payment_new')).toEqual([])
  })

  it('should show the order rows and the worked example with a 5000 ml balance', async () => {
    const t = await open()
    expect(rowValue(t, '加油站名称')).toBe('静安加油站')
    expect(rowValue(t, '油站价')).toBe('7.50 /L')
    expect(rowValue(t, '加油金额')).toBe('约26.67L ￥200')
    // 200 / 7.50 gives 26.67 L, which at 7.00 costs 186.69, hence a direct cut of 200 - 186.69 =
    // 13.31. The 5000 ml of drops then cover 5 L at 7.00 = 35.00, leaving 151.69.
    expect(rowValue(t, '平台直降')).toBe('-￥13.31')
    expect(t.screen().querySelector('.fp-fold')?.textContent).toContain('-￥35.00')
    expect(await dropLine(t)).toBe('可消耗5000ml的92号油滴抵扣35.00元')
    expect(total(t)).toBe('￥151.69')
  })

  // Without usable drops the total stays at 186.69. A balance of 999 ml redeems nothing, while
  // 1000 ml redeems one litre: 186.69 - 7.00 = 179.69. The zero is written '-￥0' or '-￥0.00'
  // depending on the case, and the comparison is exact.
  it.each([
    ['a station without drops', { gas: info({ is_oil: 0 }) }, '该加油站不支持油滴~', '-￥0', '￥186.69'],
    ['a 92 balance of 999 ml', { user: { oil92: 999 } }, '您没有油滴可以扣取~', '-￥0', '￥186.69'],
    ['a grade named without 92 or 95', { gas: info({ oilNumber: { ...GRADE_92, model: '0#柴油' } }) }, '该油号无可用有油滴~', '-￥0.00', '￥186.69'],
    ['a 95 balance for a 95 grade', { gas: info({ oilNumber: { ...GRADE_92, model: '95#' } }), user: { oil95: 1000 } }, '可消耗1000ml的95号油滴抵扣7.00元', '-￥7.00', '￥179.69'],
  ])('should show %s', async (_, o, line, reduction, subtotal) => {
    const t = await open(o)
    expect(await dropLine(t)).toBe(line)
    expect(t.screen().querySelector('.fp-fold .fp-red')?.textContent).toBe(reduction)
    expect(total(t)).toBe(subtotal)
  })

  it('should drop the reduction when unticked and offer it again when ticked', async () => {
    const t = await open()
    await dropLine(t)
    const box = () => t.screen().querySelector<HTMLInputElement>('.fp-tick')!
    const tick = async (on: boolean) => {
      // Setting `checked` from script fires no event, so the change has to be dispatched by hand
      // for the screen to notice.
      box().checked = on
      box().dispatchEvent(new Event('change'))
      await t.flush()
    }
    await tick(false)
    expect([t.screen().querySelector('.fp-fold .fp-red')?.textContent, total(t), box().checked]).toEqual(['-￥0', '￥186.69', false])
    await tick(true)
    expect([t.screen().querySelector('.fp-fold .fp-red')?.textContent, total(t), box().checked]).toEqual(['-￥35.00', '￥151.69', true])
    await tick(false)
    await t.tapSelector('.fp-pay')
    // The untick must reach the order too, not just the displayed total.
    expect(t.requests('/api/gasstation/payment_new')[0].data.is_check92).toBe('0')
  })

  // The three links break at different depths: text that does not parse, an object with no
  // `oilNumber`, and a grade whose price is an empty string.
  it.each([
    ['not JSON', '{"id":1,'],
    ['without a grade', JSON.stringify({ id: 1, name: '站' })],
    ['with a grade without a number price', JSON.stringify(info({ oilNumber: { ...GRADE_92, price: '' } }))],
  ])('should show a clear message and no figures for gas_info %s', async (_, gas) => {
    const t = await open({ gas })
    expect(t.text()).toContain('加油信息有误，请返回重新选择')
    // A half-read station must not leak a figure, so neither NaN nor a currency sign may appear
    // anywhere.
    expect(t.text()).not.toMatch(/NaN|￥/)
    await t.tapSelector('.fp-error')
    expect(t.requests('/api/gasstation/payment_new')).toEqual([])
  })

  it('should open the explanation dialog from the label', async () => {
    const t = await open()
    await t.tap('油滴再降')
    expect(t.text()).toContain('油滴可从修车板块购买Brenhorn机油获取')
  })

  it.each([
    ['its close mark', '.app-dialog-close'],
    ['the dimmed layer around it', '.app-dialog'],
  ])('should close the explanation dialog from %s', async (_, selector) => {
    const t = await open()
    await t.tap('油滴再降')
    await t.tapSelector(selector)
    expect(t.text()).not.toContain('油滴可从修车板块购买Brenhorn机油获取')
    expect(t.text()).toContain('油滴再降')
  })
})

describe('fuel payment paying', () => {
  it('should post the order field for field and open the order details after the cashier', async () => {
    const t = await open({ storage: { plateform_id: 'P7', plateform_id_expire_time: 4102444800 } })
    await t.tap('支付宝支付')
    await t.tapSelector('.fp-pay')
    const [sent] = t.requests('/api/gasstation/payment_new')
    // `money` is the full 200 as a string, not the 151.69 left to pay; the drop flags travel
    // beside it. The tapped method changes `app_pay_type`, while `paytype` stays 'weixin'.
    expect(Object.entries(sent.data)).toEqual([
      ['type', 'WxOpen'],
      ['app_pay_type', 'zhifubao'],
      ['paytype', 'weixin'],
      ['paymentContents', '油站加油'],
      ['id', 11],
      ['money', '200'],
      ['is_check92', '1'],
      ['is_check95', '0'],
      ['plateform_id', 'P7'],
    ])
    expect(t.device.payCalls).toEqual([ORDER.payParams])
    expect(t.route()).toBe('pages/user/come_on/details')
    expect(t.booted.runtime.top()?.query).toEqual({ id: 'GS900', is_payment: '1' })
  })

  it('should ask before spending drops for the whole amount and end with "加油完成" without the cashier', async () => {
    // 26.67 L need 26670 ml, so a balance of 30000 ml covers the whole amount. The order answer
    // then has no `payParams`, and the cashier must not be called.
    const t = await open({ user: { oil92: 30000 }, pay: ok({ out_trade_no: 'GS901' }, 'ok') })
    expect(total(t)).toBe('￥0.00')
    await t.tapSelector('.fp-pay')
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认消耗26670ml 油滴支付吗?' })
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '加油完成', duration: 2000 })
    expect(t.device.payCalls).toEqual([])
    expect(t.booted.runtime.top()?.query).toEqual({ id: 'GS901', is_payment: '1' })
  })

  it('should make no order when the drop confirmation is cancelled', async () => {
    const t = await open({ user: { oil92: 30000 }, modalAnswers: [{ confirm: false, cancel: true }] })
    await t.tapSelector('.fp-pay')
    expect(t.requests('/api/gasstation/payment_new')).toEqual([])
  })

  // The third column separates the two failures: a refused order never reaches the cashier, a
  // cancelled payment has called it once.
  it.each([
    ['a refused order', { pay: fail('库存不足') }, [], '支付失败'],
    ['a cancelled payment', { payAnswers: [[{ errMsg: 'requestPayment:fail cancel' }, null]] as StartOptions['payAnswers'] }, [ORDER.payParams], '您取消了支付'],
  ])('should stay on the screen after %s', async (_, o, calls, toast) => {
    const t = await open(o)
    await t.tapSelector('.fp-pay')
    expect(t.toasts()).toEqual([toast])
    expect(t.device.payCalls).toEqual(calls)
    expect(t.route()).toBe('pages/payment/payment')
  })

  it('should make one order however often "支付" is tapped while it is under way', async () => {
    let answer: (v: unknown) => void = () => undefined
    // `answer` is replaced only when the request arrives, so the test decides when the order
    // completes. The second queued answer is ready at once, so an unwanted second order would go
    // through and show up in the counts.
    const slow = () => new Promise<ReturnType<typeof ok>>((r) => (answer = () => r(ok(ORDER, '下单成功'))))
    const t = await open({ pay: [slow, ok(ORDER, '下单成功')] })
    const button = t.screen().querySelector<HTMLButtonElement>('.fp-pay')!
    button.click()
    button.click()
    button.click()
    await t.flush()
    answer(null)
    await t.flush()
    expect(t.requests('/api/gasstation/payment_new')).toHaveLength(1)
    expect(t.device.payCalls).toHaveLength(1)
  })

  it('should open no cashier and no order screen when the order is answered after the screen closed', async () => {
    let answer: () => void = () => undefined
    const late = () => new Promise<ReturnType<typeof ok>>((r) => (answer = () => r(ok(ORDER, '下单成功'))))
    const t = await open({ pay: late })
    await t.tapSelector('.fp-pay')
    // Leaves while the order is still pending. The late answer must then change nothing: no
    // cashier, and the stack holds just the start page.
    await t.booted.runtime.nav.back()
    await t.flush()
    answer()
    await t.flush()
    expect(t.requests('/api/gasstation/payment_new')).toHaveLength(1)
    expect(t.device.payCalls).toEqual([])
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  it('should send an empty platform id once the stored one has expired', async () => {
    // An expiry of 1000 lies in the past, unlike the 4102444800 used above, so the stored 'P7' is
    // not sent.
    const t = await open({ storage: { plateform_id: 'P7', plateform_id_expire_time: 1000 } })
    await t.tapSelector('.fp-pay')
    expect(t.requests('/api/gasstation/payment_new')[0].data.plateform_id).toBe('')
  })
})

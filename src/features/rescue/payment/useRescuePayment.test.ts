/*
 * Drives the rescue and delegate payment screens in a started app against canned server answers,
 * and checks what is shown, sent and toasted. openPayment supplies an open order, its breakdown
 * and payment parameters; a case replaces single answers through `server`, or the platform's
 * payment result through `payAnswers`. The cases follow the composable's own path: load asks for
 * the order and then for the breakdown by its id, pay creates a payment order and hands its
 * parameters to the platform, and the friend-payment code is fetched on demand.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, offline, type StartOptions, type TestApp } from '~test/harness'
import type { PayPair } from '@/platform/types'

/**
 * Follow-up requests carry the numeric `id`, here 5, and not the text in `order_id`; the
 * friend-payment request even sends that 5 under the name order_id.
 */
const ORDER = { id: 5, order_id: 'R20261223001', is_trailer: 1, is_pay: '1' }
/**
 * 200.00 + 120.00 + 50.00 makes 370.00. The amounts are text, so the rows keep both decimals just
 * as sent.
 */
const INFO = { all_kilometre: 25, startprice: '200.00', go_beyond: 15, go_beyond_money: '120.00', fourwheelmoney: '50.00', all_money: '370.00' }
const PAY_PARAMS = { provider: 'wxpay', out_trade_no: 'T0001', amount: '370.00', description: '用户拖车支付' }

/**
 * `o.server` is spread last inside `server`, so a case replaces the default answer of its own path
 * and keeps the others.
 */
async function openPayment(o: StartOptions & { url?: string } = {}): Promise<TestApp> {
  const t = await startApp({
    ...o,
    server: {
      '/api/order/get_order': ok(ORDER),
      '/api/trailerpayment/info': ok(INFO),
      '/api/trailerpayment/payment': ok({ out_trade_no: 'T0001', payParams: PAY_PARAMS }),
      ...o.server,
    },
  })
  // opened over the entry shell, as the rescue screens leave it
  await t.open(o.url ?? '/pages/payment/rescue')
  return t
}

const rows = (t: TestApp) =>
  [...t.screen().querySelectorAll('.pb-row')].map((r) => [r.querySelector('.pb-label')?.textContent, r.querySelector('.pb-value')?.textContent, r.classList.contains('grey')])

const paidField = (t: TestApp) => t.screen().querySelector<HTMLInputElement>('.pb-paid-input')?.value

describe('rescue payment breakdown', () => {
  // The breakdown request needs the id from the order's answer, so the sequence is part of the
  // expectation. The rescue screen names no order, hence the empty first payload.
  it('should ask for the open order, then its breakdown, and show every row with its unit', async () => {
    const t = await openPayment()
    expect(t.requests().filter((r) => r.path.startsWith('/api/order/') || r.path.startsWith('/api/trailerpayment/')).map((r) => [r.path, r.data])).toEqual([
      ['/api/order/get_order', {}],
      ['/api/trailerpayment/info', { id: 5 }],
    ])
    expect(rows(t)).toEqual([
      ['总公里数（含起步公里数）', '25km', false],
      ['起步价', '￥200.00', false],
      ['超出公里数（不足一公里按一公里收费）', '15km', true],
      ['超出公里数费用', '￥120.00', true],
      ['四驱加轮费用', '￥50.00', true],
      ['应付金额', '￥370.00', false],
    ])
    expect(paidField(t)).toBe('370.00')
    expect(t.text()).toContain('2、如有问题请拨打400-800-1234进行反馈')
  })

  it('should show zeros and a bare "￥" for the dolly row, with inert pay buttons, while the breakdown has not arrived', async () => {
    const t = await openPayment({ server: { '/api/trailerpayment/info': fail('暂无明细') } })
    // The initial breakdown has zeros for five fields but no fourwheelmoney, so that row formats
    // undefined as an empty text after the "￥".
    expect(rows(t).map((r) => r[1])).toEqual(['0km', '￥0', '0km', '￥0', '￥', '￥0'])
    const buttons = [...t.screen().querySelectorAll<HTMLButtonElement>('.pay-btn')]
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['微信支付', true],
      ['好友代付', true],
    ])
    // Besides the disabled button, pay() itself returns while `known` is false, so no payment
    // order may be created without an amount.
    await t.tap('微信支付')
    expect(t.requests('/api/trailerpayment/payment')).toEqual([])
  })

  it('should show the error state with 重试 instead of the breakdown when it cannot be fetched, and the breakdown after 重试', async () => {
    // The answers in the array are used in turn: the first ask fails, the one after 重试 gets INFO.
    const t = await openPayment({ server: { '/api/trailerpayment/info': [offline(), ok(INFO)] } })
    expect(t.toastTitles()).toEqual(['网络异常，请稍后重试'])
    expect(t.screen().querySelector('.pay-btn')).toBeNull()
    await t.tap('重试', { exact: true })
    expect(paidField(t)).toBe('370.00')
    expect(t.screen().querySelector<HTMLButtonElement>('.pay-btn')!.disabled).toBe(false)
  })

  it.each([
    { screen: 'rescue', url: '/pages/payment/rescue', sent: {} },
    { screen: 'delegate', url: '/pages/payment/delegate?id=99', sent: { order_id: '99' } },
  ])('should open the rescue request above the $screen screen when there is no order', async ({ url, sent }) => {
    const t = await openPayment({ url, server: { '/api/order/get_order': ok(null) } })
    // the payment screen's own ask (the rescue screen it opens asks again for itself)
    expect(t.requests('/api/order/get_order')[0]?.data).toEqual(sent)
    // The rescue screen is opened on top, not as a replacement, so the payment screen stays second
    // from the end. '/pages/payment/delegate?id=99' is cut down to 'pages/payment/delegate' for
    // the comparison.
    expect(t.routes().slice(-2)).toEqual([url.slice(1).split('?')[0], 'pages/rescue/index/index'])
    expect(t.requests('/api/trailerpayment/info')).toEqual([])
  })
})

describe('rescue payment', () => {
  // The pair is [error, result] and pay() looks only at the result. In the second case an error
  // record is there too, but `{ errMsg: '' }` is an object and so truthy, which counts as paid.
  it.each<{ name: string; pair: PayPair }>([
    { name: 'the ok result', pair: [null, { errMsg: 'requestPayment:ok' }] },
    { name: 'any present result record', pair: [{ errMsg: 'odd' }, { errMsg: '' }] },
  ])('should go back and toast "支付成功" on $name', async ({ pair }) => {
    const t = await openPayment({ payAnswers: [pair] })
    await t.tap('微信支付')
    // Comparing entries instead of objects also fixes the order of the fields, which toEqual
    // ignores for object keys.
    const sent = t.requests('/api/trailerpayment/payment').map((r) => Object.entries(r.data))
    expect(sent).toEqual([
      [
        ['type', 'WxOpen'],
        ['paytype', 'weixin'],
        ['id', 5],
        ['paymentContents', '用户拖车支付'],
      ],
    ])
    expect(t.device.payCalls).toEqual([PAY_PARAMS])
    expect(t.routes()).toEqual(['pages/nav/nav'])
    expect(t.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none' })
  })

  it('should toast "您取消了支付" and stay when the payment is cancelled, and let the user pay again', async () => {
    // Only the first payment has a prepared answer. The second tap gets through because pay()
    // clears its `paying` flag in a finally block, and it creates a new payment order, which makes
    // two requests.
    const t = await openPayment({ payAnswers: [[{ errMsg: 'requestPayment:fail cancel' }, null]] })
    await t.tap('微信支付')
    expect(t.ui.toasts.at(-1)).toEqual({ title: '您取消了支付', icon: 'none' })
    expect(t.route()).toBe('pages/payment/rescue')
    await t.tap('微信支付')
    expect(t.requests('/api/trailerpayment/payment')).toHaveLength(2)
    expect(t.route()).toBe('pages/nav/nav')
  })

  it('should end without paying and show the reason when the server refuses the payment', async () => {
    const t = await openPayment({ server: { '/api/trailerpayment/payment': fail('订单已支付') } })
    await t.tap('微信支付')
    expect(t.device.payCalls).toEqual([])
    // The whole list is compared, so the server's reason must be the only toast and the
    // cancelled-payment text must not follow it.
    expect(t.ui.toasts).toEqual([{ title: '订单已支付', icon: 'none' }])
    expect(t.route()).toBe('pages/payment/rescue')
  })

  it('should start one payment order however quickly the button is tapped twice', async () => {
    const t = await openPayment()
    const button = [...t.screen().querySelectorAll('button')].find((b) => b.textContent === '微信支付')!
    // Both clicks happen with no await between them. The first call sets `paying` before its first
    // await, so the second finds it set and returns.
    button.click()
    button.click()
    await t.flush()
    expect(t.requests('/api/trailerpayment/payment')).toHaveLength(1)
    expect(t.device.payCalls).toHaveLength(1)
  })

  it('should pay the given order on the delegate screen, which has no friend-payment code', async () => {
    const t = await openPayment({ url: '/pages/payment/delegate?id=5' })
    // The id from the address is sent as the text '5'; the payment further down uses the number 5
    // from the order the server answered with.
    expect(t.requests('/api/order/get_order').map((r) => r.data)).toEqual([{ order_id: '5' }])
    expect(t.text()).not.toContain('好友代付')
    await t.tap('微信支付')
    expect(t.requests('/api/trailerpayment/payment').map((r) => r.data.id)).toEqual([5])
    expect(t.toastTitles()).toEqual(['支付成功'])
  })
})

describe('friend-payment code', () => {
  const code = (t: TestApp) => t.screen().querySelector<HTMLImageElement>('.code-img')

  it.each(['关闭', '×'])('should show the code picture for the order and close it with "%s"', async (control) => {
    const picture = 'data:image/png;base64,iVBORw0KGgo='
    const t = await openPayment({ server: { '/api/user/get_delegate_code': ok(picture) } })
    await t.tap('好友代付')
    expect(t.requests('/api/user/get_delegate_code').map((r) => r.data)).toEqual([{ order_id: 5 }])
    expect(code(t)?.getAttribute('src')).toBe(picture)
    await t.tap(control, { exact: true })
    expect(code(t)).toBeNull()
  })

  // The second answer succeeds but pictureSrc yields no source for it, so the dialog stays shut.
  // Unlike a refused payment, neither case shows a toast.
  it.each([
    { name: 'refused', answer: fail('订单不可代付') },
    { name: 'not a picture address', answer: ok('javascript:alert(1)') },
  ])('should show nothing when the code is $name', async ({ answer }) => {
    const t = await openPayment({ server: { '/api/user/get_delegate_code': answer } })
    await t.tap('好友代付')
    expect(code(t)).toBeNull()
    expect(t.ui.toasts).toEqual([])
  })
})

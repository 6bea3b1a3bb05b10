/*
 * Starts the app on the car wash payment screen with canned server answers, drives it by taps, and
 * reads back the DOM, the recorded requests, the cashier calls and the route stack. `open`
 * supplies a store, a member and an accepted order, and a test swaps in just the answer its case
 * needs. The paying tests follow one path: choose a service, tap 微信支付, pass the member check,
 * place the order, call the cashier, land on the order details.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type Answer, type StartOptions, type TestApp } from '~test/harness'

const SERVICES = [
  { id: 11, model: '标准洗车', price: '40.00', money: '25.00' },
  { id: 12, model: '精致洗车', price: '80.00', money: '58.00' },
]
const CARWASH = {
  name: '净车坊洗车中心',
  shopsign_image: '/assets/img/carwash-201.jpg',
  latitude: '31.2290',
  longitude: '121.4550',
  address: '静安区南京西路 1000 号',
  carwashconfig: SERVICES,
}
const MEMBER = ok({ id: 1001, is_vip: 1 })
const PAY_PARAMS = { provider: 'wxpay', orderInfo: 'CW20261223001' }
const ORDER = ok({ out_trade_no: 'CW20261223001', payParams: PAY_PARAMS })

/**
 * `server` is rebuilt after `...o` because spreading `o` alone would let a test's partial `server`
 * drop the default answers. `o.server` comes last inside it, so a path named by a test wins.
 */
function open(o: StartOptions = {}): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/payment/carwash?id=201',
    ...o,
    server: {
      '/api/business/businessInfo': ok(CARWASH),
      '/api/comment/get': ok([]),
      '/api/user/userinfo': MEMBER,
      '/api/carwash/payment_carwash': ORDER,
      ...o.server,
    },
  })
}

/**
 * Looked up again on each call, so a value read after a tap comes from the current DOM.
 */
const total = (t: TestApp) => t.screen().querySelector('.cw-total')?.textContent
const orders = (t: TestApp) => t.requests('/api/carwash/payment_carwash')

describe('car wash payment screen', () => {
  it('should show the store, each service at list and member price, and nothing due before a choice', async () => {
    const t = await open()
    expect(t.requests('/api/business/businessInfo').map((r) => r.data)).toEqual([{ id: '201' }])
    expect(t.requests('/api/comment/get').map((r) => r.data)).toEqual([{ store_id: '201', type: 2, page: 1 }])
    // The struck-out `s` element carries `price` and `.cw-money` carries `money`, so mixing up the
    // two fields fails here.
    const rows = [...t.screen().querySelectorAll('.cw-service')].map((r) => [
      r.querySelector('.cw-model')?.textContent,
      r.querySelector('s')?.textContent,
      r.querySelector('.cw-money')?.textContent,
    ])
    expect(rows).toEqual([
      ['标准洗车', '￥40.00', '￥25.00'],
      ['精致洗车', '￥80.00', '￥58.00'],
    ])
    expect(t.screen().querySelector('.cw-service.on')).toBeNull()
    expect(total(t)).toBe('￥0.00')
    expect(t.text()).toContain('门店评论')
  })

  it('should neither ask nor show anything on "微信支付" before a service is chosen', async () => {
    const t = await open()
    await t.tap('微信支付')
    expect(t.requests().map((r) => r.path)).not.toContain('/api/user/userinfo')
    expect(orders(t)).toEqual([])
    expect(t.ui.modals).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it('should show "微信支付" disabled with the hint 请选择服务项目 until a service is chosen', async () => {
    const t = await open()
    const pay = () => t.screen().querySelector('.cw-pay')!
    const hint = () => t.screen().querySelector('.pay-hint')
    expect(pay().getAttribute('aria-disabled')).toBe('true')
    expect(hint()?.textContent).toBe('请选择服务项目')
    expect(pay().getAttribute('aria-describedby')).toBe(hint()?.id)
    await t.tap('标准洗车')
    expect(pay().getAttribute('aria-disabled')).toBe('false')
    expect(hint()).toBeNull()
  })

  it('should order the chosen service at its list price while showing its member price, then open the paid order', async () => {
    const t = await open()
    await t.tap('标准洗车')
    await t.tap('精致洗车')
    // The second choice replaces the first: the total is 58.00, not 25.00 + 58.00 = 83.00.
    expect(total(t)).toBe('￥58.00')
    expect(t.screen().querySelectorAll('.cw-service.on')).toHaveLength(1)

    await t.tap('微信支付')
    // Comparing entries instead of the object also pins the order of the fields. `pri` is the list
    // price 80.00 although the screen shows 58.00.
    expect(Object.entries(orders(t)[0].data)).toEqual([
      ['type', 'WxOpen'],
      ['paytype', 'weixin'],
      ['paymentContents', '洗车店洗车'],
      ['id', 12],
      ['pri', '80.00'],
      ['is_vip', false],
    ])
    expect(t.device.payCalls).toEqual([PAY_PARAMS])
    // The payment screen stays in the stack below the details, unlike the member gate, which takes
    // its place.
    expect(t.routes()).toEqual(['pages/payment/carwash', 'pages/user/carwash_orders/details'])
    expect(t.booted.runtime.top()?.query).toEqual({ id: 'CW20261223001', is_payment: '1' })
  })

  it('should gate membership only on pay: a non-member opens the screen, and paying sends them to sign in', async () => {
    const t = await open({ server: { '/api/user/userinfo': ok({ id: 1002, is_vip: 0 }) } })
    expect(t.requests('/api/user/userinfo')).toEqual([])
    expect(t.route()).toBe('pages/payment/carwash')

    await t.tap('标准洗车')
    await t.tap('微信支付')
    expect(orders(t)).toEqual([])
    // the sign-in screen took this screen's place (and may move a signed-in non-member on)
    expect(t.routes()).not.toContain('pages/payment/carwash')
  })

  // A refusal may carry code 0 or no code at all; both must stop before the cashier.
  it.each<[string, Answer]>([
    ['code 0', fail('该服务已下架')],
    ['no code', { status: 200, body: { msg: '该服务已下架', data: null } }],
  ])('should show msg as a modal title and stay when the order is refused with %s', async (_, answer) => {
    const t = await open({ server: { '/api/carwash/payment_carwash': answer } })
    await t.tap('标准洗车')
    await t.tap('微信支付')
    expect(t.ui.modals.map((m) => m.title)).toEqual(['该服务已下架'])
    expect(t.device.payCalls).toEqual([])
    expect(t.routes()).toEqual(['pages/payment/carwash'])
    expect(total(t)).toBe('￥25.00')
  })

  it('should say "您取消了支付" when the payment is cancelled and order anew on the next tap', async () => {
    // One cashier answer is queued, for the first attempt. The second tap has to place a fresh
    // order, and its payment goes through.
    const t = await open({ payAnswers: [[{ errMsg: 'requestPayment:fail cancel' }, null]] })
    await t.tap('标准洗车')
    await t.tap('微信支付')
    expect(t.ui.toasts).toEqual([{ title: '您取消了支付', icon: 'none' }])
    expect(t.routes()).toEqual(['pages/payment/carwash'])
    await t.tap('微信支付')
    expect(orders(t)).toHaveLength(2)
    expect(t.route()).toBe('pages/user/carwash_orders/details')
  })

  it('should make one order from a double tap', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is set before anything calls it; the `!` on
    // its declaration tells the type checker so.
    const held = new Promise<void>((r) => (release = r))
    const t = await open({
      server: {
        '/api/carwash/payment_carwash': async () => {
          await held
          return ORDER
        },
      },
    })
    await t.tap('标准洗车')
    const pay = t.screen().querySelector<HTMLButtonElement>('.cw-pay')!
    // Two raw clicks with no await between them, and the order's answer held back, so the second
    // click lands while the first is still under way.
    pay.click()
    pay.click()
    await t.flush()
    release()
    await t.flush()
    expect(orders(t)).toHaveLength(1)
    expect(t.device.payCalls).toHaveLength(1)
  })

  it('should page the store comments on reaching the bottom until a page comes back empty', async () => {
    const c = (n: string) => ({ avatarUrl: '', nickname: n, time: '2026-12-01', text: '不错' })
    // The answers are used in request order. Opening takes page 1, the first two reaches take
    // pages 2 and 3, and the empty page 3 makes the last two reaches ask for nothing.
    const t = await open({ server: { '/api/comment/get': [ok([c('陈先生')]), ok([c('王')]), ok([])] } })
    for (let i = 0; i < 4; i++) {
      t.booted.runtime.reachBottom(t.booted.runtime.top()!)
      await t.flush()
    }
    expect(t.requests('/api/comment/get').map((r) => r.data.page)).toEqual([1, 2, 3])
    expect([...t.screen().querySelectorAll('.sc-name')].map((e) => e.textContent)).toEqual(['陈先生', '王'])
  })

  it('should open the car wash in the map app from "点击导航"', async () => {
    const t = await open()
    await t.tap('点击导航')
    // The store's coordinates arrive as strings and must reach the map as numbers: '31.2290'
    // becomes 31.229.
    expect(t.location.opened).toEqual([{ latitude: 31.229, longitude: 121.455, address: CARWASH.address, name: CARWASH.name }])
  })
})

/*
 * Drives the car wash screen through the app harness with one server answer held back, to pin what
 * a purchase does after a wait. Released after the screen closed, the answer must lead to no
 * payment and no order details; released while the screen stays, it must lead to both. The outcome
 * is read from the recorded payment calls and the route stack.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, type Answer } from '~test/harness'

// the car wash screen pays through the shared purchase step
const CARWASH = { name: '净车坊洗车中心', shopsign_image: '', latitude: '31.2290', longitude: '121.4550', address: '南京西路 1000 号', carwashconfig: [{ id: 11, model: '标准洗车', price: '40.00', money: '25.00' }] }
/**
 * payParams is not null, so the purchase has to go through the payment call instead of straight to
 * the order details.
 */
const ORDER = ok({ out_trade_no: 'CW1', payParams: { provider: 'wxpay', orderInfo: 'CW1' } })

/** an answer the test lets through when it likes */
function held(answer: ReturnType<typeof ok>) {
  // The promise executor runs at once, so release is set before held returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { answer: (() => gate.then(() => answer)) as Answer, release }
}

describe('a purchase whose answer comes late', () => {
  it.each([
    ['the member check', '/api/user/userinfo'],
    ['the order', '/api/carwash/payment_carwash'],
  ])('should open no cashier and no order screen when %s is answered after the screen closed', async (_case, path) => {
    // The late answer replaces the plain one for the same path, because [path] is the last key in
    // the server table.
    const late = held(path === '/api/user/userinfo' ? ok({ id: 1, is_vip: 1 }) : ORDER)
    const t = await startApp({
      startUrl: '/pages/nav/nav',
      server: {
        '/api/business/businessInfo': ok(CARWASH),
        '/api/comment/get': ok([]),
        '/api/user/userinfo': ok({ id: 1, is_vip: 1 }),
        '/api/carwash/payment_carwash': ORDER,
        [path]: late.answer,
      },
    })
    await t.open('/pages/payment/carwash?id=201')
    await t.tap('标准洗车')
    await t.tap('微信支付')
    await t.booted.runtime.nav.back()
    await t.flush()
    late.release()
    await t.flush()
    expect(t.device.payCalls).toEqual([])
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  it('should still pay and open the order when the screen stays', async () => {
    const late = held(ORDER)
    const t = await startApp({
      startUrl: '/pages/payment/carwash?id=201',
      server: { '/api/business/businessInfo': ok(CARWASH), '/api/comment/get': ok([]), '/api/user/userinfo': ok({ id: 1, is_vip: 1 }), '/api/carwash/payment_carwash': late.answer, '/api/order/carwashDetails': ok({}), '/api/ad/list': ok([]) },
    })
    await t.tap('标准洗车')
    await t.tap('微信支付')
    late.release()
    await t.flush()
    expect(t.device.payCalls).toEqual([{ provider: 'wxpay', orderInfo: 'CW1' }])
    expect(t.routes()).toEqual(['pages/payment/carwash', 'pages/user/carwash_orders/details'])
  })
})

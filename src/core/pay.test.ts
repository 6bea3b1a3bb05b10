/*
 * Runs requestPayment in a started app and checks which way each set of parameters goes: to the
 * web view on a timer, or to the platform's payment call. requestPayment is a live binding that
 * installPaymentLauncher reassigns, so each test starts the app before calling it. The errMsg
 * tells the routes apart: the launcher writes `requestPayment: ok` with a space, the platform call
 * here `requestPayment:ok` without.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock } from '~test/harness'
import { quietIframes } from '~test/quiet-iframes'
import { requestPayment } from './pay'

/**
 * Holds its own `&`, `=` and `%2B`, so it survives as one query value only if it is encoded once
 * and decoded once.
 */
const PAY_URL = 'https://pay.example.test/ums/cashier?order=A1&sign=x%2By&back=/pages/nav/nav'

describe('payment launcher', () => {
  beforeEach(quietIframes)

  it.each([
    ['umsAli', { umsAli: 1, payUrl: PAY_URL }],
    ['umsUac', { umsUac: 'uac', payUrl: PAY_URL }],
  ])('should open the web payment on a 0 ms timer and answer success at once when %s is set', async (_, params) => {
    useFakeClock()
    const t = await startApp()
    const pair = await requestPayment(params)

    expect(pair).toEqual([null, { errMsg: 'requestPayment: ok' }])
    expect(t.device.payCalls).toEqual([])
    // the caller moves on first; the web page comes on the timer
    expect(t.route()).toBe('pages/nav/nav')
    await t.advance(0)
    expect(t.routes()).toEqual(['pages/nav/nav', 'pages/webview/webview'])
    // the whole address arrives as one query value, its own query intact
    expect(t.booted.runtime.nav.current()?.query).toEqual({ url: PAY_URL })
  })

  it('should open the web view with an empty address when a web payment has no payUrl', async () => {
    useFakeClock()
    const t = await startApp()
    expect(await requestPayment({ umsUac: 1 })).toEqual([null, { errMsg: 'requestPayment: ok' }])
    await t.advance(0)
    expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/webview/webview', query: { url: '' } })
  })

  // isSet treats 0 and an empty text as not set, so these go on as ordinary payments.
  it.each([
    ['umsAli 0 and umsUac empty', { umsAli: 0, umsUac: '', appid: 'wx1', sign: 's' }],
    ['no web members', { prepayid: 'p1', package: 'Sign=WXPay' }],
  ])('should hand %s to the platform payment unchanged', async (_, params) => {
    const cancel = [{ errMsg: 'requestPayment:fail cancel' }, null] as [unknown, null]
    const t = await startApp({ payAnswers: [cancel] })
    const pair = await requestPayment(params)

    expect(t.device.payCalls).toHaveLength(1)
    expect(t.device.payCalls[0]).toBe(params)
    expect(t.device.payCalls[0]).toEqual({ ...params })
    expect(pair).toEqual(cancel)
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  // isRecord is false for both, which keeps the launcher from reading umsAli on an absent value.
  it.each([undefined, null])('should pass absent parameters (%s) to the platform payment', async (params) => {
    const t = await startApp()
    expect(await requestPayment(params)).toEqual([null, { errMsg: 'requestPayment:ok' }])
    expect(t.device.payCalls).toEqual([params])
  })

  it('should answer a failure pair when the platform payment throws', async () => {
    const t = await startApp()
    // nativePay looks up the platform's method at each call, so replacing it here takes effect.
    // The launcher awaits it inside its try, which turns the rejection into a pair.
    t.booted.platform.pay.requestPayment = () => Promise.reject(new Error('provider gone'))
    const [err, res] = await requestPayment({ prepayid: 'p1' })
    expect(err).toBeInstanceOf(Error)
    expect(res).toBeNull()
  })
})

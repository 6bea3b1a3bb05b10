import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, devPost, newPhone, screenOf } from './browser'
import { signedIn } from './journeys'

afterAll(closeBrowser)

// A member of our own with a finished tow whose charge is due, so no other
// journey's orders get in the way.
async function memberWithDueTow(): Promise<{ token: string; orderId: number }> {
  // The time in the openid makes it a different member on each run, so orders from an earlier run
  // do not show up.
  const login = await devPost('/api/user/applogin', { openid: `e2e-rescue-pay-${Date.now()}` })
  const token: string = login.data.token
  const vip = await devPost('/api/business/payment_user_vip', { type: 'WxOpen', paytype: 'weixin', paymentContents: '成为会员' }, token)
  // Without a trade number in the answer there is nothing to confirm, and the step is skipped.
  if (vip.data?.out_trade_no) await devPost('/dev/pay/confirm', { out_trade_no: vip.data.out_trade_no }, token)
  const data = { store_id: 0, xinming: '张三', guzhang: '发动机无法启动', chepai: '沪A12345', dianhua: '13800001111', xiangxidizhi: '', is_trailer: true }
  const address = {
    starting_position: { name: '静安寺', latitude: 31.2236, longitude: 121.4456, click: true },
    destination: { name: '人民广场', latitude: 31.2323, longitude: 121.4692, click: true },
  }
  // Both parts travel as JSON text inside the JSON body, so they are encoded twice.
  const order = await devPost('/api/order/order', { data: JSON.stringify(data), address: JSON.stringify(address) }, token)
  // The second argument puts the server's own message into the failure.
  expect(order.code, order.msg).toBe(1)
  const orderId = Number(order.data)
  // Each call moves the order on by one state and names the event. Checking the name catches an
  // order that is out of step before the browser is opened.
  for (const step of ['grab_order', 'setout_order', 'finish_order']) {
    expect((await devPost('/dev/order/advance', { order_id: orderId }, token)).data?.event).toBe(step)
  }
  return { token, orderId }
}

/**
 * Starts watching for a toast with this text; the answer tells how long (ms)
 * it stayed on screen without a break from when it first showed (watching
 * ends 1.2 s after that).
 */
async function watchToast(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((t) => {
    const w = window as unknown as { __toastShown?: Promise<number> }
    const visible = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((el) => el.textContent?.trim() === t && el.checkVisibility())
    w.__toastShown = new Promise((done) => {
      let since = 0
      const tick = () => {
        const now = performance.now()
        if (visible()) {
          since ||= now
          if (now - since >= 1200) return done(now - since)
        } else if (since) return done(now - since)
        requestAnimationFrame(tick)
      }
      tick()
    })
  }, text)
  return () => page.evaluate(() => (window as unknown as { __toastShown: Promise<number> }).__toastShown)
}

describe('rescue payment in the browser', () => {
  it('should lead a due towing charge to the payment screen, pay it at the cashier and show "支付成功"', async () => {
    const { token, orderId } = await memberWithDueTow()
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, 'pages/rescue/index/index')

    const rescue = screenOf(page, 'pages/rescue/index/index')
    await expect.poll(() => rescue.getByText('前往支付', { exact: true }).count(), { timeout: 15000 }).toBe(1)
    await rescue.getByText('前往支付', { exact: true }).click()

    const payment = screenOf(page, 'pages/payment/rescue')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/payment/rescue')
    // the breakdown has arrived once the amount due is no longer the placeholder 0
    await expect.poll(() => payment.locator('.pb-paid-input').inputValue()).not.toBe('0')
    const due = await payment.locator('.pb-paid-input').inputValue()
    await payment.getByText('微信支付', { exact: true }).click()

    const cashier = page.getByText('收银台', { exact: true })
    await expect.poll(() => cashier.count()).toBe(1)
    await expect.poll(() => page.getByText(`¥${due}`).count()).toBeGreaterThan(0)
    const seen = await watchToast(page, '支付成功')
    await page.getByText('确认支付', { exact: true }).click()

    await expect.poll(() => page.getByText('支付成功', { exact: true }).count(), { timeout: 15000 }).toBeGreaterThan(0)
    // the confirmation is read, not swapped at once for the next screen's loading
    expect(await seen()).toBeGreaterThanOrEqual(1000)
    await expect.poll(() => screenOf(page, 'pages/payment/rescue').count()).toBe(0)
    // the server now holds the charge as paid
    const again = await devPost('/api/trailerpayment/payment', { type: 'WxOpen', paytype: 'weixin', id: orderId, paymentContents: '用户拖车支付' }, token)
    expect(again.msg).toBe('订单已支付')
    expect(errors).toEqual([])
    await context.close()
  })
})

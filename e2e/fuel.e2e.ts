/*
 * Plays a fill-up from the station list to the finished order in three ways: paid at the cashier,
 * covered in full by the member's drops, and handed to a partner's payment page. The first two
 * share fillUp, which goes from the list to the payment screen, and part ways at the pay button.
 * Each test makes a new member and a new phone, so balances and order lists start out known.
 * Server calls through devPost set up what the screens cannot, or check what the server has
 * recorded.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { signedIn, toPartnerPayPage } from './journeys'

afterAll(closeBrowser)

const LIST = 'pages/gas_station/index/index'
const STATION = 'pages/gas_station/details/details'
const PAYMENT = 'pages/payment/payment'
const DETAILS = 'pages/user/come_on/details'

/** From the station list to the payment screen with the 92# grade and the amount. */
async function fillUp(page: Page, amount: string) {
  // The station list has to be open already; callers get there with signedIn. What comes back is
  // the payment screen's locator, ready for further steps.
  const list = screenOf(page, LIST)
  await expect.poll(() => list.locator('.ml-row').count(), { timeout: 15000 }).toBe(12)
  // The list should load the small version of a picture, recognised by the size at the end of its
  // file name.
  expect(await list.locator('.ml-pic').first().getAttribute('src')).toMatch(/_128x128\.jpg$/)
  await list.locator('.ml-row').filter({ hasText: '人民广场站' }).locator('.ml-upper').click()

  const station = screenOf(page, STATION)
  await expect.poll(() => station.locator('.gd-grade').count(), { timeout: 15000 }).toBe(4)
  // Grade and amount are both set before 下一步; the payment screen then works from that choice.
  await station.locator('.gd-grade').filter({ hasText: '92#' }).click()
  await station.locator('.gd-amount-input').fill(amount)
  await station.getByText('下一步', { exact: true }).click()
  await expect.poll(() => screenOf(page, PAYMENT).count(), { timeout: 15000 }).toBe(1)
  return screenOf(page, PAYMENT)
}

describe('fuel in the browser', () => {
  it('should pay a fill-up at the cashier, turn the order paid when the server confirms it, and take a comment', async () => {
    const token = await newMemberToken('fuel-cashier')
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, LIST)
    const payment = await fillUp(page, '200')
    // a fresh member has no drops
    await expect.poll(() => payment.locator('.fp-total b').innerText(), { timeout: 15000 }).toMatch(/^￥\d+\.\d\d$/)
    // Unfolds the part of the payment screen that holds the drops line.
    await payment.locator('.fp-fold').click()
    // the drops line may read 该油号无可用有油滴~ until the member's drops have arrived
    await expect.poll(() => payment.locator('.fp-drops').innerText()).toBe('您没有油滴可以扣取~')

    // the cashier says yes at once, but the provider's word reaches the
    // server only later: held back here, sent by the journey below
    let held = ''
    // Has to be in place before the pay button is tapped. The page gets an answer that says paid,
    // but the request never reaches the server, so its order stays unpaid.
    await page.route('**/dev/pay/confirm', async (route) => {
      // Keeps the payment's number from the page's own request, so the journey can confirm that
      // very payment later.
      held = JSON.parse(route.request().postData() || '{}').out_trade_no
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '支付成功', data: { out_trade_no: held, paid: true } }) })
    })
    await payment.getByText('支付', { exact: true }).click()
    await expect.poll(() => page.getByText('收银台', { exact: true }).count(), { timeout: 15000 }).toBe(1)
    await page.getByText('确认支付', { exact: true }).click()

    const details = screenOf(page, DETAILS)
    await expect.poll(() => details.count(), { timeout: 15000 }).toBe(1)
    // Although the cashier reported success, the details go by the server's state, which is still
    // unpaid. This proves that the screen does not take the cashier's word for it.
    await expect.poll(() => details.locator('.od-button').innerText(), { timeout: 15000 }).toBe('您取消了此次支付')
    expect(held).toMatch(/^GS/)
    // The page is given back its normal route. The confirmation below is sent by the test process
    // itself and not by the page, so it would not have been caught in any case.
    await page.unroute('**/dev/pay/confirm')
    // the provider's confirmation arrives; the details' poll picks it up
    expect((await devPost('/dev/pay/confirm', { out_trade_no: held }, token)).code).toBe(1)
    await expect.poll(() => details.locator('.od-button').innerText(), { timeout: 15000 }).toBe('发布评论')
    expect(await details.locator('.od-row').count()).toBe(9)

    // right after a payment the advert dialog comes up first
    await expect.poll(() => details.locator('.ad-dialog').count()).toBe(1)
    // The advert has to be closed first, since it lies over the comment button.
    await details.locator('.ad-dialog-close').click()
    await details.locator('.od-button').click()
    await details.locator('.ygc-content').fill('加油很快，价格实惠')
    await details.getByText('发布', { exact: true }).click()
    await expect.poll(() => page.getByText('评论成功').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()
    // The button changes its text after the comment, which shows that the order now counts as
    // commented.
    await expect.poll(() => details.locator('.od-button').innerText()).toBe('已发布，谢谢您的评价')
    expect(errors).toEqual([])
    await context.close()
  })

  it('should end a fill-up that the drops pay in full with "加油完成", without the cashier', async () => {
    const token = await newMemberToken('fuel-drops')
    // The drops are credited before the payment screen is opened, in the 92 grade that fillUp
    // chooses.
    expect((await devPost('/dev/fuel/drops', { oil92: 30000 }, token)).code).toBe(1)
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, LIST)
    const payment = await fillUp(page, '100')
    // The total reaches ￥0.00 only when the drops have arrived and cover the whole 100, so paying
    // earlier would lead to the cashier.
    await expect.poll(() => payment.locator('.fp-total b').innerText(), { timeout: 15000 }).toBe('￥0.00')
    await payment.getByText('支付', { exact: true }).click()
    // Paying with drops asks for consent first. The amount in ml is left open, as it depends on
    // the price.
    await expect.poll(() => page.locator('.van-dialog:visible').innerText(), { timeout: 15000 }).toMatch(/确认消耗\d+ml 油滴支付吗\?/)
    await page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()
    await expect.poll(() => page.getByText('加油完成', { exact: true }).count(), { timeout: 15000 }).toBe(1)
    const details = screenOf(page, DETAILS)
    await expect.poll(() => details.locator('.od-button').innerText(), { timeout: 15000 }).toBe('发布评论')
    // Checked after the details have appeared, when a cashier on the way there would already have
    // shown itself.
    expect(await page.getByText('收银台', { exact: true }).count()).toBe(0)
    // the button reads 发布评论 before the order has arrived: the row tells when it has
    await expect.poll(() => details.locator('.od-row').filter({ hasText: '支付金额' }).locator('.od-value').innerText(), { timeout: 15000 }).toBe('0.00')
    expect(errors).toEqual([])
    await context.close()
  })

  it('should hand a partner station over to the partner payment page, which records the paid order', async () => {
    const token = await newMemberToken('fuel-partner')
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, 'pages/gas_station_tuanyou/index/index')

    const webview = await toPartnerPayPage(page)
    await expect.poll(() => webview.locator('iframe').count(), { timeout: 15000 }).toBe(1)
    expect(await webview.locator('iframe').getAttribute('src')).toMatch(/\/tuanyou\/pay\?ticket=/)
    // The partner's page lives in an iframe, so its fields are reached through a frame locator and
    // not through the screen's own.
    const partner = page.frameLocator('.webview-frame')
    await partner.locator('#amount').fill('100')
    await partner.getByText('确认支付', { exact: true }).click()
    await expect.poll(() => partner.getByText('支付成功', { exact: true }).count(), { timeout: 15000 }).toBe(1)

    // The member is new, so the first order in the list is the one just paid.
    const orders = await devPost('/api/order/comeOn', { page: 1 }, token)
    const details = await devPost('/api/order/oliDetails', { id: orders.data[0].out_trade_no }, token)
    // Compares just these three fields and ignores the rest of the answer; the price is a string
    // with two decimals, not a number.
    expect(details.data).toMatchObject({ is_tuanyou: 1, status: 1, front_price: '100.00' })
    expect(errors).toEqual([])
    await context.close()
  })
})

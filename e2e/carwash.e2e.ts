/*
 * Follows a car wash from the home icons through the list, checkout and cashier to the paid order.
 * A new member's token is planted before the app starts, and the price read at checkout is then
 * expected in the total, at the cashier and in the order. Each screen is awaited by polling before
 * the next step acts on it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newMemberToken, newPhone, screenOf } from './browser'
import { homeAdverts, payAtCashier, plantToken } from './journeys'

afterAll(closeBrowser)

describe('car wash in the browser', () => {
  it('should open the car wash list from the home icons, pay a wash at the cashier and show the order paid', async () => {
    const token = await newMemberToken('carwash')
    const { page, context, errors } = await newPhone()
    // Has to listen before the app opens: `close()` below waits for an advert answer counted from
    // here, and one that came earlier would be missed.
    const adverts = homeAdverts(page)
    await plantToken(page, token)
    await page.goto('/')

    const home = screenOf(page, 'pages/nav/nav').locator('.home-tab')
    await adverts.close()
    await home.locator('.home-icons').getByText('洗车', { exact: true }).click()

    const list = screenOf(page, 'pages/carwash/index/index')
    await expect.poll(() => list.locator('.ml-row').count(), { timeout: 15000 }).toBe(12)
    expect(await list.locator('.ml-pic').first().getAttribute('src')).toMatch(/_96x48\.jpg$/)
    await list.locator('.ml-upper').first().click()

    const checkout = screenOf(page, 'pages/payment/carwash')
    await expect.poll(() => checkout.locator('.cw-service').count()).toBeGreaterThan(1)
    // Nothing is chosen yet, so the total starts at zero; this makes the change after the click
    // meaningful.
    await expect.poll(() => checkout.locator('.cw-total').innerText()).toBe('￥0.00')
    const service = checkout.locator('.cw-service').nth(1)
    // Kept with its sign for comparing with the total. For the cashier and the order row the sign
    // is stripped: ￥25.00 would become 25.00, and `payAtCashier` puts its own half-width ¥ in
    // front.
    const member = (await service.locator('.cw-money').innerText()).trim()
    await service.click()
    await expect.poll(() => checkout.locator('.cw-total').innerText()).toBe(member)
    await checkout.getByText('微信支付', { exact: true }).click()

    // the cashier asks for the member price
    await payAtCashier(page, member.replace('￥', ''))

    const details = screenOf(page, 'pages/user/carwash_orders/details')
    await expect.poll(() => details.count(), { timeout: 15000 }).toBe(1)
    await expect.poll(() => details.locator('.od-button').innerText(), { timeout: 15000 }).toBe('发布评论')
    await expect.poll(() => details.locator('.od-row').count()).toBe(5)
    // the button reads 发布评论 before the order has arrived: the row tells when it has
    await expect.poll(() => details.locator('.od-row').nth(2).locator('.od-value').innerText(), { timeout: 15000 }).toBe(member.replace('￥', ''))
    expect(errors).toEqual([])
    await context.close()
  })
})

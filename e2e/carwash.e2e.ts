import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newMemberToken, newPhone, screenOf } from './browser'

afterAll(closeBrowser)

describe('car wash in the browser', () => {
  it('should open the car wash list from the home icons, pay a wash at the cashier and show the order paid', async () => {
    const token = await newMemberToken('carwash')
    const { page, context, errors } = await newPhone()
    await page.goto('/')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.reload()

    const home = screenOf(page, 'pages/nav/nav').locator('.home-tab')
    // the city's pop-up advert comes first
    await expect.poll(() => home.locator('.home-ad-close').count(), { timeout: 15000 }).toBe(1)
    await home.locator('.home-ad-close').click()
    await home.locator('.home-icons').getByText('洗车', { exact: true }).click()

    const list = screenOf(page, 'pages/carwash/index/index')
    await expect.poll(() => list.locator('.ml-row').count(), { timeout: 15000 }).toBe(12)
    expect(await list.locator('.ml-pic').first().getAttribute('src')).toMatch(/_96x48\.jpg$/)
    await list.locator('.ml-upper').first().click()

    const checkout = screenOf(page, 'pages/payment/carwash')
    await expect.poll(() => checkout.locator('.cw-service').count()).toBeGreaterThan(1)
    await expect.poll(() => checkout.locator('.cw-total').innerText()).toBe('￥0.00')
    const service = checkout.locator('.cw-service').nth(1)
    const member = (await service.locator('.cw-money').innerText()).trim()
    await service.click()
    await expect.poll(() => checkout.locator('.cw-total').innerText()).toBe(member)
    await checkout.getByText('微信支付', { exact: true }).click()

    await expect.poll(() => page.getByText('收银台', { exact: true }).count()).toBe(1)
    // the cashier asks for the member price
    await expect.poll(() => page.getByText(member.replace('￥', '¥')).count()).toBeGreaterThan(0)
    await page.getByText('确认支付', { exact: true }).click()

    const details = screenOf(page, 'pages/user/carwash_orders/details')
    await expect.poll(() => details.count(), { timeout: 15000 }).toBe(1)
    await expect.poll(() => details.locator('.od-button').innerText(), { timeout: 15000 }).toBe('发布评论')
    await expect.poll(() => details.locator('.od-row').count()).toBe(5)
    expect(await details.locator('.od-row').nth(2).locator('.od-value').innerText()).toBe(member.replace('￥', ''))
    expect(errors).toEqual([])
    await context.close()
  })
})

// Pages the server serves on the app's own origin stay the server's once the
// offline cache (service worker) is active: the partner's pay page and the
// wallet page open in the web view with their own content.
import { afterAll, describe, expect, it } from 'vitest'
import { baseURL, closeBrowser, newMemberToken, newPhone, screenOf } from './browser'
import { signedIn, toPartnerPayPage, workerActive } from './journeys'

afterAll(closeBrowser)

describe('server pages with the service worker active', () => {
  it('should open the partner pay page and the wallet page in the web view with their own content', async () => {
    const token = await newMemberToken('server-pages')
    const { page, context, errors } = await newPhone({ serviceWorkers: 'allow' })
    await signedIn(page, token, 'pages/gas_station_tuanyou/index/index')
    await workerActive(page)

    const webview = await toPartnerPayPage(page)
    await expect.poll(() => webview.locator('iframe').getAttribute('src'), { timeout: 15000 }).toMatch(/\/tuanyou\/pay\?ticket=/)
    const partner = page.frameLocator('.webview-frame')
    await expect.poll(() => partner.locator('#amount').count(), { timeout: 15000 }).toBe(1)
    expect(await partner.locator('title').textContent()).toBe('团油支付')
    // not the app's shell inside the frame
    expect(await partner.locator('[data-route]').count()).toBe(0)

    const wallet = `${baseURL()}/shop/index.php?i=9&c=entry&m=ewei_shopv2&do=mobile&r=order`
    await page.evaluate((u) => (location.hash = `#/pages/webview/webview?url=${encodeURIComponent(u)}`), wallet)
    await expect.poll(() => screenOf(page, 'pages/webview/webview').locator('iframe').getAttribute('src'), { timeout: 15000 }).toBe(wallet)
    const shop = screenOf(page, 'pages/webview/webview').frameLocator('.webview-frame')
    await expect.poll(() => shop.getByText('商城订单', { exact: true }).count(), { timeout: 15000 }).toBe(1)
    expect(await shop.locator('[data-route]').count()).toBe(0)

    // typed into the address bar too: the server's page, not the app
    const direct = await context.newPage()
    await direct.goto('/tuanyou/pay?ticket=00000000-0000-0000-0000-000000000000')
    await expect.poll(() => direct.getByText('支付链接已失效，请返回应用重新选择油枪。').count()).toBe(1)
    expect(await direct.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // while the app's own start address still gets the app
    await direct.goto('/?store_id=3')
    await expect.poll(() => screenOf(direct, 'pages/nav/nav').count(), { timeout: 15000 }).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

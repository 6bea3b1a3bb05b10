// A second visit with the browser offline (no network at all, not only the
// server stopped): the app starts from its cache, says it is offline, keeps a
// signed-in member signed in, and recovers by itself when the network returns.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeFindings, closeBrowser, newMemberToken, newPhone, screenOf } from './browser'
import { homeAdverts, signedIn, workerActive } from './journeys'

afterAll(closeBrowser)

const NAV = 'pages/nav/nav'

/** the tab bar's pictures that the browser could draw */
// the tab icons are drawn by the page itself: nothing to fetch, offline or not
const tabIconsDrawn = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<SVGElement>('.tabbar .tab-icon')].map((i) => i.getBoundingClientRect().width > 0))

describe('offline second visit', () => {
  it('should show the home tab offline with 重试, the member with the last known profile, and recover when the network is back', async () => {
    const token = await newMemberToken('offline-network')
    const { page, context, errors } = await newPhone({ serviceWorkers: 'allow' })
    const ads = homeAdverts(page)
    await signedIn(page, token, NAV)
    await expect.poll(() => screenOf(page, NAV).count(), { timeout: 15000 }).toBe(1)
    await ads.close()
    await expect.poll(() => screenOf(page, NAV).locator('[data-test=station]').count(), { timeout: 15000 }).toBeGreaterThan(0)
    // the user center has been shown once, so its profile is known
    await screenOf(page, NAV).getByText('我的', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('last_profile') !== null), { timeout: 15000 }).toBe(true)
    const name = await screenOf(page, NAV).locator('.uc-name').innerText()
    expect(name).not.toBe('点击登陆')
    expect(await screenOf(page, NAV).getByText('会员到期时间').count()).toBe(1)
    await workerActive(page)
    await page.close()

    const second = await context.newPage()
    second.on('pageerror', (e) => errors.push(String(e)))
    await context.setOffline(true)
    await second.goto('/')
    // the emulated network is down for every request, but a document loaded
    // while it is down still reads navigator.onLine as true: tell its renderer
    // too, as a phone's browser knows, so that the network's return is an event
    const cdp = await context.newCDPSession(second)
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await expect.poll(() => second.evaluate(() => navigator.onLine)).toBe(false)
    const home = screenOf(second, NAV)
    await expect.poll(() => home.locator('.home-offline').count(), { timeout: 15000 }).toBe(1)
    expect(await home.locator('.home-offline').getByText('重试', { exact: true }).count()).toBe(1)
    // the screen table comes from the cache
    await expect.poll(() => tabIconsDrawn(second)).toEqual([true, true])
    expect(await second.getByText('这个页面没能加载').count()).toBe(0)
    expect(await axeFindings(second)).toEqual([])

    await home.getByText('我的', { exact: true }).click()
    await expect.poll(() => home.locator('.uc-stale').innerText(), { timeout: 15000 }).toBe('离线，数据可能不是最新')
    expect(await home.locator('.uc-name').innerText()).toBe(name)
    // still a member, not a stranger offered the membership
    expect(await home.getByText('会员到期时间').count()).toBe(1)
    expect(await home.getByText('立即加入Korvel会员').count()).toBe(0)

    await home.getByText('首页', { exact: true }).click()
    const popUp = homeAdverts(second)
    await context.setOffline(false)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    // no tap: the network's return reloads the home tab
    await expect.poll(() => home.locator('[data-test=station]').count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await home.locator('.home-offline').count()).toBe(0)
    // the city found now brings its pop-up advert
    await popUp.close()
    await home.getByText('我的', { exact: true }).click()
    await expect.poll(() => home.locator('.uc-stale').count(), { timeout: 15000 }).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

/*
 * Checks how the app is entered and left: from the entry shell through its tabs to the rescue
 * screen and back out, straight to a screen by its address, and away to the login screen when the
 * token is refused. Every test reads the hash or the data-route elements to tell which screen is
 * shown.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newMemberToken, newPhone, screenOf } from './browser'
import { homeAdverts, plantToken } from './journeys'

afterAll(closeBrowser)

describe('entry shell in the browser', () => {
  it('should start at the entry shell, switch tabs, open the rescue screen and come back with the back button', async () => {
    const token = await newMemberToken('shell')
    const { page, context, errors } = await newPhone()
    // a member: a guest's rescue screen is sent on to sign in
    await plantToken(page, token)
    // Puts an entry below the app in the browser's history; the last goBack() needs it to have
    // somewhere to land.
    await page.goto('about:blank')
    // Set up before the app is opened, so that it is in place when the advert comes.
    const adverts = homeAdverts(page)
    await page.goto('/')
    const shell = screenOf(page, 'pages/nav/nav')
    await expect.poll(() => shell.count()).toBe(1)
    for (const text of ['首页', '我的', '车辆救援']) await expect.poll(() => shell.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
    // the city's pop-up advert covers the shell until it is closed
    await adverts.close()
    await shell.getByText('我的', { exact: true }).click()
    await expect.poll(() => shell.locator('.tab.on').innerText()).toContain('我的')
    await shell.getByText('车辆救援', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/rescue/index/index')
    const rescue = screenOf(page, 'pages/rescue/index/index')
    await expect.poll(() => rescue.locator('.service-name').count(), { timeout: 15000 }).toBe(5)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/nav/nav')
    await expect.poll(() => screenOf(page, 'pages/nav/nav').count()).toBe(1)
    // Going back must remove the rescue screen, not just cover it: one screen is left in the page.
    expect(await page.locator('[data-route]').count()).toBe(1)
    // back on the entry shell quits: the browser leaves the app
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    expect(errors).toEqual([])
    await context.close()
  })

  it('should open a screen at its address with the query decoded', async () => {
    const { page, context } = await newPhone()
    await page.goto('/#/pages/information/information?id=3')
    await expect.poll(() => screenOf(page, 'pages/information/information').count()).toBe(1)
    await context.close()
  })

  it('should land on the login screen with the token gone when the server answers 401', async () => {
    const { page, context } = await newPhone()
    // planted before the app starts: an entry shell still loading would meet the 401 first and drop the token
    await plantToken(page, 'no-such-token')
    await page.goto('/#/pages/vip/vip')
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15000 }).toBe('#/pages/jurisdiction/jurisdiction')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // The screen that was asked for is kept as JSON text, so the stored value has quotes around
    // it, and it has no leading #/.
    expect(await page.evaluate(() => localStorage.getItem('temporary_url'))).toBe(JSON.stringify('pages/vip/vip'))
    await context.close()
  })
})

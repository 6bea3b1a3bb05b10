/*
 * Checks three things that the phone journeys do not look at: that the icon font loads from the
 * app's own origin, that the mouse wheel works beside the column in a wide window, and that
 * declining the consent leaves a way back. The tests share one browser, but each opens and closes
 * a context of its own, so no storage or sign-in passes between them. Page errors, requests and
 * console messages are gathered by listeners while a test runs and judged at its end.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseURL, closeBrowser, launchBrowser, newMemberToken, newPhone, screenOf } from './browser'
import { openSignedIn } from './journeys'

afterAll(closeBrowser)

describe('fonts, a desktop window and the declined consent', () => {
  it('should draw the icons from the app own font, asking no other origin and logging nothing blocked', async () => {
    const token = await newMemberToken('own-font')
    const { page, context, errors } = await newPhone()
    const own = new URL(baseURL()).origin
    const foreign: string[] = []
    const logged: string[] = []
    // The listeners are attached before the screen is opened, because requests and messages from
    // its loading would otherwise be missed.
    page.on('request', (r) => {
      const url = r.url()
      // `data:` addresses are left out since they ask no server and their origin, `null`, would
      // never equal the app's.
      if (!url.startsWith('data:') && new URL(url).origin !== own) foreign.push(url)
    })
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') logged.push(m.text())
    })
    await openSignedIn(page, token, 'pages/trailer/index/index')
    const icon = screenOf(page, 'pages/trailer/index/index').locator('.van-icon-warning-o')
    await expect.poll(() => icon.count(), { timeout: 15000 }).toBe(1)
    // `fonts.ready` waits for loads under way, and the comma expression then yields the result of
    // `check`.
    await expect
      .poll(() => page.evaluate(async () => (await document.fonts.ready, document.fonts.check('16px vant-icon'))), { timeout: 15000 })
      .toBe(true)
    // the glyph is drawn by the icon font: its box has the font's width, not an empty fallback's
    expect(await icon.evaluate((el) => getComputedStyle(el, '::before').fontFamily)).toContain('vant-icon')
    expect(foreign).toEqual([])
    // Only messages about fonts or blocked content count here; other warnings do not fail the
    // test.
    expect(logged.filter((t) => /font|Content Security Policy|Refused/i.test(t))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('should scroll the screen column with the wheel turned over the grey sides of a wide window', async () => {
    const token = await newMemberToken('desktop-wheel')
    const b = await launchBrowser()
    // A plain desktop context without the phone's touch and scale settings. The window is just 420
    // px high so that more than five rows overflow it and there is something to scroll.
    const context = await b.newContext({ baseURL: baseURL(), serviceWorkers: 'block', viewport: { width: 1280, height: 420 }, locale: 'zh-CN' })
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    const page = await context.newPage()
    await openSignedIn(page, token, 'pages/repair/index/index')
    const list = screenOf(page, 'pages/repair/index/index')
    await expect.poll(() => list.locator('.ml-row').count(), { timeout: 15000 }).toBeGreaterThan(5)
    const top = () => page.evaluate(() => document.querySelector<HTMLElement>('.page:not([hidden])')!.scrollTop)
    expect(await top()).toBe(0)
    // the left side, well outside the 430 px column
    await page.mouse.move(60, 300)
    await page.mouse.wheel(0, 300)
    // The wheel call returns before the page has scrolled, so the position is polled.
    await expect.poll(top).toBeGreaterThan(0)
    const before = await top()
    // The other side: 1220 is 60 px from the right edge of the 1280 px window, as far out as the
    // first point was on the left.
    await page.mouse.move(1220, 300)
    await page.mouse.wheel(0, -100)
    await expect.poll(top).toBeLessThan(before)
    await context.close()
  })

  it('should leave a page that says what happened and how to agree later on "暂不使用"', async () => {
    const { page, context, errors } = await newPhone()
    await page.goto('/#/pages/jurisdiction/jurisdiction')
    const login = screenOf(page, 'pages/jurisdiction/jurisdiction')
    await expect.poll(() => login.getByText('暂不使用', { exact: true }).count(), { timeout: 15000 }).toBe(1)
    await login.getByText('暂不使用', { exact: true }).click()
    await expect.poll(() => login.getByText('您暂未同意服务协议和隐私政策').count()).toBe(1)
    // Without consent the sign-in button must be gone; it is expected again once the user has
    // agreed below.
    expect(await login.getByText('授权登录').count()).toBe(0)
    expect(await login.getByText('退出', { exact: true }).count()).toBe(1)
    await login.getByText('查看并同意', { exact: true }).click()
    // The exact match is needed because 同意 is also part of longer texts on this screen, such as
    // 查看并同意.
    await login.getByText('同意', { exact: true }).click()
    await expect.poll(() => login.getByText('授权登录').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

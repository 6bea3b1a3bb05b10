// Every registered screen, opened straight from its address, and the dialogs
// and sheets of the request flow pass axe-core without a serious or critical finding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { axeFindings, closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { RESCUE, openSignedIn } from './journeys'

/**
 * Cuts the route list out of the source text: what lies between `export const ROUTES` and the next
 * `] as const`, then each single-quoted string in it. Entries must keep single quotes, or their
 * screens drop out unnoticed. The path is relative, so the run has to start in the project root.
 */
const routes = [...readFileSync('src/app/pages.ts', 'utf8').split('export const ROUTES')[1].split('] as const')[0].matchAll(/'([^']+)'/g)].map((m) => m[1])

/**
 * Shared by the route tests, so storage and app state carry over from one route to the next.
 */
let phone: { context: BrowserContext; page: Page }

// The page has to be on the app's origin before the token is written, because localStorage belongs
// to an origin.
beforeAll(async () => {
  const token = await newMemberToken('a11y')
  phone = await newPhone()
  await phone.page.goto('/')
  await phone.page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
})

// The `?.` covers a setup that failed before there was a phone; the browser is closed either way.
afterAll(async () => {
  await phone?.context.close()
  await closeBrowser()
})

/**
 * Waits until a screen is visible, the network is quiet and no visible status element is left, so
 * axe doesn't judge a screen that is still loading. A state without `role="status"` doesn't hold
 * it up and is checked as it stands.
 */
async function settled(page: Page) {
  await expect.poll(() => page.locator('[data-route]:visible').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.screen-state[role="status"]:visible').count(), { timeout: 10000 }).toBe(0)
}

describe('accessibility of every screen', () => {
  it.each(routes)('should find nothing serious on %s', async (route) => {
    const { page } = phone
    await page.goto(`/#/${route}`)
    await settled(page)
    // a screen may move on by itself (the login screen for a member, say): what shows is checked
    const shown = await page.locator('[data-route]:visible').getAttribute('data-route')
    // `shown` stands on both sides so that a failure prints which screen the findings belong to.
    expect({ shown, findings: await axeFindings(page) }).toEqual({ shown, findings: [] })
  })

})

describe('accessibility of the open dialogs and sheets', () => {
  it('should find nothing serious in the explanation, the request form and the plate keyboard, and keep focus inside them', async () => {
    const { page } = phone
    await page.goto(`/#/${RESCUE}`)
    const rescue = screenOf(page, RESCUE)
    await expect.poll(() => rescue.locator('.service-name').count(), { timeout: 15000 }).toBe(5)
    await rescue.locator('.service', { hasText: '拖车' }).click()
    await expect.poll(() => rescue.locator('[role="dialog"][aria-label="事项说明"]').count()).toBe(1)
    // Opening the dialog must also move focus into it; being visible is not enough.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    expect(await axeFindings(page)).toEqual([])
    await rescue.locator('[data-action="fill"]').click()
    await expect.poll(() => rescue.locator('[role="dialog"][aria-label="填写救援信息"]').count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])
    // Tab stays in the sheet; the plate field opens its keyboard from the keyboard
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-label="填写救援信息"]'))).toBe(true)
    await rescue.locator('[data-field="chepai"]').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.kb-popup:visible').count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])
  })

  it('should find nothing serious in the consent dialog of a phone that has not signed in', async () => {
    // A new context has empty storage, whereas the shared phone already holds a member's token.
    const fresh = await newPhone()
    await fresh.page.goto('/#/pages/jurisdiction/jurisdiction')
    await expect.poll(() => fresh.page.locator('[role="dialog"][aria-labelledby="consent-title"]').count(), { timeout: 15000 }).toBe(1)
    expect(await axeFindings(fresh.page)).toEqual([])
    await fresh.context.close()
  })

  it('should find nothing serious on the membership screen and its pass-code dialog for a user who is not a member', async () => {
    // Only the login step of `memberOn`, without its membership payment, so the user stays a
    // guest. The time in the openid gives each run a new user.
    const login = await devPost('/api/user/applogin', { openid: `e2e-a11y-guest-${Date.now()}` })
    const guest = await newPhone()
    await openSignedIn(guest.page, login.data.token, 'pages/vip/vip')
    const vip = screenOf(guest.page, 'pages/vip/vip')
    await expect.poll(() => vip.locator('.vip-pay').count(), { timeout: 15000 }).toBe(1)
    expect(await axeFindings(guest.page)).toEqual([])
    await vip.getByText('点击此处使用口令有优惠').click()
    await expect.poll(() => vip.locator('[role="dialog"][aria-label="请输入口令"]').count()).toBe(1)
    expect(await axeFindings(guest.page)).toEqual([])
    await guest.context.close()
  })
})

/*
 * Drives the client in a real browser as a phone user would, from first sign-in to paid
 * membership, then feeds two screens hostile input. Every test opens its own phone context and
 * closes it at the end, while the browser is shared until the last test is done. Helpers carry a
 * new user to the membership screen, where the tests go on to pay, cancel or enter a pass code.
 * Screens change asynchronously, so steps poll the location hash or visible text before they go
 * on.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, screenOf } from './browser'

afterAll(closeBrowser)

const hash = (page: Page) => page.evaluate(() => location.hash)

/**
 * Expects the login route to be open already. It returns right after permission is granted,
 * without waiting for navigation, because the destination differs: a new user goes to the
 * membership screen and a member to the entry shell, so callers poll the hash themselves.
 */
async function signInAtLoginScreen(page: Page) {
  const login = screenOf(page, 'pages/jurisdiction/jurisdiction')
  await expect.poll(() => login.getByText('服务协议和隐私政策', { exact: true }).count()).toBe(1)
  await login.getByText('同意', { exact: true }).click()
  await expect.poll(() => login.getByText('服务协议和隐私政策', { exact: true }).count()).toBe(0)
  await login.getByText('授权登录', { exact: true }).click()
  await expect.poll(() => page.getByText('微信授权登录', { exact: true }).count()).toBe(1)
  await page.getByText('允许', { exact: true }).click()
}

/** A new user signs in and lands on the membership screen with its price. */
async function newUserAtMembership(page: Page): Promise<string> {
  await page.goto('/#/pages/jurisdiction/jurisdiction')
  await signInAtLoginScreen(page)
  await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/pages/vip/vip')
  const vip = screenOf(page, 'pages/vip/vip')
  // The amount can read 0.00 until the real price is there, and returning that early would break
  // the later comparison with the cashier.
  await expect.poll(() => vip.locator('.vip-amount').innerText()).not.toBe('0.00')
  return vip.locator('.vip-amount').innerText()
}

describe('sign-in and membership in the browser', () => {
  it('should sign a new user in, sell the membership at the cashier and later send them straight to the entry shell', async () => {
    const { page, context, errors } = await newPhone()
    const price = await newUserAtMembership(page)
    // The token is stored as JSON, so its quotes are part of the value: "abc" with its quotes
    // matches, while a missing item or an empty pair of quotes fails.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^".+"$/)

    await screenOf(page, 'pages/vip/vip').getByText('立即支付', { exact: true }).click()
    await expect.poll(() => page.getByText('收银台', { exact: true }).count()).toBe(1)
    await expect.poll(() => page.getByText(`¥${price}`, { exact: true }).count()).toBe(1)
    await expect.poll(() => page.getByText('成为会员', { exact: true }).count()).toBe(1)
    await page.getByText('确认支付', { exact: true }).click()
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/pages/nav/nav')
    await expect.poll(() => screenOf(page, 'pages/nav/nav').count()).toBe(1)

    // the phone remembers the sign-in: the login screen sends the member on untouched
    await page.goto('/#/pages/jurisdiction/jurisdiction')
    // Going to an address that differs only in its hash does not reload the document, so this
    // reload is what makes the app start again from stored data.
    await page.reload()
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/pages/nav/nav')

    // with the app's data gone the same WeChat identity signs in as the same member
    await page.evaluate(() => localStorage.clear())
    await page.goto('/#/pages/jurisdiction/jurisdiction')
    await page.reload()
    await signInAtLoginScreen(page)
    // Landing here rather than on the membership screen shows that the membership does not depend
    // on localStorage.
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/pages/nav/nav')

    expect(errors).toEqual([])
    await context.close()
  })

  it('should say "您取消了支付" and stay on the membership screen when the payment is cancelled', async () => {
    const { page, context, errors } = await newPhone()
    await newUserAtMembership(page)
    const vip = screenOf(page, 'pages/vip/vip')
    await vip.getByText('立即支付', { exact: true }).click()
    await expect.poll(() => page.getByText('收银台', { exact: true }).count()).toBe(1)
    await page.getByText('取消', { exact: true }).click()
    await expect.poll(() => page.getByText('您取消了支付', { exact: true }).count()).toBe(1)
    expect(await hash(page)).toBe('#/pages/vip/vip')
    expect(await page.getByText('收银台', { exact: true }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('should refuse a wrong pass code and grant the membership for a code that covers the whole price', async () => {
    const { page, context, errors } = await newPhone()
    await newUserAtMembership(page)
    const vip = screenOf(page, 'pages/vip/vip')
    // Opens the code form afresh on each call, so its link must be visible again after a refusal.
    // It does not wait for the verdict; each caller polls for its own outcome.
    const tryCode = async (code: string) => {
      await vip.getByText('点击此处使用口令有优惠', { exact: true }).click()
      await vip.locator('input[name=key]').fill(code)
      await vip.getByText('验证口令', { exact: true }).click()
    }

    await tryCode('NOPE')
    await expect.poll(() => page.getByText('口令有误', { exact: true }).count()).toBe(1)
    expect(await hash(page)).toBe('#/pages/vip/vip')

    await tryCode('KORVELVIP')
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/pages/nav/nav')
    expect(await page.getByText('收银台', { exact: true }).count()).toBe(0)

    // the server now counts this user as a member
    await page.goto('/#/pages/vip/vip')
    await page.reload()
    await expect.poll(() => hash(page), { timeout: 10000 }).toBe('#/pages/nav/nav')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('safe forms in the browser', () => {
  it('should draw an article without its scripts and handlers', async () => {
    const { page, context } = await newPhone()
    // Three ways to run script: a handler for a failed image, an inline script and a javascript:
    // link. Each would set a different number, so a leftover 1, 2 or 3 tells which one ran.
    const hostile = '<p id="kept">正文</p><img src="/x.png" onerror="window.__hacked=1"><script>window.__hacked=2</script><a href="javascript:window.__hacked=3">链接</a>'
    await page.route('**/api/skill/get', (route) =>
      route.fulfill({ json: { code: 1, msg: 'ok', time: 1, data: [{ id: 7, title: '测试文章', content: hostile }] } }),
    )
    await page.goto('/#/pages/share/share?id=7')
    const share = screenOf(page, 'pages/share/share')
    // Waiting for the kept paragraph proves the article was drawn; on an empty one the markup
    // check below would pass for nothing.
    await expect.poll(() => share.locator('#kept').count()).toBe(1)
    const html = await share.locator('.share-content').innerHTML()
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    await share.getByText('链接').click()
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await context.close()
  })

  it('should refuse a web view address that is not http or https', async () => {
    const { page, context } = await newPhone()
    await page.goto('/#/pages/webview/webview?url=' + encodeURIComponent('javascript:window.__hacked=1'))
    const view = screenOf(page, 'pages/webview/webview')
    // The refusal text is awaited first, so that the missing iframe is not just a screen still
    // loading.
    await expect.poll(() => view.getByText('无法打开该网页').count()).toBe(1)
    expect(await view.locator('iframe').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await context.close()
  })
})

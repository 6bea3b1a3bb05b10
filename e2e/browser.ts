// Chromium from the machine (Debian's package, or CHROMIUM_PATH) driven by playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './chromium'

export const baseURL = (): string => inject('baseURL')

let browser: Browser | null = null

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** A fresh phone: its own storage and sign-in identity, positioned in the demo area. */
export async function newPhone(options: { baseURL?: string; serviceWorkers?: 'allow' | 'block' } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const b = await launchBrowser()
  const context = await b.newContext({
    baseURL: options.baseURL ?? baseURL(),
    // the offline cache is tried by its own journey; elsewhere every file comes fresh from the server
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...PHONE,
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

/** The displayed screen's root. */
export function screenOf(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]:visible`)
}

/** Posts to the demo server's API or /dev/ paths, as a test driver. */
export async function devPost(path: string, body: unknown = {}, token = ''): Promise<any> {
  const r = await fetch(baseURL() + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return r.json()
}

type Post = (path: string, body?: unknown, token?: string) => Promise<any>

/** A fresh signed-in member made through the given server; answers its token. */
export async function memberOn(post: Post, name: string): Promise<string> {
  const login = await post('/api/user/applogin', { openid: `e2e-${name}-${Date.now()}-${Math.random().toString(16).slice(2)}` })
  const token: string = login.data.token
  const vip = await post('/api/business/payment_user_vip', { type: 'WxOpen', paytype: 'weixin', paymentContents: '成为会员' }, token)
  if (vip.data?.out_trade_no) expect((await post('/dev/pay/confirm', { out_trade_no: vip.data.out_trade_no }, token)).code).toBe(1)
  return token
}

/** A fresh signed-in member made through the demo server; answers its token. */
export const newMemberToken = (name: string): Promise<string> => memberOn(devPost, name)

/**
 * The serious and critical accessibility findings of axe-core on what the page
 * shows now (open dialogs and sheets included), one line each: rule, impact, where.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  for (let round = 1; ; round++) {
    // a toast or dialog halfway through its fade has colours nobody reads
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 }).catch(() => undefined)
    const fadesBefore = await fadesStarted(page)
    const result = await new AxeBuilder({ page }).analyze()
    // a fade that began while axe read the page (a toast of a late answer) may have been caught mid-way: read again once it has ended
    if ((await fadesStarted(page)) !== fadesBefore && round < 3) continue
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
  }
}

/** how many transitions and animations the page has started since this was first asked */
function fadesStarted(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __fades?: number }
    if (w.__fades === undefined) {
      w.__fades = 0
      const count = () => void (w.__fades! += 1)
      document.addEventListener('transitionstart', count, true)
      document.addEventListener('animationstart', count, true)
    }
    return w.__fades
  })
}

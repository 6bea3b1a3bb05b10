// Steps several journeys share: a member of one's own, the channel login, a
// rescue request posted as the app posts it, and the request form filled in.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { screenOf } from './browser'

export const RESCUE = 'pages/rescue/index/index'

export { memberOn } from './browser'
type Post = (path: string, body?: unknown, token?: string) => Promise<any>

/** a jump start (free near the demo stores) or a tow to Xujiahui (charged), sent as the request form sends it; answers the order id */
export async function postRescue(post: Post, token: string, towing = false): Promise<number> {
  const record = {
    store_id: 0,
    xinming: '张三',
    guzhang: towing ? '车辆因损坏或其他原因无法行驶' : '车辆缺电,需要搭电',
    chepai: '沪A12345',
    dianhua: '13800001111',
    xiangxidizhi: '',
    is_trailer: towing,
    fourwheel: 0,
  }
  const address = {
    starting_position: { name: '人民广场', latitude: 31.2323, longitude: 121.4692, click: false },
    destination: towing ? { name: '徐家汇', latitude: 31.1955, longitude: 121.4368, click: false } : { name: '选择您的目的地位置', latitude: 0, longitude: 0, click: false },
  }
  const res = await post('/api/order/order', { data: JSON.stringify(record), address: JSON.stringify(address) }, token)
  expect(res.code).toBe(1)
  return Number(res.data)
}

/** true once the message server has acknowledged the app's login on the channel */
export function channelLogin(page: Page): () => boolean {
  let acknowledged = false
  page.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('"type":"login","code":1')) acknowledged = true
    })
  })
  return () => acknowledged
}

/**
 * Stores a token for the phone before the app starts. The manifest is a file of
 * the app's origin that does not start the app, so no screen of an earlier
 * start is still asking the server (and meeting a 401) when the token changes.
 */
export async function plantToken(page: Page, token: string): Promise<void> {
  await page.goto('/manifest.webmanifest')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/**
 * Starts the app signed in with a token at a route. The token is planted before
 * any start: a start at "/" followed by a change of address raced its own
 * opening of the shell against the new address, and a reload then could land
 * on either.
 */
export async function signedIn(page: Page, token: string, route: string): Promise<void> {
  await plantToken(page, token)
  await page.goto(`/#/${route}`)
}

/** signs the phone in with a token, opens a route and waits for its screen */
export async function openSignedIn(page: Page, token: string, route: string): Promise<void> {
  await signedIn(page, token, route)
  await expect.poll(() => screenOf(page, route).count(), { timeout: 15000 }).toBe(1)
}

/** the cashier sheet asks for the amount; pays it */
export async function payAtCashier(page: Page, amount: string): Promise<void> {
  await expect.poll(() => page.getByText('收银台', { exact: true }).count(), { timeout: 15000 }).toBe(1)
  await expect.poll(() => page.getByText(`¥${amount}`).count()).toBeGreaterThan(0)
  await page.getByText('确认支付', { exact: true }).click()
}

/**
 * The entry shell's pop-up advert is per city and the server may have none.
 * Watches the shell's advert answers from now on; `close()` waits for the
 * answer of the shell just opened and closes the advert if one came with it.
 */
export function homeAdverts(page: Page): { close(): Promise<void> } {
  const answers: Array<Promise<boolean>> = []
  page.on('response', (r) => {
    if (new URL(r.url()).pathname !== '/api/ad/dialog_ad') return
    answers.push(r.json().then((b) => !!b?.data && typeof b.data === 'object' && Object.keys(b.data).length > 0, () => false))
  })
  let seen = 0
  return {
    async close() {
      await expect.poll(() => answers.length, { timeout: 15000 }).toBeGreaterThan(seen)
      seen = answers.length
      if (!(await answers[seen - 1])) return
      const close = screenOf(page, 'pages/nav/nav').locator('.home-ad-close')
      await expect.poll(() => close.count()).toBe(1)
      await close.click()
    },
  }
}

/** the request form of the rescue screen, filled in: jump start, plate, contact and the start picked on the map */
export async function fillRescueForm(page: Page): Promise<void> {
  const rescue = screenOf(page, RESCUE)
  await expect.poll(() => rescue.locator('.service-name').count(), { timeout: 15000 }).toBe(5)
  await rescue.locator('.service', { hasText: '搭电' }).click()
  await rescue.locator('[data-action="fill"]').click()
  await rescue.locator('[data-field="chepai"]').click()
  for (const key of ['沪', 'A', '1', '2', '3', '4', '5']) await rescue.locator(`[data-key="${key}"]`).click()
  await rescue.locator('[data-key="done"]').click()
  await rescue.locator('input[name=xinming]').fill('张三')
  await rescue.locator('input[name=dianhua]').fill('13800001111')
  await rescue.locator('[data-pick="my_position"]').click()
  const picker = screenOf(page, 'pages/rescue/maps/index')
  await expect.poll(() => picker.locator('.picker-row').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await picker.getByText('确定', { exact: true }).click()
  await expect.poll(() => rescue.locator('[data-name="dizhi"]').innerText()).not.toBe('选择您的位置')
}

/** waits until the offline cache's worker is installed and controls the page */
export async function workerActive(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 }).toBe(true)
}

const PARTNER_LIST = 'pages/gas_station_tuanyou/index/index'

/** from the partner station list (already open) to the partner's pay page in the web view; answers the web view screen */
export async function toPartnerPayPage(page: Page) {
  const list = screenOf(page, PARTNER_LIST)
  await expect.poll(() => list.locator('.ml-row').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await list.locator('.ml-row').filter({ hasText: '福州路' }).locator('.ml-upper').click()
  const station = screenOf(page, 'pages/payment/payment_tuanyou')
  await expect.poll(() => station.locator('.pt-pump').count(), { timeout: 15000 }).toBe(3)
  await station.locator('.pt-pump').first().click()
  await station.getByText('下一步', { exact: true }).click()
  return screenOf(page, 'pages/webview/webview')
}

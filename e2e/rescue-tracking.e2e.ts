import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, memberOn, newPhone, screenOf } from './browser'
import { RESCUE, channelLogin, openSignedIn, postRescue } from './journeys'
import { ownServer, type OwnServer } from './own-server'

// The demo provider drives the few kilometres to the car in well under a
// minute, so a journey sees the whole drive; steps come only when asked.
let server: OwnServer
beforeAll(async () => {
  server = await ownServer({ DEMO_PROVIDER_SPEED_KMH: '240', DEMO_PROVIDER_STEP_MS: '0' })
})
afterAll(async () => {
  await closeBrowser()
  await server?.dispose()
})

/** the page believes it is hidden or in front as the journey says, through the visibility the app reads */
async function controlVisibility(page: Page) {
  await page.addInitScript(() => {
    let hidden = false
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
    ;(window as unknown as { setHidden(h: boolean): void }).setHidden = (h: boolean) => {
      hidden = h
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  return (hidden: boolean) => page.evaluate((h) => (window as unknown as { setHidden(h: boolean): void }).setHidden(h), hidden)
}

function countPolls(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/order/point_serch') n++
  })
  return () => n
}

// an absence (no request) can only be seen by letting two poll periods go by
const twoPolls = () => new Promise((r) => setTimeout(r, 11000))

const kmOf = (eta: string) => Number(/距您 ([\d.]+) 公里/.exec(eta)?.[1] ?? NaN)

describe('following the provider on the map', () => {
  it('should move the provider and count down between pushes, pause while hidden and stop when the order ends', async () => {
    const token = await memberOn(server.post, 'tracking')
    const orderId = await postRescue(server.post, token)
    expect((await server.post('/dev/order/advance', { order_id: orderId }, token)).data.event).toBe('grab_order')

    const { page, context, errors } = await newPhone({ baseURL: server.base })
    const setHidden = await controlVisibility(page)
    const polls = countPolls(page)
    const loggedIn = channelLogin(page)
    await openSignedIn(page, token, RESCUE)
    const rescue = screenOf(page, RESCUE)
    await expect.poll(loggedIn, { timeout: 20000 }).toBe(true)
    await expect.poll(() => rescue.locator('.leaflet-marker-icon[title="救援师傅"]').count(), { timeout: 15000 }).toBe(1)

    // set out: the push rebuilds the screen, then only the poll moves the provider
    expect((await server.post('/dev/order/advance', { order_id: orderId }, token)).data.event).toBe('setout_order')
    const provider = rescue.locator('.leaflet-marker-icon[title="救援师傅"]')
    const eta = rescue.locator('.order-eta')
    await expect.poll(() => eta.count(), { timeout: 15000 }).toBe(1)
    const places: string[] = []
    const kms: number[] = []
    const watch = async () => {
      const at = await provider.getAttribute('data-position').catch(() => null)
      if (at && at !== places.at(-1)) places.push(at)
      const text = (await eta.innerText().catch(() => '')) || ''
      const km = kmOf(text)
      if (!Number.isNaN(km) && km !== kms.at(-1)) kms.push(km)
      return text
    }
    await expect.poll(async () => (await watch(), places.length), { timeout: 20000, interval: 250 }).toBeGreaterThanOrEqual(2)

    // hidden: no more asking
    await setHidden(true)
    const whileHidden = polls()
    await twoPolls()
    expect(polls()).toBe(whileHidden)
    await setHidden(false)
    await expect.poll(polls).toBeGreaterThan(whileHidden)

    await expect.poll(watch, { timeout: 60000, interval: 250 }).toBe('师傅即将到达')
    // at least three moves before arriving, each asked for, none pushed
    expect(places.length).toBeGreaterThanOrEqual(4)
    expect(kms.length).toBeGreaterThanOrEqual(2)
    for (let i = 1; i < kms.length; i++) expect(kms[i]).toBeLessThan(kms[i - 1])

    // the order ends: the screen is rebuilt without it and nothing more is asked
    expect((await server.post('/dev/order/advance', { order_id: orderId }, token)).data.event).toBe('finish_order')
    await expect.poll(() => rescue.locator('.order-map').count(), { timeout: 15000 }).toBe(0)
    const ended = polls()
    await twoPolls()
    expect(polls()).toBe(ended)
    expect(errors).toEqual([])
    await context.close()
  }, 180000)
})

describe('sharing the rescue', () => {
  it('should copy a link to the rescue where the browser has no share sheet, and the link shows the rescue', async () => {
    const token = await memberOn(server.post, 'sharing')
    const orderId = await postRescue(server.post, token)
    expect((await server.post('/dev/order/advance', { order_id: orderId }, token)).data.event).toBe('grab_order')
    const { page, context, errors } = await newPhone({ baseURL: server.base })
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: server.base })
    // this phone's browser has no share sheet
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined })
    })
    await openSignedIn(page, token, RESCUE)
    const rescue = screenOf(page, RESCUE)
    await rescue.getByRole('button', { name: '分享行程' }).click()
    await expect.poll(() => page.getByText('链接已复制', { exact: true }).count()).toBe(1)
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(new RegExp(`^${server.base}/share/rescue/[A-Za-z0-9_-]{22,}$`))
    const shared = await fetch(link)
    expect(shared.status).toBe(200)
    // the page is the server's; here it is enough that it tells the rescue's state
    expect(await shared.text()).toContain('已接单')
    expect(errors).toEqual([])
    await context.close()
  }, 120000)
})

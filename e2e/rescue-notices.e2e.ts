import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, memberOn, newPhone, screenOf } from './browser'
import { RESCUE, channelLogin, fillRescueForm, openSignedIn, postRescue } from './journeys'
import { ownServer, type OwnServer } from './own-server'

let server: OwnServer
beforeAll(async () => {
  server = await ownServer({ DEMO_PROVIDER_STEP_MS: '0' })
})
afterAll(async () => {
  await closeBrowser()
  await server?.dispose()
})

/** the page believes it is hidden as the journey says, through the visibility the app reads */
async function hiddenPage(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
  })
}

/** the titles and tags of the notices the service worker shows now (the browser keeps no order among them) */
const notices = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((n) => [n.title, n.tag]).sort((a, b) => a[1].localeCompare(b[1]))
  })

describe('notices of the rescue while the app is away', () => {
  it('should show one notice through the service worker for each push of the open order', async () => {
    const token = await memberOn(server.post, 'notices')
    const orderId = await postRescue(server.post, token)
    const { page, context, errors } = await newPhone({ baseURL: server.base, serviceWorkers: 'allow' })
    await context.grantPermissions(['notifications'], { origin: server.base })
    await hiddenPage(page)
    const loggedIn = channelLogin(page)
    await openSignedIn(page, token, RESCUE)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(loggedIn, { timeout: 20000 }).toBe(true)

    const steps: Array<[string, string]> = [
      ['grab_order', '师傅已接单'],
      ['setout_order', '师傅已出发'],
      ['finish_order', '救援已完成'],
    ]
    const line = screenOf(page, RESCUE).locator('.order-status-line')
    const expected: string[][] = []
    for (const [event, title] of steps) {
      expect((await server.post('/dev/order/advance', { order_id: orderId }, token)).data.event).toBe(event)
      expected.push([title, `rescue-${orderId}-${event}`])
      expected.sort((a, b) => a[1].localeCompare(b[1]))
      await expect.poll(() => notices(page), { timeout: 15000 }).toEqual(expected)
      // the screen is rebuilt on the push before the provider's next step, as it would be in the street
      if (event !== 'finish_order') await expect.poll(() => line.innerText().catch(() => ''), { timeout: 15000 }).toContain(title)
      // and its refresh has answered (the provider is still far): a later answer would see the provider at the car
      if (event === 'setout_order') await expect.poll(() => screenOf(page, RESCUE).locator('.order-eta').innerText().catch(() => ''), { timeout: 15000 }).toContain('分钟到达')
    }
    // the screen was rebuilt on each push as ever: the order is done
    await expect.poll(() => screenOf(page, RESCUE).locator('.services').count(), { timeout: 15000 }).toBe(1)
    expect(await notices(page)).toEqual(expected)
    expect(errors).toEqual([])
    await context.close()
  }, 120000)

  it('should ask once after the first request, and not again once notices were refused', async () => {
    const token = await memberOn(server.post, 'refused')
    const { page, context, errors } = await newPhone({ baseURL: server.base, serviceWorkers: 'allow' })
    // headless Chromium refuses every page without a prompt; here the prompt is stood in for: it is open to asking, then refused
    await page.addInitScript(() => {
      let permission: NotificationPermission = 'default'
      ;(window as unknown as { prompts: number }).prompts = 0
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission })
      Notification.requestPermission = async () => {
        ;(window as unknown as { prompts: number }).prompts++
        permission = 'denied'
        return permission
      }
    })
    const prompts = () => page.evaluate(() => (window as unknown as { prompts: number }).prompts)
    await openSignedIn(page, token, RESCUE)
    const asked = page.getByText('救援进度通知', { exact: true })

    const postThroughForm = async () => {
      await fillRescueForm(page)
      await screenOf(page, RESCUE).getByText('发起救援', { exact: true }).click()
      await expect.poll(() => page.getByText('发布成功，点击查看详情查看订单').count(), { timeout: 15000 }).toBe(1)
      await page.locator('.van-dialog__confirm').click()
    }
    await postThroughForm()
    await expect.poll(() => asked.count()).toBe(1)
    await page.getByRole('button', { name: '允许' }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rescue_notices_declined'))).toBe('true')
    expect(await prompts()).toBe(1)

    // withdraw, then ask for rescue again: no second question
    const order = screenOf(page, RESCUE)
    await expect.poll(() => order.locator('.withdraw').count(), { timeout: 15000 }).toBe(1)
    await order.locator('.withdraw').click()
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => screenOf(page, RESCUE).locator('.services').count(), { timeout: 15000 }).toBe(1)
    await postThroughForm()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 15000 }).toMatch(/\?id=\d+$/)
    await expect.poll(() => screenOf(page, RESCUE).locator('.order-map').count(), { timeout: 15000 }).toBe(1)
    expect(await asked.count()).toBe(0)
    expect(await prompts()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  }, 120000)
})

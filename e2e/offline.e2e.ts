// After one visit the app starts without its server and says it is offline.
import { afterAll, describe, expect, it } from 'vitest'
import { axeFindings, closeBrowser, newPhone, screenOf } from './browser'
import { ownServer, type OwnServer } from './own-server'
import { RESCUE, memberOn } from './journeys'

let server: OwnServer | null = null

afterAll(async () => {
  await server?.dispose()
  await closeBrowser()
})

describe('offline start', () => {
  it('should install, start from its cache on the next visit without a server, and say the network failed', async () => {
    server = await ownServer()
    const token = await memberOn(server.post, 'offline')
    const { page, context } = await newPhone({ baseURL: server.base, serviceWorkers: 'allow' })
    await page.goto('/')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await expect.poll(() => screenOf(page, 'pages/nav/nav').count(), { timeout: 15000 }).toBe(1)
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as { name: string; icons: { sizes: string }[] }) : null
    })
    expect(manifest?.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512'])
    // installed once the worker is active, i.e. the shell and every screen are cached
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.close()

    await server.stop()
    const second = await context.newPage()
    await second.goto('/')
    await expect.poll(() => screenOf(second, 'pages/nav/nav').count(), { timeout: 15000 }).toBe(1)
    await expect.poll(() => second.getByText('网络异常，请稍后重试').count(), { timeout: 15000 }).toBe(1)
    // a screen never opened before still opens from the cache, with its error state
    await second.evaluate((r) => (location.hash = `#/${r}`), RESCUE)
    await expect.poll(() => screenOf(second, RESCUE).getByText('重试', { exact: true }).count(), { timeout: 15000 }).toBe(1)
    expect(await axeFindings(second)).toEqual([])
    // the API is never answered from the cache
    const api = await second.evaluate(() => fetch('/api/user/geticons', { method: 'POST' }).then(() => 'answered', () => 'failed'))
    expect(api).toBe('failed')

    await server.start()
    await screenOf(second, RESCUE).getByText('重试', { exact: true }).click()
    await expect.poll(() => screenOf(second, RESCUE).getByText('服务说明').count(), { timeout: 15000 }).toBe(1)
    await context.close()
  })
})

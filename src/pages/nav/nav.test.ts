/*
 * Tests the entry shell, the app's bottom screen: the stored return address it opens at start, its
 * tabs and their bus events, and leaving the app from it. The last group covers when the user tab
 * is created, which depends on the home content. A held advert request keeps that content pending
 * there, and a fake clock measures the longest wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock } from '~test/harness'
import { bus } from '@/core/bus'

describe('entry shell', () => {
  it('should open a stored jump_url over the shell once and remove the key', async () => {
    // The trailing & must not add an empty parameter to the query.
    const t = await startApp({ storage: { jump_url: '/pages/gas_station/details/details?id=4&' } })
    expect(t.routes()).toEqual(['pages/nav/nav', 'pages/gas_station/details/details'])
    expect(t.booted.runtime.top()!.query).toEqual({ id: '4' })
    expect(t.storage.get('jump_url')).toBeUndefined()
    // Relaunching the shell shows that the address is used once: with the key gone, nothing opens
    // over it.
    await t.booted.runtime.nav.relaunch('/pages/nav/nav')
    await t.flush()
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  it('should ignore a jump_url that names no screen of the app', async () => {
    const t = await startApp({ storage: { jump_url: 'https://evil.test/' } })
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  it('should switch tabs and emit nav-change-page on every tap, also on the selected tab', async () => {
    const t = await startApp()
    const seen: unknown[] = []
    // Registered after start-up, so the list holds the events from the taps alone.
    bus.on('nav-change-page', (e) => seen.push(e))
    // Both tabs stay in the document and are switched by the `hidden` attribute of their wrapper.
    const hidden = (selector: string) => t.screen().querySelector(selector)!.closest('.nav-tab')!.hasAttribute('hidden')
    expect([hidden('.home-tab'), hidden('.user-tab')]).toEqual([false, true])
    await t.tap('我的', { exact: true })
    await t.tap('我的', { exact: true })
    expect(seen).toEqual([{ page: 'user' }, { page: 'user' }])
    expect([hidden('.home-tab'), hidden('.user-tab')]).toEqual([true, false])
    expect(t.screen().querySelector('.tab.on')!.textContent).toBe('我的')
    await t.tap('首页', { exact: true })
    expect(seen.at(-1)).toEqual({ page: 'index' })
  })

  it('should open the rescue screen from "车辆救援" and come back, and quit on back from the shell', async () => {
    const t = await startApp()
    await t.tap('车辆救援', { exact: true })
    expect(t.routes()).toEqual(['pages/nav/nav', 'pages/rescue/index/index'])
    await t.booted.runtime.nav.back()
    await t.flush()
    expect(t.routes()).toEqual(['pages/nav/nav'])
    expect(t.quits).toBe(0)
    // With the shell as the last screen, back quits the app and leaves the stack as it is.
    await t.booted.runtime.nav.back()
    expect(t.quits).toBe(1)
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })

  // its code and calls wait while the home's first content is on its way
  describe('the user tab', () => {
    // A promise that never settles, so the home content can't finish during the test.
    const held = { '/api/ad/list': () => new Promise<never>(() => undefined) }
    const made = (t: Awaited<ReturnType<typeof startApp>>) => t.screen().querySelector('.user-tab') !== null

    it('should be made once the home has its content', async () => {
      const t = await startApp()
      expect(made(t)).toBe(true)
    })

    it('should wait while the home content is on its way, and come at once when tapped', async () => {
      const t = await startApp({ server: held })
      expect(made(t)).toBe(false)
      // No time is advanced, so the tap itself creates the tab rather than the 3 s limit.
      await t.tap('我的', { exact: true })
      expect(made(t)).toBe(true)
      expect(t.text()).toContain('我的订单记录')
    })

    it('should come after 3 s at the latest', async () => {
      // Switched on before the app starts, so that the waiting timer is created on the fake clock.
      useFakeClock()
      try {
        const t = await startApp({ server: held })
        // 2900 ms is just short of the limit, and the next 200 ms bring the total to 3100 ms.
        await t.advance(2900)
        expect(made(t)).toBe(false)
        await t.advance(200)
        expect(made(t)).toBe(true)
      } finally {
        // In `finally`, so a failed expectation doesn't leave later tests on the fake clock.
        vi.useRealTimers()
      }
    })
  })
})

/*
 * Starts the whole app through the test harness and checks which screen is up: the entry shell by
 * default, then each registered route in turn within one running app.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '~test/harness'
import { ROUTES } from '@/config/routes'

describe('start-up', () => {
  it('should show the entry shell with its tabs when started without a route', async () => {
    const t = await startApp()
    expect(t.route()).toBe('pages/nav/nav')
    expect(t.text()).toContain('首页')
    expect(t.text()).toContain('车辆救援')
    expect(t.text()).toContain('我的')
  })

  it('should open every registered route with data-route on its root', async () => {
    // no server answers: every screen stays where it opened
    const t = await startApp()
    for (const route of ROUTES) {
      await t.booted.runtime.nav.relaunch('/' + route)
      await t.flush()
      expect(t.screen().getAttribute('data-route')).toBe(route)
      // Exactly one match also proves that relaunch removed the earlier screen.
      expect(document.querySelectorAll(`[data-route="${route}"]`)).toHaveLength(1)
    }
  })
})

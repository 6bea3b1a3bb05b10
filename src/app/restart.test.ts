import { describe, expect, it } from 'vitest'
import { startApp, useFakeClock } from '~test/harness'
import { globalData } from '@/config/globalData'
import { restartApp } from '@/core/restart'

/** how often the phone is asked for its position in the first 30 s on the entry shell */
async function asksOnEntryShell(t: Awaited<ReturnType<typeof startApp>>): Promise<number> {
  const before = t.location.asked
  await t.advance(30000)
  return t.location.asked - before
}

describe('restartApp', () => {
  it('should open the entry shell on an empty stack with fresh state and one set of app-wide timers', async () => {
    useFakeClock()
    const fresh = await startApp()
    await fresh.flush()
    const freshAsks = await asksOnEntryShell(fresh)

    const t = await startApp({ startUrl: '/pages/information/information' })
    await t.open('/pages/feedback/feedback')
    globalData.openid = 'old'
    globalData.is_login = true
    await restartApp()
    await t.flush()
    expect(t.routes()).toEqual(['pages/nav/nav'])
    expect(globalData.openid).toBeNull()
    expect(globalData.is_login).toBe(false)
    // the timers of the first launch ended: the position is asked as after a fresh start, not twice as often
    expect(await asksOnEntryShell(t)).toBe(freshAsks)
  })
})

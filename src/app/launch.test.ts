/*
 * Starts the app with a chosen launch query, storage, clock or position, then reads what start-up
 * left behind: stored keys, screen geometry, updater calls and position requests. Tests that
 * depend on time install the fake clock before startApp, so that the app's timers and timestamps
 * run on it.
 */
import { describe, expect, it } from 'vitest'
import { startApp, useFakeClock } from '~test/harness'
import { storeLaunchQuery } from './launch'
import { currentPlateformId } from '@/core/partner'
import { getCurrentPage } from '@/core/currentPage'
import { screen, appObject } from '@/config/globalData'

describe('launch query', () => {
  // Columns: case name, launch query, storage before, storage after. Store and salesman displace
  // each other unless the link names a salesman, in which case the salesman wins.
  it.each([
    ['both store and salesman', { store_id: '3', salesman_id: '9' }, { salesman_id: '8' }, { salesman_id: '9' }],
    ['store only removes a salesman', { store_id: '3' }, { salesman_id: '8' }, { store_id: '3' }],
    ['salesman only removes a store', { salesman_id: '9' }, { store_id: '2' }, { salesman_id: '9' }],
    ['empty values change nothing', { store_id: '', salesman_id: '' }, { store_id: '2' }, { store_id: '2' }],
    ['a key value is kept', { key_value: 'k1' }, {}, { key_value: 'k1' }],
  ])('should keep the launch keys: %s', async (_n, query, before, after) => {
    const t = await startApp({ storage: before, launchQuery: query, position: null })
    // Removed keys are filtered out, so the expected object also proves their absence.
    const kept = Object.fromEntries(['store_id', 'salesman_id', 'key_value'].map((k) => [k, t.storage.get(k)]).filter(([, v]) => v !== undefined))
    expect(kept).toEqual(after)
  })

  it('should store plateform_id with an expiry 86400 s later, and a second launch pushes it on', async () => {
    useFakeClock(new Date('2026-12-23T10:00:00.600Z'))
    const t = await startApp({ launchQuery: { plateform_id: 'p1' } })
    // The clock starts at .600 s to pin down rounding: the expected second is 10:00:01, not
    // 10:00:00. One second later it is 10:00:02, hence now + 1 below.
    const now = Math.round(Date.parse('2026-12-23T10:00:00.600Z') / 1000)
    expect(t.storage.get('plateform_id')).toBe('p1')
    expect(t.storage.get('plateform_id_expire_time')).toBe(now + 86400)
    await t.advance(1000)
    storeLaunchQuery({ plateform_id: 'p2' })
    expect(t.storage.get('plateform_id')).toBe('p2')
    expect(t.storage.get('plateform_id_expire_time')).toBe(now + 1 + 86400)
  })

  it('should count plateform_id until its expiry second and not after', async () => {
    useFakeClock(new Date('2026-12-23T10:00:00Z'))
    const t = await startApp({ launchQuery: { plateform_id: 'p1' } })
    // Exactly 86400 s on, the id still counts; the next second it reads as ''.
    await t.advance(86400 * 1000)
    expect(currentPlateformId()).toBe('p1')
    await t.advance(1000)
    expect(currentPlateformId()).toBe('')
  })

  it('should read the system information and call the updater once with false and the app', async () => {
    const t = await startApp({ statusBarHeight: 24 })
    expect(screen.StatusBar).toBe(24)
    expect(screen.windowHeight).toBe(800)
    expect(t.device.updaterCalls).toEqual([[false, appObject]])
    expect(appObject.pushClientInfo).toEqual({ clientid: 'cid-test' })
  })

  it('should refresh the position at once and every 30000 ms', async () => {
    useFakeClock()
    // a first screen that asks the phone nothing itself (the home tab locates on its own)
    const t = await startApp({ startUrl: '/pages/information/information' })
    // One request comes from the launch itself, then one per 30000 ms: 2 after the first interval
    // and 4 after a further 60000 ms.
    expect(t.location.asked).toBe(1)
    await t.advance(30000)
    expect(t.location.asked).toBe(2)
    await t.advance(60000)
    expect(t.location.asked).toBe(4)
  })
})

describe('getCurrentPage', () => {
  // Query values come out decoded (%20 becomes a space) and each pair ends in &, the last one too.
  // Without a query there is no question mark.
  it.each([
    ['/pages/nav/nav', 'pages/nav/nav'],
    ['/pages/payment/carwash?id=7', 'pages/payment/carwash?id=7&'],
    ['/pages/webview/webview?url=a%20b&x=1', 'pages/webview/webview?url=a b&x=1&'],
  ])('should describe %s as %s', async (url, text) => {
    await startApp({ startUrl: url })
    expect(getCurrentPage()).toBe(text)
  })
})

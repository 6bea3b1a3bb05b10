/*
 * Checks the arrival estimate first as plain functions, then through a started app whose rescue
 * screen polls for the provider's position. The app tests run on a fake clock and advance it in
 * steps matched to the 5 s interval, so the order and length of the advances matter. A list of
 * answers for one path is served in turn: the first feeds the screen's load, the next ones the
 * polls.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, offline, startApp, useFakeClock, type TestApp } from '~test/harness'
import { noOrder, openOrder, rescueServer } from '~test/rescue-fixtures'
import { arrivalText, routeKm, speedOf } from './tracking'

const CAR = { latitude: 31.2304, longitude: 121.4737 }
// about 1.11 km north of the car per 0.01°
const north = (deg: number) => ({ latitude: CAR.latitude + deg, longitude: CAR.longitude })

describe('the arrival estimate', () => {
  // Minutes are rounded up: 5.04 km at 40 km/h is 7.56 minutes, shown as 8. The limit for arriving
  // is strict, so exactly 0.3 km still gets a minute count while 0.299 does not. 0.35 prints as
  // 0.3 because its binary value lies just below 0.35.
  it.each([
    // km to drive, speed, what the status line says
    [12, 40, '约 18 分钟到达 · 距您 12.0 公里'],
    [5.04, 40, '约 8 分钟到达 · 距您 5.0 公里'],
    [2, 60, '约 2 分钟到达 · 距您 2.0 公里'],
    // under a minute's drive still says one minute, never zero
    [0.35, 40, '约 1 分钟到达 · 距您 0.3 公里'],
    [0.3, 40, '约 1 分钟到达 · 距您 0.3 公里'],
    [0.299, 40, '师傅即将到达'],
    [0, 40, '师傅即将到达'],
  ])('should say %s km at %s km/h as "%s"', (km, speed, text) => {
    expect(arrivalText(km, speed)).toBe(text)
  })

  // `null` and the empty string would convert to 0 and 'fast' to NaN; none is a usable speed, so
  // the default applies. A numeric string counts as a number.
  it.each([
    [40, 40],
    ['25', 25],
    [undefined, 40],
    [null, 40],
    ['', 40],
    [0, 40],
    [-10, 40],
    ['fast', 40],
  ])('should drive at the stated speed %s, else at 40 km/h', (stated, speed) => {
    expect(speedOf(stated)).toBe(speed)
  })

  it('should measure a route leg by leg, not from end to end', () => {
    const straight = routeKm([CAR, north(0.02)])
    expect(straight).toBeCloseTo(2.224, 2)
    // out and back: the ends meet, the drive does not
    expect(routeKm([CAR, north(0.01), CAR])).toBeCloseTo(2.224, 2)
    // A leg needs two points, so one point or none gives 0 rather than an error.
    expect(routeKm([CAR])).toBe(0)
    expect(routeKm([])).toBe(0)
  })
})

const URL = '/pages/rescue/index/index'
/** the first route runs from the car to the provider, who stands at its end */
const toProvider = (deg: number) => ok([[CAR, north(deg / 2), north(deg)]])
const eta = (t: TestApp) => t.screen().querySelector('.order-eta')?.textContent ?? null
/**
 * Counts the asks made while loading too, so the tests compare against a count taken beforehand.
 */
const polls = (t: TestApp) => t.requests('/api/order/point_serch').length
const providerAt = (t: TestApp) => t.screen().querySelector<HTMLElement>('.order-map .leaflet-marker-icon[title="救援师傅"]')?.dataset.position

describe('following the provider', () => {
  it('should ask for the position every 5 s while the order is under way, move the provider and count down', async () => {
    // the marker's glide runs on frames: those are on the fake clock too
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    // The route lengths give the texts below: 0.1° is about 11.12 km, 16.7 minutes at 40 km/h,
    // shown as 17; 0.05° is about 5.56 km, 8.3 minutes, shown as 9. The last, about 0.22 km, is
    // under the arriving limit, so its stated speed of 20 plays no part.
    const t = await startApp({
      server: rescueServer({
        '/api/order/get_order': openOrder({ status: '3', tid: 3 }),
        '/api/order/point_serch': [toProvider(0.1), toProvider(0.05), { status: 200, body: { code: 1, msg: '', data: [[CAR, north(0.002)]], speed_kmh: 20 } }],
      }),
      startUrl: URL,
    })
    const first = polls(t)
    expect(eta(t)).toBe('约 17 分钟到达 · 距您 11.1 公里')
    const before = providerAt(t)
    await t.advance(500)
    expect(providerAt(t)).toBe(before)
    // Together with the 500 ms above this makes 5 s, the moment of the first poll.
    await t.advance(4500)
    expect(polls(t)).toBe(first + 1)
    expect(eta(t)).toBe('约 9 分钟到达 · 距您 5.6 公里')
    // half way through the glide the marker stands between the old place and the new one
    await t.advance(400)
    const midway = Number(providerAt(t)!.split(',')[0])
    expect(midway).toBeLessThan(north(0.1).latitude)
    expect(midway).toBeGreaterThan(north(0.05).latitude)
    await t.advance(1000)
    expect(providerAt(t)).toBe(`${north(0.05).latitude},${CAR.longitude}`)
    // 400, 1000 and 3600 ms add up to the next 5 s, when the third answer arrives.
    await t.advance(3600)
    expect(eta(t)).toBe('师傅即将到达')
    await t.advance(2000)
    // the marker glided to its place and is the one drawn at first, not a new one
    expect(providerAt(t)).toBe(`${north(0.002).latitude},${CAR.longitude}`)
    expect(providerAt(t)).not.toBe(before)
    // A poll that added a marker instead of moving the existing one would raise this count.
    expect(t.screen().querySelectorAll('.order-map .leaflet-marker-icon')).toHaveLength(2)
  })

  it.each([
    ['waiting for a provider', '1'],
    ['finished', '4'],
  ])('should not poll an order that is %s', async (_what, status) => {
    useFakeClock()
    // The order has a provider id and a route is on offer, so the status alone keeps the poll from
    // running.
    const t = await startApp({ server: rescueServer({ '/api/order/get_order': openOrder({ status, tid: 3 }), '/api/order/point_serch': toProvider(0.1) }), startUrl: URL })
    const first = polls(t)
    await t.advance(20000)
    expect(polls(t)).toBe(first)
    expect(eta(t)).toBeNull()
  })

  it('should pause while the page is hidden or another screen covers it, ask at once on return, and end with the screen', async () => {
    useFakeClock()
    // Starting on another screen leaves something beneath the rescue screen, so the last `back()`
    // can close it.
    const t = await startApp({
      server: rescueServer({ '/api/order/get_order': openOrder({ status: '2', tid: 3 }), '/api/order/point_serch': toProvider(0.1) }),
      startUrl: '/pages/nav/nav',
    })
    await t.open(URL)
    const shown = polls(t)
    await t.advance(5000)
    expect(polls(t)).toBe(shown + 1)
    t.visibility.setHidden(true)
    await t.advance(30000)
    expect(polls(t)).toBe(shown + 1)
    t.visibility.setHidden(false)
    await t.flush()
    // The return asks at once instead of waiting out an interval, and the restarted interval then
    // brings the next ask 5 s later.
    expect(polls(t)).toBe(shown + 2)
    await t.advance(5000)
    expect(polls(t)).toBe(shown + 3)
    // covered by another screen
    await t.open('/pages/nav/nav')
    await t.advance(30000)
    expect(polls(t)).toBe(shown + 3)
    await t.booted.runtime.nav.back()
    await t.flush()
    // the show's own refresh, then the poll again
    expect(polls(t)).toBe(shown + 4)
    await t.advance(5000)
    expect(polls(t)).toBe(shown + 5)
    await t.booted.runtime.nav.back()
    await t.advance(30000)
    // Coming back to the front would trigger an immediate ask if the closed screen were still
    // listening for visibility changes.
    t.visibility.setHidden(true)
    t.visibility.setHidden(false)
    await t.advance(30000)
    expect(polls(t)).toBe(shown + 5)
  })

  it('should go on polling after an unanswered ask, and stop once no order is open', async () => {
    useFakeClock()
    const t = await startApp({
      server: rescueServer({ '/api/order/get_order': [openOrder({ status: '3', tid: 3 }), noOrder()], '/api/order/point_serch': [toProvider(0.1), offline(), toProvider(0.08)] }),
      startUrl: URL,
    })
    const first = polls(t)
    // The first advance meets the unanswered ask, the second gets the 0.08° route: about 8.9 km,
    // 13.3 minutes, shown as 14.
    await t.advance(5000)
    await t.advance(5000)
    expect(polls(t)).toBe(first + 2)
    expect(eta(t)).toBe('约 14 分钟到达 · 距您 8.9 公里')
    t.sockets.sockets.at(-1)!.push(JSON.stringify({ type: 'finish_order', order_id: 88 }))
    await t.flush()
    // Counted after the push has been handled, so an ask made during that refresh would not be
    // mistaken for a poll.
    const ended = polls(t)
    await t.advance(30000)
    expect(polls(t)).toBe(ended)
  })
})

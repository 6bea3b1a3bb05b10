import { afterEach, describe, expect, it } from 'vitest'
import { startApp, ok, offline } from '~test/harness'
import { createPrefetcher, installPrefetcher, type RouteTable } from './prefetch'

const TABLE: RouteTable = {
  'pages/rescue/index/index': ['assets/rescue.js', 'assets/rescue.css'],
  'pages/carwash/index/index': ['assets/carwash.js'],
  'pages/user/coupon/coupon': ['assets/coupon.js'],
}

const HOME = {
  '/api/location/geocoder': ok(JSON.stringify({ status: 0, result: { ad_info: { city: '上海市' } } })),
  '/api/user/geticons': ok({ icon: [{ name: '洗车', icon: '/i/1.png', url: '/pages/carwash/index/index', badge: 0 }], notice: '' }),
}

const fetched = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=prefetch]')).map((l) => `${l.rel} ${l.getAttribute('href')}`)

// idle comes when the test says so
let idleRuns: (() => void)[] = []
const beIdle = () => {
  const runs = idleRuns
  idleRuns = []
  runs.forEach((r) => r())
}

function install(table: () => Promise<RouteTable> = async () => TABLE) {
  installPrefetcher(createPrefetcher({ table, idle: (run) => idleRuns.push(run) }))
}

afterEach(() => {
  installPrefetcher(null)
  idleRuns = []
  document.head.querySelectorAll('link[rel=modulepreload], link[rel=prefetch]').forEach((l) => l.remove())
})

describe('fetching screens ahead', () => {
  it('should fetch the rescue screen on the pointer-down of 车辆救援, once, and still open it on the tap', async () => {
    install()
    const t = await startApp()
    const button = t.screen().querySelector('.tab.rescue')!
    for (let i = 0; i < 2; i++) button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await t.flush()
    expect(fetched()).toEqual(['modulepreload /assets/rescue.js', 'prefetch /assets/rescue.css'])
    await t.tap('车辆救援', { exact: true })
    expect(t.route()).toBe('pages/rescue/index/index')
  })

  it('should fetch, when idle, what the shown tab leads to and not what the hidden tab does', async () => {
    install()
    const t = await startApp({ server: HOME })
    beIdle()
    await t.flush()
    expect(fetched().sort()).toEqual(['modulepreload /assets/carwash.js', 'modulepreload /assets/rescue.js', 'prefetch /assets/rescue.css'])
    await t.tap('我的', { exact: true })
    beIdle()
    await t.flush()
    expect(fetched()).toContain('modulepreload /assets/coupon.js')
  })

  it('should leave taps working when the table cannot be fetched', async () => {
    install(() => Promise.reject(new Error('offline')))
    const t = await startApp({ server: { '/api/order/get_order': offline() } })
    t.screen().querySelector('.tab.rescue')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await t.tap('车辆救援', { exact: true })
    expect(fetched()).toEqual([])
    expect(t.route()).toBe('pages/rescue/index/index')
  })
})

/*
 * Opens the fuel order list in the running app with prepared pages of orders and checks the rows
 * and the page numbers requested. Reaching the bottom is triggered through the runtime, and the
 * answers are consumed in order, so the list of requested pages shows when paging goes on, repeats
 * or stops. The last test mounts the list by itself, as another screen would hold it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE_KEY, type PageEntry } from '@/platform/runtime'
import { startApp, ok, offline, type Answer, type TestApp } from '~test/harness'
import { ComeOn } from '@/features/fuel'

const order = (n: number) => ({
  out_trade_no: `GS${n}`,
  gasstation: { shopsign_image: `/g${n}.jpg`, name: `加油站${n}` },
  paytime_text: `2026-12-0${n % 9} 10:00`,
  price: '151.69',
  unit_price: '7.00',
})
/**
 * `orders(4, 2)` gives orders 4 and 5, so pages can be made to follow on without repeating a name.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))

async function openList(answers: Answer | Answer[]): Promise<TestApp> {
  const t = await startApp({ server: { '/api/order/comeOn': answers } })
  await t.open('/pages/user/come_on/come_on')
  return t
}

/**
 * Calls the page's hook directly instead of scrolling, then flushes so that the next page has been
 * asked for and shown.
 */
async function reachBottom(t: TestApp) {
  t.booted.runtime.reachBottom(t.booted.runtime.top()!)
  await t.flush()
}

const names = (root: ParentNode) => [...root.querySelectorAll('.ol-name')].map((n) => n.textContent)

describe('fuel order list', () => {
  it('should show the empty picture and text while no order came, and keep paging open after an empty first page', async () => {
    const t = await openList([ok([]), ok(orders(1, 2))])
    expect(t.screen().querySelector('.ol-empty-pic')?.getAttribute('src')).toBe('/static/no_order.jpg')
    expect(t.text()).toContain('暂时没有订单哦')
    await reachBottom(t)
    expect(t.requests('/api/order/comeOn').map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }])
    expect(names(t.screen())).toEqual(['加油站1', '加油站2'])
  })

  it('should show each order with its price and litre price, append pages and stop after an empty page', async () => {
    const t = await openList([ok(orders(1, 3)), ok(orders(4, 2)), ok([])])
    const first = t.screen().querySelector('.ol-row')!
    expect(first.querySelector('.ol-pic')?.getAttribute('src')).toBe('/g1.jpg')
    expect(first.querySelector('.ol-right')?.textContent?.replace(/\s+/g, '')).toBe('￥151.69￥7.00/L')
    await reachBottom(t)
    await reachBottom(t)
    await reachBottom(t)
    expect(names(t.screen())).toHaveLength(5)
    // The bottom is reached three times but asks only for pages 2 and 3: page 3 came back empty,
    // so the last call sends nothing. The rows stay at 3 + 2 = 5.
    expect(t.requests('/api/order/comeOn').map((r) => r.data.page)).toEqual([1, 2, 3])
  })

  it('should ask the same page again after a request got no answer', async () => {
    const t = await openList([ok(orders(1, 3)), offline(), ok(orders(4, 1))])
    await reachBottom(t)
    await reachBottom(t)
    // Page 2 is asked for twice because the page number must not move on when no answer came;
    // otherwise its orders would be skipped.
    expect(t.requests('/api/order/comeOn').map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(names(t.screen())).toHaveLength(4)
  })

  it('should open the details of the tapped order', async () => {
    const t = await openList(ok(orders(1, 2)))
    await t.tap('加油站2')
    expect(t.route()).toBe('pages/user/come_on/details')
    expect(t.booted.runtime.top()?.query).toEqual({ id: 'GS2' })
  })

  it('should show only its first page inside another screen', async () => {
    const t = await startApp({ server: { '/api/order/comeOn': ok(orders(1, 3)) } })
    // Hook lists made by hand show what the component registers. `reachBottom` staying empty means
    // that scrolling the outer screen cannot load more pages.
    const hooks = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } as unknown as PageEntry['hooks']
    const w = mount(ComeOn, { global: { provide: { [PAGE_KEY as symbol]: { hooks, refreshing: ref(false) } } } })
    await t.flush()
    expect(names(w.element)).toHaveLength(3)
    expect(hooks.reachBottom).toEqual([])
    w.unmount()
  })
})

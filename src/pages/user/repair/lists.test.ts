/*
 * Drives both order lists through the started app. The server map supplies the answers, reaching
 * the bottom asks for the next page, and the checks read the recorded requests, the rendered rows
 * and the route a tapped row opens. Where a path has an array of answers, successive requests take
 * them in turn, so an empty last answer stands for the end of the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, type Answer, type TestApp } from '~test/harness'

const order = (n: number) => ({ out_trade_no: `RB${n}`, store: { shopsign_image: `/s${n}.jpg`, name: `维修店${n}` }, paytime_text: `2026-12-0${n} 10:00`, price: `${n}0.00` })
const good = (n: number, exchange_text = '未核销') => ({ out_trade_no: `RG${n}`, goods: { image: `/g${n}.jpg`, title: `套餐${n}` }, paytime_text: '2026-12-01', exchange_text, price: '188.00' })

/**
 * Whitespace is stripped, so a row's texts run together: order(2) reads 维修店22026-12-0210:00￥20.00,
 * which is name, pay time and price.
 */
const rows = (t: TestApp) => [...t.screen().querySelectorAll('.ol-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
async function reachBottom(t: TestApp) {
  t.booted.runtime.reachBottom(t.booted.runtime.top()!)
  await t.flush()
}
const open = (url: string, server: Record<string, Answer | Answer[]>) => startApp({ startUrl: url, server })

describe('repair order list', () => {
  it('should show the empty picture and text without orders', async () => {
    const t = await open('/pages/user/repair/repair', { '/api/order/repair': ok([]) })
    expect(t.text()).toContain('暂时没有订单哦')
    expect(t.screen().querySelector('img.ol-empty-pic')?.getAttribute('src')).toBe('/static/no_order.jpg')
  })

  it('should page in server order without tabs and open a row by its order number', async () => {
    const t = await open('/pages/user/repair/repair', { '/api/order/repair': [ok([order(2), order(1)]), ok([order(3)]), ok([])] })
    await reachBottom(t)
    await reachBottom(t)
    // The call before this one already received the empty page 3, so this one must send nothing
    // and the pages end at 3.
    await reachBottom(t)
    expect(t.requests('/api/order/repair').map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    // Page 1 sends order 2 before order 1, so sorting by number or date on the client would fail
    // here.
    expect(rows(t)).toEqual(['维修店22026-12-0210:00￥20.00', '维修店12026-12-0110:00￥10.00', '维修店32026-12-0310:00￥30.00'])
    expect(t.screen().querySelector('[role=tablist]')).toBeNull()
    await t.tap('维修店1')
    await vi.waitFor(() => expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/user/repair/details', query: { id: 'RB1' } }))
  })
})

describe('goods voucher list', () => {
  it('should ask page 1 with is_good 1 and end on an empty page', async () => {
    const t = await open('/pages/user/repair/goods', { '/api/order/goods': [ok([good(1), good(2, '已核销')]), ok([])] })
    await reachBottom(t)
    await reachBottom(t)
    expect(t.requests('/api/order/goods').map((r) => r.data)).toEqual([
      { page: 1, is_good: 1 },
      { page: 2, is_good: 1 },
    ])
    expect(rows(t)).toEqual(['套餐12026-12-01未核销￥188.00', '套餐22026-12-01已核销￥188.00'])
  })

  // The list hands its shop on to the details route. Without one in the url it sends store_id 0
  // and the voucher has to be scanned; with 401 it can be redeemed at once.
  it.each([
    ['from the user center', '/pages/user/repair/goods', '扫码核销', { id: 'RG1', store_id: '0' }],
    ['for a shop', '/pages/user/repair/goods?store_id=401', '点击核销', { id: 'RG1', store_id: '401' }],
  ])('should open a voucher %s with its shop and the matching redemption button', async (_, url, button, query) => {
    const t = await open(url, {
      '/api/order/goods': ok([good(1)]),
      '/api/order/repairDetails': ok({ out_trade_no: 'RG1', status: 1, is_good: 1, exchange: 0 }),
      '/api/ad/list': ok([]),
    })
    await t.tap('套餐1')
    await vi.waitFor(() => expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/user/repair/details', query }))
    expect(t.screen().querySelector('.od-actions button')?.textContent?.trim()).toBe(button)
  })
})

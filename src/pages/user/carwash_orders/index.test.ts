/*
 * Covers the car wash order screens in the running app: the details with their payment poll and
 * comment, and the list with its paging. The details tests feed a queue of answers to the order
 * endpoint and move a fake clock, so the number of requests shows when the poll runs and when it
 * stops. The list tests need no clock, since paging is driven by reaching the bottom.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok, type Answer, type TestApp } from '~test/harness'

const ORDER = {
  out_trade_no: 'CW2026122301',
  car_type: '精致洗车',
  unit_price: '58.00',
  front_unit_price: '80.00',
  paytime_text: '2026-12-23 10:00',
  price: '58.00',
  status: 1,
  is_comment: 0,
}
const unpaid = { ...ORDER, status: 0, paytime_text: '' }

/**
 * An array as `answer` serves successive polls in order. `query` follows the id in the address, so
 * it has to begin with '&'.
 */
async function details(answer: Answer | Answer[], query = '&is_payment=1'): Promise<TestApp> {
  const t = await startApp({
    server: {
      '/api/order/carwashDetails': answer,
      '/api/ad/list': ok([]),
      '/api/comment/carwash': ok(null, '评论成功'),
    },
  })
  await t.open(`/pages/user/carwash_orders/details?id=${ORDER.out_trade_no}${query}`)
  return t
}

const button = (t: TestApp) => t.screen().querySelector<HTMLButtonElement>('.od-button')!
const label = (t: TestApp) => button(t).textContent?.trim()
const polls = (t: TestApp) => t.requests('/api/order/carwashDetails')

describe('car wash order details', () => {
  // The clock must be fake before `details` opens the screen, because opening it starts the poll.
  beforeEach(() => useFakeClock())

  // Requests go out at 0, 5 and 10 seconds. A payment confirmed at 7 seconds is therefore first
  // seen by the third one, and the button keeps its unpaid text until then.
  it('should poll every 5000 ms and turn paid on the third request when the server confirms after 7 s', async () => {
    const t = await details([ok(unpaid), ok(unpaid), ok(ORDER)])
    expect(polls(t).map((r) => r.data)).toEqual([{ id: ORDER.out_trade_no }])
    expect(label(t)).toBe('您取消了此次支付')
    await t.advance(5000)
    expect(label(t)).toBe('您取消了此次支付')
    await t.advance(5000)
    expect(label(t)).toBe('发布评论')
    // A further minute would leave room for more polls up to the limit of 10; the count stays at 3
    // because a paid order ends the poll.
    await t.advance(60000)
    expect(polls(t)).toHaveLength(3)
  })

  // Paid means that `status` is set at all, so 2 and the string "1" count while 0, an empty string
  // and a missing value do not.
  it.each<[string, unknown, string]>([
    ['status 2', 2, '发布评论'],
    ['status "1"', '1', '发布评论'],
    ['status 0', 0, '您取消了此次支付'],
    ['status ""', '', '您取消了此次支付'],
    ['no status', undefined, '您取消了此次支付'],
  ])('should count %s as paid only when set', async (_, status, text) => {
    const t = await details(ok({ ...ORDER, status }))
    expect(label(t)).toBe(text)
  })

  it('should show the five car wash rows', async () => {
    const t = await details(ok(ORDER))
    const rows = [...t.screen().querySelectorAll('.od-row')].map((r) => [r.querySelector('.od-label')?.textContent, r.querySelector('.od-value')?.textContent])
    expect(rows).toEqual([
      ['订单号', 'CW2026122301'],
      ['洗车服务类型', '精致洗车'],
      ['单价', '58.00'],
      ['优惠前单价', '80.00'],
      ['支付时间', '2026-12-23 10:00'],
    ])
  })

  it('should publish the comment to the car wash endpoint with the order price and the reason "洗车"', async () => {
    const t = await details(ok(ORDER))
    await t.tap('发布评论')
    await t.advance(10)
    await t.type('.ygc-content', '洗得很干净')
    // Needs the exact match, as 发布 is also the beginning of 发布评论 on the button behind.
    await t.tap('发布', { exact: true })
    const sent = t.requests('/api/comment/carwash').map((r) => r.data)
    // `context` is a JSON string within the body, and the order is named by its `out_trade_no`.
    expect(sent).toEqual([{ context: JSON.stringify({ content: '洗得很干净', money: '58.00', reason: '洗车' }), order_id: ORDER.out_trade_no }])
    expect(label(t)).toBe('已发布，谢谢您的评价')
  })

  it('should end the poll when the screen closes', async () => {
    const t = await details(ok(unpaid))
    await t.advance(5000)
    await t.booted.runtime.nav.back()
    // Requests went out at 0 and 5 seconds. The order is still unpaid and the limit not reached,
    // so closing the screen is what ends the poll.
    await t.advance(60000)
    expect(polls(t)).toHaveLength(2)
  })
})

describe('car wash order list', () => {
  const row = (n: number) => ({ out_trade_no: `CW${n}`, store: { shopsign_image: `/assets/img/cw${n}.jpg`, name: `洗车店${n}` }, paytime_text: '2026-12-23 10:00', price: '25.00', unit_price: '25.00' })

  it('should show each order with the store and its price only, page on reach-bottom and open the details', async () => {
    const t = await startApp({
      startUrl: '/pages/user/carwash_orders/carwash_orders',
      server: { '/api/order/carwash': [ok([row(1), row(2)]), ok([row(3)]), ok([])], '/api/order/carwashDetails': ok(ORDER), '/api/ad/list': ok([]) },
    })
    const shown = () =>
      [...t.screen().querySelectorAll('.ol-row')].map((r) => [r.querySelector('.ol-pic')?.getAttribute('src'), r.querySelector('.ol-name')?.textContent, r.querySelector('.ol-right')?.textContent?.trim()])
    expect(shown()[0]).toEqual(['/assets/img/cw1.jpg', '洗车店1', '￥25.00'])
    // Three reach-bottoms give just two more requests: page 3 comes back empty, which ends the
    // paging, and the last one asks for nothing.
    for (let i = 0; i < 3; i++) {
      t.booted.runtime.reachBottom(t.booted.runtime.top()!)
      await t.flush()
    }
    expect(t.requests('/api/order/carwash').map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(shown().map((r) => r[1])).toEqual(['洗车店1', '洗车店2', '洗车店3'])
    // '/L' marks a price per litre, which belongs to the fuel list and must not show up for a
    // wash.
    expect(t.text()).not.toContain('/L')

    await t.tap('洗车店2')
    expect(t.route()).toBe('pages/user/carwash_orders/details')
    // The id in the query is the row's `out_trade_no`, put there by `carwashDetailsUrl`.
    expect(t.booted.runtime.top()?.query).toEqual({ id: 'CW2' })
  })

  it('should show the empty state while no order came', async () => {
    const t = await startApp({ startUrl: '/pages/user/carwash_orders/carwash_orders', server: { '/api/order/carwash': ok([]) } })
    expect(t.text()).toContain('暂时没有订单哦')
  })
})

/*
 * Tests the rescue order list and the order details screen against canned server answers. Both
 * parts build records with one factory, open a screen on top of the user page and compare what is
 * rendered with the requests that were sent. The details tests run on a fake clock, because that
 * screen asks the server only from a timer: nothing of the order is visible until a test has
 * advanced the clock by at least 1000 ms.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok, fail, type StartOptions, type TestApp } from '~test/harness'
import type { RescueOrderRecord } from '@/features/rescue/orders'

/**
 * Builds an open, unpaid, uncommented order. The overrides are spread last and only one level
 * deep, so a test that changes statusList has to give the whole object.
 */
const order = (o: Partial<RescueOrderRecord>): RescueOrderRecord => ({
  id: 1,
  order_id: 'SOS1',
  store: { shopsign_image: '/assets/img/store-rescue-1.jpg' },
  rescue_project: '搭电',
  time_text: '2026-12-23 10:00',
  planned: 0,
  status: '1',
  statusList: { status: '待接单', colur: 'text-orange' },
  is_trailer: 0,
  is_pay: '0',
  is_comment: 0,
  name: '张三',
  telephone: '13812345678',
  license_plate: '沪A12345',
  rescue_name: '',
  rescue_tel: '',
  rescue_license_plate: '',
  rescue_estimated_time_of_arrival: '',
  ...o,
})

/**
 * The start page is written after the caller's options and so cannot be overridden. It leaves a
 * page below the opened one, which the tests that go back or replace the screen rely on.
 */
async function open(url: string, o: StartOptions = {}): Promise<TestApp> {
  const t = await startApp({ storage: { token: 't' }, ...o, startUrl: '/pages/user/user/base' })
  await t.open(url)
  return t
}

/**
 * Each row becomes a pair of project name and state text. The state comes from whichever of the
 * two elements the row has: .ro-due for an order awaiting payment, .ro-status otherwise.
 */
const rows = (t: TestApp) =>
  [...t.screen().querySelectorAll('.ol-row')].map((r) => [r.querySelector('.ol-name')!.textContent, (r.querySelector('.ro-due, .ro-status')!.textContent ?? '').trim()])

describe('rescue order list', () => {
  it('should show the empty picture without tabs when there are no orders', async () => {
    const t = await open('/pages/user/order/order', { server: { '/api/order/getOrder': ok([]) } })
    expect(t.text()).toContain('暂时没有订单哦')
    expect(t.screen().querySelector('[role=tablist]')).toBeNull()
  })

  it('should say 暂时没有订单哦 under a tab that holds no order, and not under one that does', async () => {
    const t = await open('/pages/user/order/order', { server: { '/api/order/getOrder': ok([order({ id: 1, planned: 2 })]) } })
    const empty = () => [...t.screen().querySelectorAll('.ol-empty-tab')].map((e) => e.textContent?.trim())
    // The only order has planned 2, so the tab shown first holds nothing and must carry the empty
    // text until 已完成 is tapped.
    expect([rows(t), empty()]).toEqual([[], ['暂时没有订单哦']])
    await t.tap('已完成', { exact: true })
    expect([rows(t).length, empty()]).toEqual([1, []])
  })

  it('should group the orders by planned and mark the ones awaiting payment', async () => {
    const t = await open('/pages/user/order/order', {
      server: {
        '/api/order/getOrder': ok([
          order({ id: 1, rescue_project: '搭电' }),
          order({ id: 2, rescue_project: '拖车', is_trailer: 1, is_pay: '1', status: '4', statusList: { status: '已完成', colur: 'text-green' } }),
          order({ id: 3, rescue_project: '换胎', planned: 1, status: '4', statusList: { status: '待评价', colur: 'text-blue' } }),
          order({ id: 4, rescue_project: '送油', planned: 2, status: '4', statusList: { status: '已完成', colur: 'text-green' } }),
          order({ id: 5, rescue_project: '送水', is_trailer: 1, is_pay: '2' }),
        ]),
      },
    })
    // Orders 1, 2 and 5 share planned 0 and stand under the first tab in server order. Order 2
    // reads 待支付 in place of its own 已完成, because is_trailer is 1 and is_pay is '1'. Order 5 is a
    // trailer order too, but its is_pay of '2' leaves the server's label in place.
    expect(rows(t)).toEqual([
      ['搭电', '待接单'],
      ['拖车', '待支付'],
      ['送水', '待接单'],
    ])
    expect(t.screen().querySelector('.ol-row .ro-status')!.className).toContain('text-orange')
    expect(t.screen().querySelector('.ro-due')!.tagName).toBe('B')
    await t.tap('待评价', { exact: true })
    expect(rows(t)).toEqual([['换胎', '待评价']])
    await t.tap('已完成', { exact: true })
    expect(rows(t)).toEqual([['送油', '已完成']])
    await t.tap('送油')
    expect(t.route()).toBe('pages/user/order/details')
    expect(t.booted.runtime.top()!.query).toEqual({ id: '4' })
  })

  it('should append pages on reaching the bottom until an empty one', async () => {
    const t = await open('/pages/user/order/order', {
      server: { '/api/order/getOrder': [ok([order({ id: 1, rescue_project: 'A' })]), ok([order({ id: 2, rescue_project: 'B' })]), ok([])] },
    })
    const top = t.booted.runtime.top()!
    // Opening the screen asks for page 1, and the first two turns ask for pages 2 and 3. Page 3 is
    // empty, so the third turn must send nothing, which keeps the total at three requests.
    for (let i = 0; i < 3; i++) {
      t.booted.runtime.reachBottom(top)
      await t.flush()
    }
    expect(t.requests('/api/order/getOrder').map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(rows(t).map((r) => r[0])).toEqual(['A', 'B'])
  })
})

describe('rescue order details', () => {
  beforeEach(() => useFakeClock())

  // A single record answers every poll alike, while an array is turned into a list of successive
  // answers. The extra routes are spread last and can therefore replace the details route as well.
  const details = (record: RescueOrderRecord | RescueOrderRecord[], extra: StartOptions['server'] = {}, o: StartOptions = {}) =>
    open('/pages/user/order/details?id=9', {
      ...o,
      server: { '/api/order/orderDetails': Array.isArray(record) ? record.map((r) => ok(r)) : ok(record), ...extra },
    })
  const status = (t: TestApp) => t.screen().querySelector('.rd-status')!.textContent!.trim()
  const buttons = (t: TestApp) =>
    [...t.screen().querySelectorAll<HTMLButtonElement>('.rd-btn')].map((b) => [b.textContent!.trim(), b.disabled])

  it('should read "正在加载" until the first request 1000 ms after loading, then show the rows', async () => {
    const t = await details(order({ rescue_name: '李师傅', rescue_tel: '13900000000' }))
    expect(status(t)).toBe('正在加载')
    // Opening the screen sends nothing by itself; the first request belongs to the first tick of
    // the timer.
    expect(t.requests('/api/order/orderDetails')).toHaveLength(0)
    await t.advance(1000)
    expect(t.requests('/api/order/orderDetails').map((r) => r.data)).toEqual([{ id: '9' }])
    expect(status(t)).toBe('待接单')
    const values = [...t.screen().querySelectorAll<HTMLInputElement>('.rd-value')].map((i) => [i.getAttribute('aria-label'), i.value])
    expect(values.slice(0, 6)).toEqual([
      ['用户姓名', '张三'],
      ['用户电话', '13812345678'],
      ['救援项目', '搭电'],
      ['车 牌 号', '沪A12345'],
      ['救援人姓名', '李师傅'],
      ['救援人电话', '13900000000'],
    ])
  })

  // Each case is one record and the label and disabled state of its buttons. The towing case also
  // has status '4', so it shows that a due payment displaces the comment button, and status '2'
  // offers no button.
  it.each([
    ['an open order', order({ status: '1' }), [['撤销订单', false]]],
    ['a towing charge due', order({ status: '4', is_trailer: 1, is_pay: '1' }), [['去支付', false]]],
    ['a finished order', order({ status: '4' }), [['发布评论', false]]],
    ['a commented order', order({ status: '4', is_comment: 1 }), [['已发布，谢谢您的评价', true]]],
    ['a taken order', order({ status: '2' }), []],
  ])('should offer the buttons of %s', async (_, record, shown) => {
    const t = await details(record)
    await t.advance(1000)
    expect(buttons(t)).toEqual(shown)
  })

  it('should stop after 59 requests and when the screen closes', async () => {
    const t = await details(order({}))
    // 70 seconds would allow 70 ticks, so a count of 59 shows that the limit ended the polling and
    // not the end of the test.
    await t.advance(70000)
    expect(t.requests('/api/order/orderDetails')).toHaveLength(59)

    const u = await details(order({}))
    // Three ticks give three requests; the five seconds after going back must add none.
    await u.advance(3000)
    await u.booted.runtime.nav.back()
    await u.advance(5000)
    expect(u.requests('/api/order/orderDetails')).toHaveLength(3)
  })

  it('should stop polling an order that carries a comment', async () => {
    const t = await details(order({ status: '4', is_comment: 1 }))
    // The first answer already carries the comment, so the four later ticks must not happen.
    await t.advance(5000)
    expect(t.requests('/api/order/orderDetails')).toHaveLength(1)
  })

  it('should replace itself with the rescue payment on "去支付"', async () => {
    const t = await details(order({ status: '4', is_trailer: 1, is_pay: '1' }))
    await t.advance(1000)
    expect(status(t)).toBe('待支付')
    await t.tap('去支付')
    // the payment screen (which looks for the open order itself) took the details' place
    expect(t.routes().slice(0, 2)).toEqual(['pages/user/user/base', 'pages/payment/rescue'])
    expect(t.routes()).not.toContain('pages/user/order/details')
  })

  it('should cancel after "确定" and keep the labels when a later answer replaces the status', async () => {
    // The details route keeps answering with the uncancelled order, so the next poll brings back a
    // record that knows nothing of the cancellation.
    const t = await details(order({ status: '1' }), { '/api/order/remove': ok(null, '已撤销') })
    await t.advance(1000)
    await t.tap('撤销订单')
    expect(t.text()).toContain('确定取消吗？')
    // Dismissing the dialog sends nothing, which the single remove request checked further down
    // confirms.
    await t.tap('取消', { exact: true })
    expect(t.text()).not.toContain('确定取消吗？')
    await t.tap('撤销订单')
    await t.tap('确定', { exact: true })
    // Cancelling sends the record's order_id, not the id from the address that the polling uses.
    expect(t.requests('/api/order/remove').map((r) => r.data)).toEqual([{ order_id: 'SOS1' }])
    expect(status(t)).toBe('订单已撤销')
    expect(t.screen().querySelector('.rd-status b')!.className).toBe('text-red')
    expect(buttons(t)).toEqual([['已撤销', true]])
    expect(t.text()).not.toContain('确定取消吗？')
    await t.advance(1000)
    expect(status(t)).toBe('待接单')
    // The poll at 2000 ms has overwritten the status text, but the button's label and disabled
    // state are held outside the order record and survive.
    expect(buttons(t)).toEqual([['已撤销', true]])
  })

  it('should leave everything as it was when cancelling is refused', async () => {
    const t = await details(order({ status: '1' }), { '/api/order/remove': fail('已接单不可撤销') })
    await t.advance(1000)
    await t.tap('撤销订单')
    await t.tap('确定', { exact: true })
    // A refusal leaves the dialog open and the button enabled, so the user can try again or
    // dismiss it.
    expect(t.text()).toContain('确定取消吗？')
    expect(buttons(t)).toEqual([['撤销订单', false]])
  })

  // Both answers show their message in a modal, but only the accepted one changes the button and
  // disables it.
  it.each([
    [ok(null, '评价成功'), '评价成功', [['已发布，谢谢您的评价', true]]],
    [fail('评价失败'), '评价失败', [['发布评论', false]]],
  ])('should publish the comment with the charge fields and react to %o', async (answer, title, after) => {
    const t = await details(order({ status: '4' }), { '/api/comment/jiuyuan': answer })
    await t.advance(1000)
    await t.tap('发布评论')
    await t.advance(10)
    await t.type('.ygc-content', '很快')
    await t.type('.ygc-reason', '换胎')
    await t.tap('发布', { exact: true })
    expect(t.ui.loading).toEqual(['发布中'])
    const [sent] = t.requests('/api/comment/jiuyuan')
    // The fields travel as one JSON text in context. No charge was typed, so money goes out as
    // '0', and order_id is here the id from the address, 9.
    expect(sent.data).toEqual({ context: JSON.stringify({ content: '很快', money: '0', reason: '换胎' }), order_id: '9' })
    expect(t.ui.modals.map((m) => m.title)).toEqual([title])
    expect(buttons(t)).toEqual(after)
  })
})

/*
 * Boots the whole app on the towing screen against canned server answers, acts as the user would,
 * and checks what was posted, shown and opened. A list of answers for one endpoint is used up one
 * request at a time, which is how a refusal followed by an acceptance, or a lost refresh followed
 * by a good one, is staged. Tests about repeated refreshes install the fake clock before the app
 * starts, so that its timers run on it.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, offline, useFakeClock, type TestApp } from '~test/harness'
import { LAST_ORDER, openOrder, posted, rescueServer } from '~test/rescue-fixtures'
import { HOTLINE } from '@/config/settings'

/**
 * The leading slash is needed to open the page, while the router reports routes without it, so
 * expectations use `URL.slice(1)`. Within this module the name hides the global URL class.
 */
const URL = '/pages/trailer/index/index'
/**
 * The one place the chooser hands back, for the start and the destination alike. The order carries
 * its `address` as the place name, and the shorter `name` is not sent.
 */
const CHOSEN = { name: '徐家汇', address: '上海市徐汇区漕溪北路1号', latitude: 31.19, longitude: 121.43 }

/**
 * `extra` changes single endpoints of the rescue server. `more` is spread last, so it wins over
 * the defaults, as with a null `chosenLocation` or a start URL with a query.
 */
async function start(extra: Parameters<typeof rescueServer>[0] = {}, more: Parameters<typeof startApp>[0] = {}) {
  return startApp({ server: rescueServer(extra), startUrl: URL, chosenLocation: CHOSEN, ...more })
}

/**
 * Reads just the steps that are lit, in page order, so a comparison checks both how far the
 * request has come and the titles.
 */
const steps = () => Array.from(document.querySelectorAll('.step.on .step-name')).map((e) => e.textContent)

/**
 * Leaves the form open with the fault filled in but no place chosen; a test that submits has to
 * pick the place first. Kind B is towing, kind A the ordinary rescue.
 */
async function openForm(t: TestApp, kind: 'A' | 'B') {
  await t.tapSelector(`[data-radio="${kind}"]`)
  await t.tapSelector('[data-action="one-click"]')
  await t.type('input[name=guzhang]', '发动机故障')
}

describe('towing screen, request', () => {
  it('should open the form at once with an empty fault and send an ordinary rescue without a destination', async () => {
    const t = await start()
    // no service icons either
    expect(t.requests('/api/user/geticons')).toHaveLength(0)
    expect(t.text()).toContain('普通项目（搭电，换胎）')
    expect(t.text()).toContain('服务说明')
    await t.tapSelector('[data-action="one-click"]')
    expect(steps()).toEqual(['一键救援', '填写信息'])
    expect(t.screen().querySelector<HTMLInputElement>('input[name=guzhang]')!.value).toBe('')
    expect(t.text()).not.toContain('目的地')
    expect(t.text()).toContain('详细地址')
    await t.type('input[name=guzhang]', '爆胎')
    await t.tap('我的位置', { exact: true })
    await t.tap('发起救援')
    const [body] = posted(t, '/api/order/order')
    // Compared as text, so the order of the keys counts as well as their values. The name, plate
    // and telephone were not typed here: they come from the last order.
    expect(body.data).toBe(
      JSON.stringify({ store_id: 0, xinming: LAST_ORDER.name, guzhang: '爆胎', chepai: LAST_ORDER.license_plate, dianhua: LAST_ORDER.telephone, xiangxidizhi: '', is_trailer: false }),
    )
    // A destination nobody picked still travels, with its prompt as the name, zero coordinates and
    // `click` false. `click` is what tells a chosen place from an untouched one.
    expect(JSON.parse(body.address as string)).toEqual({
      starting_position: { name: CHOSEN.address, latitude: 31.19, longitude: 121.43, click: true },
      destination: { name: '选择您的目的地位置', latitude: 0, longitude: 0, click: false },
    })
    // no second-rescue fee on this screen
    expect(t.requests('/api/order/get_is_pay')).toHaveLength(0)
    expect(t.ui.modals.map((m) => m.title)).toEqual(['发布成功，点击查看详情查看订单'])
    // The id is the `data` of the order's answer, carried over in the query of the rescue screen.
    expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/rescue/index/index', query: { id: '55' } })
  })

  it('should require a destination for towing and send is_trailer true', async () => {
    const t = await start()
    await openForm(t, 'B')
    expect(t.text()).toContain('我的位置详细地址')
    await t.tap('我的位置', { exact: true })
    await t.tap('发起救援')
    // The message is the same text as the prompt of the place not yet chosen.
    expect(t.toastTitles()).toEqual(['选择您的目的地位置'])
    await t.tap('目的地', { exact: true })
    await t.tap('发起救援')
    // Takes the first body posted. It already holds the destination, which shows that the attempt
    // without one sent no order.
    const [body] = posted(t, '/api/order/order')
    expect(JSON.parse(body.data as string).is_trailer).toBe(true)
    expect(JSON.parse(body.address as string).destination).toEqual({ name: CHOSEN.address, latitude: 31.19, longitude: 121.43, click: true })
  })

  it('should leave the place alone when the chooser is closed', async () => {
    const t = await start({}, { chosenLocation: null })
    await openForm(t, 'A')
    await t.tap('我的位置', { exact: true })
    expect(t.screen().querySelector('[data-name="dizhi"]')!.textContent).toBe('选择您的位置')
  })

  it('should keep the form open when the order is refused', async () => {
    const t = await start({ '/api/order/order': fail('附近暂无救援门店') })
    await openForm(t, 'A')
    await t.tap('我的位置', { exact: true })
    await t.tap('发起救援')
    expect(t.toastTitles()).toEqual(['附近暂无救援门店'])
    expect(t.screen().querySelector<HTMLInputElement>('input[name=guzhang]')!.value).toBe('发动机故障')
  })
})

describe('towing screen, a second-rescue fee', () => {
  const FEE = { payParams: { out_trade_no: 'S1', amount: '30.00' } }
  const DUE = fail('请先支付二次救援费用')
  const paid = [null, { errMsg: 'requestPayment:ok' }]
  const cancelled = [{ errMsg: 'requestPayment:fail cancel' }, null]

  // Each row gives the cashier's answers, the answers to dialogs, the toasts, the number of order
  // posts and the final routes. Paying leads to a second post, answered with order 56; cancelling
  // or declining leaves it at one post and the user on this screen.
  it.each([
    ['paid: the request goes again and is followed on the rescue screen', [paid], [], [], 2, [URL.slice(1), 'pages/rescue/index/index']],
    ['cancelled at the cashier', [cancelled], [], ['已取消支付'], 1, [URL.slice(1)]],
    ['declined at its explanation', [], [{ confirm: false, cancel: true }], [], 1, [URL.slice(1)]],
  ] as const)('should offer the fee the server asks for, then %s', async (_case, payAnswers, modalAnswers, toasts, orders, routes) => {
    const t = await start(
      { '/api/order/order': [DUE, ok(56)], '/api/order/get_is_pay': ok(1), '/api/order/payment_second': ok(FEE) },
      { payAnswers: payAnswers as never, modalAnswers: [...modalAnswers] },
    )
    await openForm(t, 'A')
    await t.tap('我的位置', { exact: true })
    await t.tap('发起救援')
    expect(t.ui.modals[0]).toEqual(expect.objectContaining({ title: '二次救援费用', content: expect.stringContaining('二次救援费用￥30.00') }))
    // An empty list of cashier answers marks the declined case, where the cashier must not have
    // been called at all.
    expect(t.device.payCalls).toEqual(payAnswers.length ? [FEE.payParams] : [])
    expect(t.toastTitles()).toEqual(toasts)
    expect(t.requests('/api/order/order')).toHaveLength(orders)
    // both posts carry the same request
    expect(new Set(posted(t, '/api/order/order').map((b) => b.data)).size).toBe(1)
    expect(t.routes()).toEqual(routes)
    if (orders === 1) expect(t.text()).toContain('请先支付二次救援费用')
  })

  it('should leave a refusal that no fee settles as it came, with the hotline beside it', async () => {
    const t = await start({ '/api/order/order': fail('您所在位置暂未开通救援服务') })
    await openForm(t, 'A')
    await t.tap('我的位置', { exact: true })
    await t.tap('发起救援')
    // The fee is asked about once after the refusal, but no payment is prepared, so the server's
    // message stands.
    expect(t.requests('/api/order/get_is_pay')).toHaveLength(1)
    expect(t.requests('/api/order/payment_second')).toHaveLength(0)
    expect(t.toastTitles()).toEqual(['您所在位置暂未开通救援服务'])
    await t.tap('拨打救援热线')
    expect(t.device.calls).toEqual([HOTLINE])
  })
})

describe('towing screen, open order', () => {
  it.each([
    [true, true],
    [false, false],
  ])('towing order %s with payment due shows the payment dialog: %s', async (isTrailer, shown) => {
    // Payment is due in both rows, so `is_trailer` alone decides whether the dialog appears.
    const t = await start({ '/api/order/get_order': openOrder({ is_trailer: isTrailer, is_pay: '1' }) })
    expect(t.text().includes('订单未支付')).toBe(shown)
  })

  it('should write the estimate with the sign after it', async () => {
    const t = await start({ '/api/order/get_order': openOrder({ is_trailer: true }) })
    expect(t.text()).toContain('预估价格：120￥')
  })

  it('should open the form over an order when asked to, with all four steps lit', async () => {
    // The query opens the form before the open order is looked up, and the order found afterwards
    // must not close it.
    const t = await start({ '/api/order/get_order': openOrder() }, { startUrl: URL + '?rescue=1' })
    expect(t.text()).toContain('发起救援')
    expect(t.text()).toContain('救援人姓名')
    expect(steps()).toEqual(['一键救援', '填写信息', '等待救援', '完成'])
  })

  it('should refresh the order every 10 seconds, the estimate each time, until the screen closes', async () => {
    useFakeClock()
    // Starts on another page so that there is a screen to go back to, which closes the towing
    // screen and ends its timer.
    const t = await startApp({ server: rescueServer({ '/api/order/get_order': openOrder({ is_trailer: true }) }), startUrl: '/pages/nav/nav' })
    await t.open(URL)
    const runs = () => [t.requests('/api/order/estimatedprice').length, t.requests('/api/order/point_serch').length]
    // The first refresh runs as soon as the order is found, without waiting for the interval.
    expect(runs()).toEqual([1, 1])
    await t.advance(10000)
    expect(runs()).toEqual([2, 2])
    await t.advance(10000)
    expect(runs()).toEqual([3, 3])
    await t.booted.runtime.nav.back()
    // Three more intervals pass; a timer left running would make the counts 6 and 6.
    await t.advance(30000)
    expect(runs()).toEqual([3, 3])
  })

  it('should go on loading and refreshing when the first refresh gets no answer', async () => {
    useFakeClock()
    const t = await start({ '/api/order/get_order': openOrder(), '/api/order/point_serch': [offline(), ok([])] })
    // The last order is read after the first refresh, so this request shows that the lost answer
    // did not cut the load short.
    expect(t.requests('/api/order/get_order_last')).toHaveLength(1)
    expect(t.text()).toContain(`用户姓名${LAST_ORDER.name}`)
    await t.advance(10000)
    expect(t.requests('/api/order/point_serch')).toHaveLength(2)
  })

  it('should say the network is down above the state line while refreshes go unanswered, and clear it on the next answer', async () => {
    useFakeClock()
    const t = await start({ '/api/order/get_order': openOrder(), '/api/order/point_serch': [ok([]), offline(), ok([])] })
    // Gives undefined when the line is absent, because of the optional chaining, and drops
    // whitespace so that the layout of the markup doesn't matter.
    const offlineLine = () => t.screen().querySelector('.order-offline')?.textContent?.replace(/\s+/g, '')
    expect(offlineLine()).toBeUndefined()
    await t.advance(10000)
    expect(offlineLine()).toBe('网络已断开，状态可能不是最新重试')
    // The `+` selector matches only if the state line comes directly after the offline line.
    expect(t.screen().querySelector('.order-offline + .order-status')).not.toBeNull()
    await t.advance(10000)
    expect(offlineLine()).toBeUndefined()
  })

  it('should not refresh when no order is open', async () => {
    useFakeClock()
    const t = await start()
    await t.advance(20000)
    expect(t.requests('/api/order/point_serch')).toHaveLength(0)
  })

  it('should follow a withdrawn order on the rescue screen', async () => {
    // The first lookup finds the order; the next one, after the withdrawal, finds none.
    const t = await start({ '/api/order/get_order': [openOrder(), ok(null, '', 1)] })
    await t.tap('取消救援')
    await t.tap('确定', { exact: true })
    expect(posted(t, '/api/order/remove')).toEqual([{ order_id: 88 }])
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
  })

  it('should restart the app at the rescue screen on an order push', async () => {
    useFakeClock()
    const t = await start()
    await t.advance(5000)
    t.sockets.sockets[0].push('{"type":"setout_order"}')
    await t.flush()
    // A single route in the list shows that the towing screen was replaced and not kept
    // underneath.
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
  })
})

describe('towing screen, the open order map', () => {
  // The destination gets its badge when the order is a towing one and its coordinates are not 0.
  // The last row has good coordinates but is no towing order, so the start stands alone.
  it.each([
    ['a towing order', { is_trailer: 1, destination_latitude: 31.19, destination_longitude: 121.43 }, ['我', '终点']],
    ['a towing order without a destination', { is_trailer: 1, destination_latitude: 0, destination_longitude: 0 }, ['我']],
    ['an ordinary rescue', { is_trailer: 0, destination_latitude: 31.19, destination_longitude: 121.43 }, ['我']],
  ])('should mark the start and, for %s, the destination as told', async (_, order, badges) => {
    const t = await start({ '/api/order/get_order': openOrder({ status: '2', ...order }) })
    // The markers may appear some time after the order does, so the check is repeated, flushing
    // pending work before it reads the badges.
    await expect.poll(async () => (await t.flush(), [...t.screen().querySelectorAll('.map-badge-marker')].map((b) => b.textContent))).toEqual(badges)
  })
})

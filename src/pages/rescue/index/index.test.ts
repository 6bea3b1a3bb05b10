/*
 * Tests the roadside rescue screen through its whole course: choosing a service, filling in the
 * form, posting the request, following the open order and reacting to pushes. `start` runs the app
 * with the rescue answers, and `openForm` and `fillValidForm` bring it to the point a test needs.
 * What `get_order` answers decides which face is shown, so many tests script that route, often as
 * a list whose answers are used up one per request. Submitting follows a fixed path of field
 * checks, membership, a possible second-rescue fee and then the order, and the tests stop it at
 * each stage.
 */
import { describe, expect, it, vi } from 'vitest'
import { startApp, ok, fail, offline, useFakeClock, type TestApp } from '~test/harness'
import {
  DESTINATION,
  ICONS,
  LAST_ORDER,
  START,
  noOrder,
  openOrder,
  pickPlace,
  posted,
  rescueServer,
  typePlateKeys,
} from '~test/rescue-fixtures'
import { HOTLINE } from '@/config/settings'

/**
 * Within this module the name hides the global `URL` class.
 */
const URL = '/pages/rescue/index/index'

/**
 * `extra` replaces single answers of the rescue server. `more` is spread last, so a `server` given
 * there would drop the rescue answers altogether.
 */
async function start(extra: Parameters<typeof rescueServer>[0] = {}, more: Parameters<typeof startApp>[0] = {}) {
  return startApp({ server: rescueServer(extra), startUrl: URL, ...more })
}

/** service → explanation → form */
async function openForm(t: TestApp, service = '搭电') {
  // The match is exact because a service name can also be part of a longer text, as 搭电 is in the
  // fault 车辆缺电,需要搭电.
  await t.tap(service, { exact: true })
  await t.tapSelector('[data-action="fill"]')
}

/** a form that passes every check (plate from the last order) */
async function fillValidForm(t: TestApp, service = '搭电') {
  // Contact and plate are prefilled from the last order, so a starting place completes the form;
  // towing needs a destination as well. A test that answers `get_order_last` without a record has
  // to type the contact and the plate itself.
  await openForm(t, service)
  await pickPlace(t, START)
  if (service === '拖车') await pickPlace(t, DESTINATION)
}

/**
 * Gives the names of the lit steps in page order, so one comparison covers both how far the rescue
 * is and that no later step is lit.
 */
const steps = () => Array.from(document.querySelectorAll('.step.on .step-name')).map((e) => e.textContent)

describe('rescue screen, loading', () => {
  it('should show the service grid, the description and the prefilled contact when no order is open', async () => {
    const t = await start()
    // The app sends other requests while starting, so the list is narrowed to the ones of this
    // screen before their order is compared.
    const own = t.requests().map((r) => r.path).filter((p) => p.startsWith('/api/order/') || p === '/api/user/geticons')
    expect(own).toEqual(['/api/user/geticons', '/api/order/get_order', '/api/order/get_order_last'])
    expect(posted(t, '/api/user/geticons')).toEqual([{ type: '1' }])
    expect(t.text()).toContain('服务说明')
    expect(t.text()).toContain('包含:轿车、SUV及MPV车辆(特种车辆除外)')
    expect(t.text()).toContain(`全国免费救援电话：${HOTLINE}`)
    expect(steps()).toEqual(['车辆救援'])
    await openForm(t)
    const value = (name: string) => t.screen().querySelector<HTMLInputElement>(`input[name=${name}]`)!.value
    expect(value('xinming')).toBe(LAST_ORDER.name)
    expect(value('dianhua')).toBe(LAST_ORDER.telephone)
    expect(value('chepai')).toBe(LAST_ORDER.license_plate)
    expect(value('guzhang')).toBe('车辆缺电,需要搭电')
    expect(steps()).toEqual(['车辆救援', '填写信息'])
  })

  // Code 1 means that no order is open. Codes 0 and 2 lead to the order face, provided the answer
  // holds a record: the last row has no data and falls back to the grid.
  it.each([
    [1, 'grid', ok(null, '', 1)],
    [0, 'order', openOrder({}, 0)],
    [2, 'order', openOrder({}, 2)],
    // nothing to follow without an order record
    [0, 'grid', fail('有订单', null)],
  ])('should read get_order code %i as the %s face', async (_code, face, answer) => {
    const t = await start({ '/api/order/get_order': answer })
    expect(t.text().includes('服务说明')).toBe(face === 'grid')
    expect(t.text().includes('救援人姓名')).toBe(face === 'order')
  })

  it('should show at most 8 icons with their badges', async () => {
    // The icons are doubled to get past the limit of 8 and renamed by position, so the names show
    // that the first eight are kept in their order.
    const many = [...ICONS, ...ICONS].map((i, n) => ({ ...i, name: '服务' + n }))
    const t = await start({ '/api/user/geticons': ok({ icon: many }) })
    const names = Array.from(t.screen().querySelectorAll('.service-name')).map((e) => e.textContent)
    expect(names).toEqual(['服务0', '服务1', '服务2', '服务3', '服务4', '服务5', '服务6', '服务7'])
    const badges = Array.from(t.screen().querySelectorAll('.service')).slice(0, 3).map((s) => {
      const b = s.querySelector('.service-badge')
      return b ? (b.classList.contains('dot') ? 'dot' : b.textContent) : 'none'
    })
    expect(badges).toEqual(['none', 'dot', '5'])
  })

  it('should call the hotline from the description', async () => {
    const t = await start()
    await t.tap(`全国免费救援电话：${HOTLINE}`)
    expect(t.device.calls).toEqual([HOTLINE])
  })

  it('should find the search point on pull-down and stop the indicator without reloading the screen', async () => {
    const t = await start({}, { position: { latitude: 31.1, longitude: 121.2 } })
    // Both counters are read after loading, so the later comparison sees what the pull-down alone
    // added.
    const before = t.requests('/api/user/geticons').length
    const stops = t.ui.pullDownStops
    t.booted.runtime.pullDownRefresh(t.booted.runtime.top()!)
    await t.flush()
    expect(t.ui.pullDownStops).toBe(stops + 1)
    expect(t.requests('/api/user/geticons')).toHaveLength(before)
    expect(posted(t, '/api/location/geocoder').at(-1)).toEqual({ location: '31.1,121.2' })
  })
})

describe('rescue screen, choosing a service', () => {
  it('should show the explanation sanitised, and close it going back a step', async () => {
    const t = await start()
    await t.tap('拖车', { exact: true })
    // happy-dom breaks DOMPurify (it keeps <script>), so the sanitising itself is checked in the browser journey
    expect(t.screen().querySelector('.rich')!.textContent).toContain('拖车说明')
    expect(t.text()).toContain('是否需要四驱加轮')
    await t.tapSelector('.dialog-close')
    expect(t.text()).not.toContain('事项说明')
    expect(steps()).toEqual(['车辆救援'])
  })

  // The destination picked for towing survives the change to 送水: the field is hidden, yet the
  // place is still posted. `is_trailer` follows the service chosen last and is false.
  it('should show the destination for towing only and still send a destination picked meanwhile', async () => {
    const t = await start()
    await fillValidForm(t, '拖车')
    expect(t.text()).toContain('目的地')
    await t.tap('取消', { exact: true })
    await openForm(t, '送水')
    expect(t.text()).not.toContain('目的地')
    await t.tap('发起救援')
    // The body holds `data` and `address` as JSON text, so each has to be parsed before its fields
    // can be compared.
    const address = JSON.parse(posted(t, '/api/order/order')[0].address as string)
    expect(address.destination).toEqual({ name: DESTINATION.address, latitude: 31.19, longitude: 121.43, click: false })
    expect(JSON.parse(posted(t, '/api/order/order')[0].data as string).is_trailer).toBe(false)
  })

  // The tick made in the towing explanation outlives the cancelled dialog: it is posted as
  // `fourwheel` 1 with 换胎, although `is_trailer` is false.
  it('should keep the dolly tick when going on to another service', async () => {
    const t = await start()
    await t.tap('拖车', { exact: true })
    const box = t.screen().querySelector<HTMLInputElement>('input[name=fourwheel]')!
    box.click()
    await t.flush()
    await t.tap('取消', { exact: true })
    await fillValidForm(t, '换胎')
    await t.tap('发起救援')
    const data = JSON.parse(posted(t, '/api/order/order')[0].data as string)
    expect(data.fourwheel).toBe(1)
    expect(data.is_trailer).toBe(false)
  })
})

describe('rescue screen, the form checks', () => {
  // each case breaks its own check and every later one, so only the order decides the message
  const CHECKS = ['请输入您的故障原因', '请输入您的姓名', '请输入联系电话', '请选择地址', '选择您的目的地位置', '请输入车牌号']

  it.each(CHECKS.map((m, i) => [i, m] as const))('should stop at check %i with "%s"', async (first, message) => {
    // No last order means no prefilled contact or plate, so the fields are empty unless this test
    // fills them. For `first` = 3 the fault keeps its prefilled text, name and phone are typed and
    // no place is picked, which leaves 请选择地址 as the first failing check.
    const t = await start({ '/api/order/get_order_last': ok(null, '', 0) })
    await openForm(t, '拖车')
    if (first <= 0) await t.type('input[name=guzhang]', '')
    if (first <= 1) await t.type('input[name=xinming]', '')
    else await t.type('input[name=xinming]', '王五')
    if (first > 2) await t.type('input[name=dianhua]', '13600000000')
    if (first > 3) await pickPlace(t, START)
    if (first > 4) await pickPlace(t, DESTINATION)
    await t.tap('发起救援')
    expect(t.toastTitles()).toEqual([message])
    expect(t.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    // Neither request may go out, since the field checks come before the fee and the order.
    expect(t.requests('/api/order/get_is_pay')).toHaveLength(0)
    expect(t.requests('/api/order/order')).toHaveLength(0)
  })

  // An empty destination name is refused for any service, but an untouched destination is not: it
  // keeps its placeholder as name, and without towing the order is posted with it.
  it('should refuse an emptied destination name also when not towing', async () => {
    const t = await start()
    await fillValidForm(t, '搭电')
    await pickPlace(t, { ...DESTINATION, address: '' })
    await t.tap('发起救援')
    expect(t.toastTitles()).toEqual(['选择您的目的地位置'])
  })

  // The picked address is shown beside the detail field without filling it, so a detail that was
  // not typed is posted as an empty string.
  it('should send the typed detail, not the picked address shown beside it', async () => {
    const t = await start()
    await fillValidForm(t)
    expect(t.text()).toContain(START.address)
    await t.tap('发起救援')
    expect(JSON.parse(posted(t, '/api/order/order')[0].data as string).xiangxidizhi).toBe('')
  })

  it('should send members who are not VIP to the login screen, and go on when the check is refused', async () => {
    const t = await start({ '/api/user/userinfo': ok({ id: 7, is_vip: 0 }) })
    // The spy has to be in place before the tap. The first call is checked because the login
    // screen may move on by itself, and the final route would then not show it.
    const replace = vi.spyOn(t.booted.runtime.nav, 'replace')
    await fillValidForm(t)
    await t.tap('发起救援')
    expect(replace.mock.calls[0]).toEqual(['/pages/jurisdiction/jurisdiction'])
    expect(t.routes()).not.toContain('pages/rescue/index/index')
    expect(t.requests('/api/order/get_is_pay')).toHaveLength(0)
    // A refusal of the membership check does not block a rescue: the order is posted all the same.
    // An answer with `is_vip` 0 does block it, and so does getting no answer at all.
    const u = await start({ '/api/user/userinfo': fail('请登录') })
    await fillValidForm(u)
    await u.tap('发起救援')
    expect(u.requests('/api/order/order')).toHaveLength(1)
  })
})

describe('rescue screen, plate entry', () => {
  it('should take the seventh character as the last and bring the placeholder back when emptied', async () => {
    const t = await start({ '/api/order/get_order_last': ok(null, '', 0) })
    // Name and phone are typed because there is no last order to supply them; otherwise an earlier
    // check would fail before the plate's.
    await fillValidForm(t)
    await t.type('input[name=xinming]', '王五')
    await t.type('input[name=dianhua]', '13600000000')
    const plate = () => t.screen().querySelector('.plate')!.textContent!.trim()
    expect(plate()).toBe('请输入车牌号码')
    // Eight keys are pressed and the plate stops at seven characters, dropping the 6. Seven
    // deletions then empty it, and an eighth on the empty plate changes nothing.
    await typePlateKeys(t, ['粤', 'B', '1', '2', '3', '4', '5', '6'])
    expect(plate()).toBe('粤B12345')
    for (let i = 0; i < 7; i++) await t.tapSelector('[data-key="delete"]')
    expect(plate()).toBe('请输入车牌号码')
    await t.tapSelector('[data-key="delete"]')
    expect(plate()).toBe('请输入车牌号码')
    await t.tap('发起救援')
    expect(t.toastTitles()).toEqual(['请输入车牌号'])
  })
})

describe('rescue screen, posting', () => {
  it('should post the request and its places, confirm, and open a new instance with the order', async () => {
    const t = await start()
    await fillValidForm(t)
    await t.type('input[name=xiangxidizhi]', '东门')
    await t.tap('发起救援')
    const [body] = posted(t, '/api/order/order')
    expect(Object.keys(body)).toEqual(['data', 'address'])
    // Comparing the JSON text rather than the parsed object also fixes the order of the fields.
    expect(body.data).toBe(
      JSON.stringify({
        store_id: 0,
        xinming: '张三',
        guzhang: '车辆缺电,需要搭电',
        chepai: '沪A12345',
        dianhua: '13800000000',
        xiangxidizhi: '东门',
        is_trailer: false,
        fourwheel: 0,
      }),
    )
    expect(JSON.parse(body.address as string)).toEqual({
      starting_position: { name: '人民广场', latitude: 31.2304, longitude: 121.4737, click: false },
      destination: { name: '选择您的目的地位置', latitude: 0, longitude: 0, click: false },
    })
    expect(t.ui.loading).toEqual(['加载中..'])
    expect(t.ui.modals).toEqual([{ title: '发布成功，点击查看详情查看订单', showCancel: false }])
    // The order opens in a second instance of the same page, with its id in the query. The first
    // instance stays beneath and has gone back to the service grid, so returning to it does not
    // offer the sent form again.
    expect(t.booted.runtime.nav.stack().map((p) => p.query)).toEqual([{}, { id: '55' }])
    await t.booted.runtime.nav.back()
    await t.flush()
    expect(t.text()).toContain('服务说明')
    expect(t.text()).not.toContain('发起救援')
  })

  it('should keep the form and its input when the order is refused', async () => {
    const t = await start({ '/api/order/order': fail('您有未完成的订单') })
    await fillValidForm(t)
    await t.type('input[name=xiangxidizhi]', '东门')
    await t.tap('发起救援')
    expect(t.toastTitles()).toEqual(['您有未完成的订单'])
    expect(t.ui.modals).toHaveLength(0)
    expect(t.screen().querySelector<HTMLInputElement>('input[name=xiangxidizhi]')!.value).toBe('东门')
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
  })

  const FEE = { payParams: { out_trade_no: 'S1', amount: '30.00' } }
  const declined = { confirm: false, cancel: true }
  // Each row ends the fee at another stage: the server refuses it, the user declines the
  // explanation, the cashier is cancelled, or it is paid. The order is posted in the last case
  // alone. Declining leaves no toast, as it is the user's own choice in the dialog.
  it.each([
    ['refused', fail('下单失败'), [], [], ['支付失败'], 0],
    ['declined at its explanation', ok(FEE), [], [declined], [], 0],
    ['cancelled at the cashier', ok(FEE), [[{ errMsg: 'requestPayment:fail cancel' }, null]], [], ['已取消支付'], 0],
    ['paid', ok(FEE), [[null, { errMsg: 'requestPayment:ok' }]], [], [], 1],
  ] as const)('should handle a second-rescue fee that is %s', async (_case, feeAnswer, payAnswers, modalAnswers, toasts, orders) => {
    const t = await start(
      { '/api/order/get_is_pay': ok(1), '/api/order/payment_second': feeAnswer },
      { payAnswers: payAnswers as never, modalAnswers: [...modalAnswers] },
    )
    await fillValidForm(t)
    await t.tap('发起救援')
    expect(posted(t, '/api/order/payment_second')).toEqual([
      { type: 'WxOpen', app_pay_type: 'weixin', paytype: 'weixin', paymentContents: '二次救援' },
    ])
    // The refused row opens no modal, so `modals[0]` is `undefined` and has to equal just that.
    // The cashier opens if the fee was offered and no modal answer is scripted, because the one
    // scripted modal answer is the refusal to pay.
    const offered = feeAnswer.body.code === 1
    // the fee is named with its amount before the cashier opens
    expect(t.ui.modals[0]).toEqual(
      offered ? expect.objectContaining({ title: '二次救援费用', content: expect.stringContaining('二次救援费用￥30.00') }) : undefined,
    )
    const paying = offered && !modalAnswers.length
    expect(t.device.payCalls).toEqual(paying ? [FEE.payParams] : [])
    expect(t.toastTitles()).toEqual(toasts)
    expect(t.requests('/api/order/order')).toHaveLength(orders)
    if (!orders) expect(t.text()).toContain('发起救援')
  })

  it('should not post twice when the button is tapped again while posting', async () => {
    // `release` is assigned when the route is called, hence the `!`. The first tap must therefore
    // have reached the order request before `release()` runs. The second tap falls into the time
    // while that request is still waiting.
    let release!: () => void
    const slow = () => new Promise<ReturnType<typeof ok>>((r) => (release = () => r(ok(55))))
    const t = await start({ '/api/order/order': slow })
    await fillValidForm(t)
    await t.tap('发起救援')
    await t.tap('发起救援')
    release()
    await t.flush()
    expect(t.requests('/api/order/order')).toHaveLength(1)
  })
})

describe('rescue screen, the open order', () => {
  // Name and phone come from the last order even where the open order has its own. The estimate is
  // requested by the order's id, 88, and the map has a single marker as there is no route to draw.
  it('should show the order with its contact replaced by the last order and the estimate for towing', async () => {
    const t = await start({ '/api/order/get_order': openOrder({ is_trailer: true }) })
    expect(t.text()).toContain(`用户姓名${LAST_ORDER.name}`)
    expect(t.text()).toContain(`用户电话${LAST_ORDER.telephone}`)
    expect(t.text()).toContain('救援人姓名王师傅')
    expect(t.text()).toContain('预估价格：￥120')
    expect(steps()).toEqual(['车辆救援', '填写信息', '等待救援'])
    expect(posted(t, '/api/order/estimatedprice')).toEqual([{ id: 88 }])
    expect(t.screen().querySelectorAll('.order-map .leaflet-marker-icon')).toHaveLength(1)
  })

  // The first route ends where the second begins, at 31.21, 121.41. That end gets a marker of its
  // own, which makes two, and the separate stroke colours show which route is which.
  it('should draw both routes, recolour the first and mark its end when the order has a tid', async () => {
    const first = [
      { latitude: 31.2, longitude: 121.4 },
      { latitude: 31.21, longitude: 121.41 },
    ]
    const second = [
      { latitude: 31.21, longitude: 121.41 },
      { latitude: 31.23, longitude: 121.47 },
    ]
    const t = await start({ '/api/order/get_order': openOrder({ tid: 3 }), '/api/order/point_serch': ok([first, second]) })
    const strokes = Array.from(t.screen().querySelectorAll('.order-map path')).map((p) => p.getAttribute('stroke'))
    expect(strokes).toEqual(['#66ccff', '#1296DB'])
    expect(t.screen().querySelectorAll('.order-map .leaflet-marker-icon')).toHaveLength(2)
  })

  // The first estimate fails and shows 0. Coming back once asks again and gets 99; coming back a
  // second time must not ask, so two requests are expected. The routes are requested on all three
  // shows, which proves that the screen was really shown three times.
  it('should ask for the estimate on each show until one answer succeeds', async () => {
    const t = await start({
      '/api/order/get_order': openOrder({ is_trailer: true }),
      '/api/order/estimatedprice': [fail('稍后'), ok(99)],
    })
    expect(t.text()).toContain('预估价格：￥0')
    for (let i = 0; i < 2; i++) {
      await t.open('/pages/nav/nav')
      await t.booted.runtime.nav.back()
      await t.flush()
    }
    expect(t.requests('/api/order/estimatedprice')).toHaveLength(2)
    expect(t.requests('/api/order/point_serch')).toHaveLength(3)
    expect(t.text()).toContain('预估价格：￥99')
  })

  it('should withdraw after confirmation and open a fresh screen', async () => {
    // The second answer is the one for the fresh screen: with code 1 it finds no open order and
    // shows the grid. A single route in the stack means that the old screen was replaced.
    const t = await start({ '/api/order/get_order': [openOrder(), ok(null, '', 1)] })
    await t.tap('取消救援')
    expect(t.text()).toContain('确定撤销救援吗？')
    expect(t.screen().querySelector('.order-map')).toBeNull()
    await t.tap('确定', { exact: true })
    expect(posted(t, '/api/order/remove')).toEqual([{ order_id: 88 }])
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
    expect(t.text()).toContain('服务说明')
  })

  // A refusal is an answer, so the confirmation stays open for another try. Closing it with 取消
  // brings back the map that it had replaced.
  it('should keep the confirmation when the withdrawal is refused, and close it on 取消', async () => {
    const t = await start({ '/api/order/get_order': openOrder(), '/api/order/remove': fail('救援人员已出发') })
    await t.tap('取消救援')
    await t.tap('确定', { exact: true })
    expect(t.toastTitles()).toEqual(['救援人员已出发'])
    expect(t.text()).toContain('确定撤销救援吗？')
    await t.tap('取消', { exact: true })
    expect(t.text()).not.toContain('确定撤销救援吗？')
    expect(t.screen().querySelector('.order-map')).not.toBeNull()
  })

  it('should offer no withdrawal once the order is under way', async () => {
    const t = await start({ '/api/order/get_order': openOrder({ status: '2' }) })
    expect(t.text()).not.toContain('取消救援')
  })

  it('should ask for payment when it is due and lead to the rescue payment', async () => {
    const t = await start({ '/api/order/get_order': openOrder({ is_pay: '1' }) })
    expect(t.text()).toContain('订单未支付')
    expect(t.screen().querySelector('.order-map')).toBeNull()
    await t.tap('前往支付')
    expect(t.routes()).toEqual(['pages/payment/rescue'])
  })
})

describe('rescue screen, pushes', () => {
  // The push arrives while another page is on top. Whichever of the three types it is, the stack
  // is reduced to one new rescue screen.
  it.each(['grab_order', 'setout_order', 'finish_order'])('should restart the app at the rescue screen on %s', async (type) => {
    useFakeClock()
    const t = await start()
    await t.open('/pages/nav/nav')
    await t.advance(5000)
    t.sockets.sockets[0].push(JSON.stringify({ type, order_id: 55 }))
    await t.flush()
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
  })

  // The texts cover invalid JSON, an unknown type, an array, `null` and a type that is not a
  // string. The last three parse without error, so catching a parse failure is not enough to
  // ignore them. The open form proves that nothing was restarted.
  it.each(['not json', '{"type":"heartbeat"}', '[1,2]', 'null', '{"type":5}'])('should change nothing on the push %s', async (text) => {
    useFakeClock()
    const t = await start()
    await openForm(t)
    await t.advance(5000)
    t.sockets.sockets[0].push(text)
    await t.flush()
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
    expect(t.text()).toContain('发起救援')
  })
})

describe('rescue screen, saying what happens', () => {
  // Status 1 has no crew yet, so the rescuer's fields are blanked and the screen shows 待接单 for the
  // name. Status 4 puts the amount due in place of the arrival time and is the one of the four
  // that lights the step 完成.
  const crew = { rescue_name: '王师傅', rescue_license_plate: '沪C11111', rescue_estimated_time_of_arrival: '约15分钟' }
  it.each([
    ['1', { rescue_name: '', rescue_tel: '', rescue_license_plate: '', rescue_estimated_time_of_arrival: '' }, '正在为您寻找救援师傅，请保持电话畅通'],
    ['2', crew, '师傅已接单（王师傅 · 沪C11111），预计到达：约15分钟'],
    ['3', crew, '师傅已出发（王师傅 · 沪C11111），预计到达：约15分钟'],
    ['4', { ...crew, is_pay: '1', money: '120.00' }, '救援已完成，待支付 ￥120.00'],
  ])('should tell the order state %s in the status line', async (status, fields, line) => {
    const t = await start({ '/api/order/get_order': openOrder({ status, ...fields }) })
    expect(t.screen().querySelector('.order-status-line')?.textContent).toBe(line)
    if (status === '1') expect(t.text()).toContain('救援人姓名待接单')
    if (status === '4') {
      expect(steps()).toEqual(['车辆救援', '填写信息', '等待救援', '完成'])
      expect(t.screen().querySelector('.due-amount')?.textContent).toBe('￥120.00')
    } else expect(steps()).toEqual(['车辆救援', '填写信息', '等待救援'])
  })

  // Loading uses up the first answer and each push the next: status 1, 2, 2, then no order. A
  // notice appears where the status differs from the one before, so the second push removes it.
  // Losing the order after `finish_order` is taken as completion and offers the way to order 88.
  it('should say what each push changed, and once that the rescue is finished with a way to the order', async () => {
    useFakeClock()
    const t = await start({
      '/api/order/get_order': [openOrder({ status: '1' }), openOrder({ status: '2' }), openOrder({ status: '2' }), noOrder()],
    })
    expect(t.text()).not.toContain('师傅已接单')
    await t.advance(5000)
    const push = async (type: string) => {
      // The newest socket is used, since a push can rebuild the screen between two calls.
      t.sockets.sockets.at(-1)!.push(JSON.stringify({ type, order_id: 88 }))
      await t.flush()
    }
    await push('grab_order')
    expect(t.screen().querySelector('.order-notice')?.textContent).toBe('师傅已接单')
    // the same state again is no news
    await push('grab_order')
    expect(t.screen().querySelector('.order-notice')).toBeNull()
    await push('finish_order')
    expect(t.screen().querySelector('.finished-notice')?.textContent).toContain('救援已完成')
    await t.tap('查看订单')
    expect(t.routes()).toEqual(['pages/rescue/index/index', 'pages/user/order/details'])
    expect(t.booted.runtime.top()?.query).toEqual({ id: '88' })
  })

  // No payment is due here, so the server has no open order left after the finish. The four steps
  // stay lit from what the screen remembers, and opening a form takes them back to two.
  it('should keep every step lit once a free rescue has finished, until a new request begins', async () => {
    useFakeClock()
    const t = await start({ '/api/order/get_order': [openOrder({ status: '3' }), noOrder()] })
    expect(steps()).toEqual(['车辆救援', '填写信息', '等待救援'])
    await t.advance(5000)
    t.sockets.sockets.at(-1)!.push(JSON.stringify({ type: 'finish_order', order_id: 88 }))
    await t.flush()
    expect(t.screen().querySelector('.finished-notice')).not.toBeNull()
    expect(steps()).toEqual(['车辆救援', '填写信息', '等待救援', '完成'])
    await openForm(t)
    expect(steps()).toEqual(['车辆救援', '填写信息'])
  })

  it('should offer the hotline when the request cannot reach the server, and send it on 重试 once it can', async () => {
    const t = await start()
    await fillValidForm(t)
    // The route is changed while the app runs, after the form has been filled. No answer from the
    // membership check stops the sending, and 重试 later goes through the whole path again, posting
    // the order once.
    t.server.routes['/api/user/userinfo'] = offline()
    await t.tap('发起救援')
    expect(t.toastTitles()).toEqual(['网络异常，请稍后重试'])
    expect(t.text()).toContain(`拨打救援热线 ${HOTLINE}`)
    await t.tap('拨打救援热线')
    expect(t.device.calls).toEqual([HOTLINE])
    t.server.routes['/api/user/userinfo'] = ok({ id: 7, is_vip: 1 })
    await t.tap('重试', { exact: true })
    expect(t.requests('/api/order/order')).toHaveLength(1)
    expect(t.text()).not.toContain('拨打救援热线')
    expect(t.routes()).toEqual(['pages/rescue/index/index', 'pages/rescue/index/index'])
  })

  it('should offer the hotline on the load-error page', async () => {
    const t = await start({ '/api/order/get_order': offline() })
    expect(t.text()).toContain(`拨打救援热线 ${HOTLINE}`)
    await t.tap('拨打救援热线')
    expect(t.device.calls).toEqual([HOTLINE])
  })

  // The server's refusal is kept as text on the form, beside the hotline, so the reason stays in
  // view while the user decides to call.
  it.each([['您所在位置暂未开通救援服务'], ['您有进行中的救援订单，请勿重复提交']])('should offer the hotline beside the refusal %s', async (msg) => {
    const t = await start({ '/api/order/order': fail(msg) })
    await fillValidForm(t)
    await t.tap('发起救援')
    expect(t.screen().querySelector('.send-failed-text')?.textContent).toBe(msg)
    await t.tap('拨打救援热线')
    expect(t.device.calls).toEqual([HOTLINE])
  })

  it('should say the network is gone above the open order, refresh it when the network is back, and on 重试', async () => {
    const t = await start({ '/api/order/get_order': openOrder() })
    const banner = () => t.screen().querySelector('.order-offline .order-offline-text')?.textContent
    expect(banner()).toBeUndefined()
    t.network.setOnline(false)
    await t.flush()
    expect(banner()).toBe('网络已断开，状态可能不是最新')
    // The `+` selector demands that the status follows directly after the banner, so the last
    // known state stays readable beneath the warning.
    expect(t.screen().querySelector('.order-offline + .order-status .order-status-line')).not.toBeNull()
    // the phone has a network again but the server still does not answer
    t.server.routes['/api/order/get_order'] = offline()
    t.network.setOnline(true)
    await t.flush()
    // One request came from loading and one from the network's return. The banner goes when an
    // order answer arrives, not when the phone is merely online again, which is why it is still
    // there.
    expect(t.requests('/api/order/get_order')).toHaveLength(2)
    expect(banner()).toBe('网络已断开，状态可能不是最新')
    t.server.routes['/api/order/get_order'] = openOrder({ status: '2' })
    await t.tap('重试', { exact: true })
    expect(banner()).toBeUndefined()
    expect(t.screen().querySelector('.order-status-line')?.textContent).toContain('师傅已接单')
    expect(steps()).toEqual(['车辆救援', '填写信息', '等待救援'])
  })

  // Without an answer it is unknown whether the order was withdrawn, so the confirmation closes
  // and the banner warns that the state may be out of date. A refusal, by contrast, keeps the
  // confirmation open.
  it('should close the withdrawal confirmation when it gets no answer, and say so', async () => {
    const t = await start({ '/api/order/get_order': openOrder(), '/api/order/remove': offline() })
    await t.tap('取消救援')
    await t.tap('确定', { exact: true })
    expect(t.text()).not.toContain('确定撤销救援吗？')
    expect(t.toastTitles()).toEqual(['网络异常，请稍后重试'])
    expect(t.text()).toContain('网络已断开，状态可能不是最新')
    expect(t.routes()).toEqual(['pages/rescue/index/index'])
  })

  it('should show an error with 重试 when the first data cannot be loaded, and the grid once it can', async () => {
    // The failing first answer must not pass for "no order", which would show the grid; 重试 takes
    // the second answer and gets there.
    const t = await start({ '/api/order/get_order': [offline(), noOrder()] })
    expect(t.text()).not.toContain('服务说明')
    expect(t.toastTitles()).toEqual(['网络异常，请稍后重试'])
    await t.tap('重试', { exact: true })
    expect(t.text()).toContain('服务说明')
    expect(t.text()).not.toContain('重试')
  })
})

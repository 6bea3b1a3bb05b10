/*
 * Drives the gas station details screen through the test app and judges it by what leaves it:
 * requests, stored keys, toasts, dialogs and the payment query. `open` starts the app on its entry
 * shell and then opens the screen over it, so a station, a position or a stored key can be varied
 * per case. The cases follow the way to payment: load the station, pick a grade, type an amount,
 * pass the distance check and hand over the choice. The preselection cases run on a fake clock,
 * because both the stored expiry and the automatic step depend on time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok, fail, offline, type Answer, type StartOptions, type TestApp } from '~test/harness'

/**
 * The latitude is a string and the longitude a number, so the distance check is exercised with
 * both forms. Grades 11 and 12 are the ids expected later in the payment query.
 */
const STATION = {
  id: 201,
  name: '静安加油站',
  money: '6.95',
  gasconfig: '国标',
  shopsign_image: '/assets/img/s201.jpg',
  latitude: '31.2300',
  longitude: 121.45,
  address: '静安区1号',
  is_oil: 1,
  gasconfigValue: [
    { id: 11, model: '92#', price: '7.50', money: '7.00' },
    { id: 12, model: '95#', price: '8.00', money: '7.45' },
  ],
}
// `km` north of the station
const north = (km: number) => ({ latitude: 31.23 + ((km / 6378.137) * 180) / Math.PI, longitude: 121.45 })
// the fake clock's second
const NOW_S = Math.round(new Date('2026-12-23T10:00:00Z').getTime() / 1000)

/**
 * `toasts` gives the titles alone, in the order shown.
 */
type Opened = TestApp & { fresh(path: string): TestApp['server']['requests']; toasts(): string[] }

/** Opens the screen over the entry shell; `fresh` and `toasts` see only what came after. */
async function open(query: string, o: StartOptions & { shop?: Answer | Answer[] } = {}): Promise<Opened> {
  // The spread after `position` lets a case replace the default, even with null. `server` comes
  // last because the spread would otherwise swap out the default answers as a whole; `o.server` is
  // merged over them path by path.
  const t = await startApp({
    position: north(0.2),
    ...o,
    server: {
      '/api/Gasstation/getShop': o.shop ?? ok(STATION),
      '/api/comment/get': ok([]),
      '/api/user/userinfo': ok({ is_vip: 1 }),
      '/api/user/auto_bind_mobile': ok(),
      ...o.server,
    },
  })
  // Both counts are taken after start-up and before the screen opens, so whatever the entry shell
  // requested or showed is cut off by the slices.
  const sent = t.server.requests.length
  const shown = t.ui.toasts.length
  await t.open(`/pages/gas_station/details/details?${query}`)
  return Object.assign(t, {
    fresh: (path: string) => t.server.requests.slice(sent).filter((r) => r.path === path),
    toasts: () => t.ui.toasts.slice(shown).map((x) => x.title),
  })
}

/**
 * Null unless payment is the top screen, so a null result also proves that the screen did not go
 * on.
 */
const paymentQuery = (t: TestApp) => (t.route() === 'pages/payment/payment' ? t.booted.runtime.top()!.query : null)

async function typeAmount(t: TestApp, v: string) {
  await t.type('.gd-amount-input', v)
}

describe('gas station details load', () => {
  it('should ask for the station and its first comment page, choose the first grade and drop the return address', async () => {
    const t = await open('id=201')
    // The id is a string because it comes from the link's query, although the station record holds
    // the number 201.
    expect(t.requests('/api/Gasstation/getShop').map((r) => r.data)).toEqual([{ id: '201' }])
    expect(t.requests('/api/comment/get').map((r) => r.data)).toEqual([{ store_id: '201', type: 1, page: 1 }])
    expect(t.screen().querySelector('.gd-grade.on .gd-model')?.textContent).toBe('92#')
    expect(t.screen().querySelector('.gd-station-price')?.tagName).toBe('S')
    expect(t.storage.get('jump_url')).toBeUndefined()
    // Without a platform id in play the screen asks no user info of its own; `fresh` leaves out
    // requests made before it opened.
    expect(t.fresh('/api/user/userinfo')).toEqual([])
  })

  it('should show the message, go back and keep the return address when the phone number cannot be bound', async () => {
    const t = await open('id=201&mobile=13800000000', { server: { '/api/user/auto_bind_mobile': fail('手机号已被绑定') } })
    expect(t.requests('/api/user/auto_bind_mobile').map((r) => r.data)).toEqual([{ mobile: '13800000000' }])
    expect(t.ui.modals.map((m) => m.content)).toEqual(['手机号已被绑定'])
    // The binding comes before the station request, so a refusal ends the load with no station
    // asked. The return address survives, including the mobile number.
    expect(t.requests('/api/Gasstation/getShop')).toEqual([])
    expect(t.routes()).toEqual(['pages/nav/nav'])
    expect(t.storage.get('jump_url')).toBe('/pages/gas_station/details/details?&id=201&mobile=13800000000')
  })

  it('should drop the return address when the station gets no answer', async () => {
    const t = await open('id=201', { shop: offline() })
    expect(t.storage.get('jump_url')).toBeUndefined()
  })

  it('should come back to the station after a sign-in forced while it loaded', async () => {
    // The answers are used in turn: the first request meets the 401, the repeat after the sign-in
    // gets the station. That is why two requests are expected.
    const t = await open('id=201', { shop: [{ status: 401, body: { code: 401, msg: '请先登录', data: null } }, ok(STATION)] })
    expect(t.requests('/api/Gasstation/getShop')).toHaveLength(2)
    expect(t.route()).toBe('pages/gas_station/details/details')
    expect(t.storage.get('jump_url')).toBeUndefined()
  })

  it('should page the comments on reach-bottom until an empty page', async () => {
    const c = (n: string) => ({ nickname: n, time: '2026-12-01', text: `好${n}` })
    // Page 1 comes with the load, and the first two reach-bottoms fetch pages 2 and 3. Page 3 is
    // empty, so the third reach-bottom sends nothing and the pages stay 1, 2, 3.
    const t = await open('id=201', { server: { '/api/comment/get': [ok([c('甲')]), ok([c('乙')]), ok([])] } })
    for (let i = 0; i < 3; i++) {
      t.booted.runtime.reachBottom(t.booted.runtime.top()!)
      await t.flush()
    }
    expect(t.requests('/api/comment/get').map((r) => r.data.page)).toEqual([1, 2, 3])
    await t.tap('车友印象')
    expect([...t.screen().querySelectorAll('.sc-name')].map((n) => n.textContent)).toEqual(['甲', '乙'])
  })
})

describe('gas station details picture', () => {
  // Three separate places must close the viewer, the last being the layer element itself rather
  // than something inside it.
  it.each([
    ['its close mark', '.gd-viewer-close'],
    ['the picture itself', '.gd-viewer-pic'],
    ['the dimmed layer beside it', '.gd-viewer'],
  ])('should show the station picture large and close it from %s', async (_, selector) => {
    const t = await open('id=201')
    await t.tapSelector('.gd-pic-button')
    const viewer = t.screen().querySelector('[role="dialog"][aria-label="查看图片"]')
    expect(viewer?.querySelector('.gd-viewer-pic')?.getAttribute('src')).toBe('/assets/img/s201.jpg')
    await t.tapSelector(selector)
    expect(t.screen().querySelector('.gd-viewer')).toBeNull()
  })
})

describe('gas station details next', () => {
  // The two distances lie one metre on either side of the 500 m limit. For 0.499 km `north` shifts
  // the latitude by about 0.00448 degrees and keeps the longitude, so the distance is purely north
  // to south.
  it.each([
    [0.499, true],
    [0.501, false],
  ])('should at %s km from the station go on to payment: %s', async (km, goesOn) => {
    const t = await open('id=201', { position: north(km) })
    await typeAmount(t, '200')
    await t.tap('下一步')
    if (goesOn) {
      expect(paymentQuery(t)).toMatchObject({ oilnumber_id: '11', money: '200' })
      // Payment must open without a dialog in between.
      expect(t.ui.modals).toEqual([])
    } else {
      expect(t.route()).toBe('pages/gas_station/details/details')
      expect(t.ui.modals).toEqual([{ title: '静安加油站', content: '当前加油站距离您超过500M，或定位不准确，无法完成支付,刷新页面再试', showCancel: false }])
    }
  })

  it('should count no position at all as near', async () => {
    // The lookup by IP answers with an empty record as well, so it can't supply coordinates in
    // place of the device.
    const t = await open('id=201', { position: null, server: { '/api/location/get_city_by_ip': ok({}) } })
    await typeAmount(t, '50')
    await t.tap('下一步')
    expect(paymentQuery(t)).toMatchObject({ money: '50' })
  })

  // The first row carries a valid amount, so the empty grade list alone can cause its toast. The
  // other two have grades and fail on the amount.
  it.each([
    ['no grade', { ...STATION, gasconfigValue: [] }, '100', '请选择油号'],
    ['an amount of 0', STATION, '0', '请输入金额'],
    ['an empty amount', STATION, '', '请输入金额'],
  ])('should stop with %s', async (_, shop, amount, toast) => {
    const t = await open('id=201', { shop: ok(shop) })
    // For the empty amount nothing is typed, which leaves the field as the screen opened it.
    if (amount) await typeAmount(t, amount)
    await t.tap('下一步')
    expect(t.toasts()).toEqual([toast])
    expect(t.route()).toBe('pages/gas_station/details/details')
  })

  it('should hand over the chosen grade whole, also when names hold query characters', async () => {
    // Unencoded, these characters would cut the query apart: the & in 'A&B' would start a new
    // parameter and the # would end the query.
    const odd = { ...STATION, name: 'A&B=C#D%E?F', gasconfigValue: [STATION.gasconfigValue[0], { id: 12, model: '95#&x=1', price: '8.00', money: '7.45' }] }
    const t = await open('id=201', { shop: ok(odd) })
    await t.tap('95#&x=1')
    await typeAmount(t, '100')
    await t.tap('下一步')
    const q = paymentQuery(t)!
    expect(JSON.parse(q.gas_info)).toEqual({ id: 201, oilNumber: odd.gasconfigValue[1], name: 'A&B=C#D%E?F', is_oil: 1 })
    // `toEqual` ignores key order, so the order inside the JSON text is checked separately.
    expect(Object.keys(JSON.parse(q.gas_info))).toEqual(['id', 'oilNumber', 'name', 'is_oil'])
    expect([q.oilnumber_id, q.money]).toEqual(['12', '100'])
  })
})

describe('gas station details preselection', () => {
  // The expected expiry and the stored ones are built from `NOW_S`, which holds true only while
  // the clock stands at that second.
  beforeEach(() => useFakeClock())

  it('should store the link platform id for 86400 s, ask the user info, and preselect and go on 200 ms later', async () => {
    const t = await open('id=201&plateform_id=P9&oil_no_id=12&money=300')
    expect(t.storage.get('plateform_id')).toBe('P9')
    // The expiry is stored in seconds, not milliseconds: the current second plus 86400.
    expect(t.storage.get('plateform_id_expire_time')).toBe(NOW_S + 86400)
    expect(t.fresh('/api/user/userinfo')).toHaveLength(1)
    expect(t.screen().querySelector('.gd-grade.on .gd-model')?.textContent).toBe('95#')
    // The grade is marked at once, but the amount is still empty; it takes effect with the delayed
    // step.
    expect((t.screen().querySelector('.gd-amount-input') as HTMLInputElement).value).toBe('')
    // 199 ms and then 1 ms pin the delay to exactly 200 ms.
    await t.advance(199)
    expect(t.route()).toBe('pages/gas_station/details/details')
    await t.advance(1)
    expect(paymentQuery(t)).toMatchObject({ oilnumber_id: '12', money: '300' })
  })

  // The expiry second itself still counts as valid, so `NOW_S` preselects and `NOW_S - 1` does
  // not. Without preselection the first grade, 92#, stays chosen.
  it.each([
    ['expiring this very second', NOW_S, true],
    ['expired a second ago', NOW_S - 1, false],
    ['none stored', null, false],
  ])('with a stored platform id %s the link preselects: %s', async (_, expire, preselects) => {
    const storage = expire === null ? {} : { plateform_id: 'P1', plateform_id_expire_time: expire }
    const t = await open('id=201&oil_no_id=12&money=300', { storage })
    expect(t.screen().querySelector('.gd-grade.on .gd-model')?.textContent).toBe(preselects ? '95#' : '92#')
    // Well past the 200 ms delay, so a null query here means the step was not merely late.
    await t.advance(1000)
    expect(paymentQuery(t) !== null).toBe(preselects)
  })

  it('should not go on by itself once the screen is closed', async () => {
    const t = await open('id=201&plateform_id=P9&money=300')
    // Goes back before the 200 ms are over; the pending step must not open payment over the shell.
    await t.booted.runtime.nav.back()
    await t.advance(1000)
    expect(t.routes()).toEqual(['pages/nav/nav'])
  })
})

/*
 * Covers the partner station screen, where the user picks a grade and a pump, and a payment
 * address from the server is opened in the webview in place of the screen. `open` starts the app
 * 100 m from the station as a member and then navigates with the query a test gives. The first
 * group walks through the manual choice and the reasons for not handing over: membership,
 * distance, a refused or unusable address, a failed phone binding. The second runs on a fake
 * clock, because a link naming a grade and pump moves on by itself after a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, useFakeClock, ok, fail, type StartOptions, type TestApp } from '~test/harness'

/**
 * Latitude is a string and longitude a number, so the distance check has to cope with both. Pumps
 * 1 and 2 belong to 92#, pumps 3 and 4 to 95#.
 */
const SHOP = {
  gas_name: '团油徐汇站',
  name: '团油徐汇站',
  gas_logo_small: '/s.png',
  gas_logo_big: '/b.png',
  money: '6.90',
  gasconfig: '国标',
  gas_address: '徐汇区1号',
  gas_address_latitude: '31.2000',
  gas_address_longitude: 121.43,
  oil_price_list: [
    { oilNo: 92, oilName: '92#', priceGun: '7.89', priceYfq: '7.20', gunNos: [{ gunNo: 1 }, { gunNo: 2 }] },
    { oilNo: 95, oilName: '95#', priceGun: '8.39', priceYfq: '7.70', gunNos: [{ gunNo: 3 }, { gunNo: 4 }] },
  ],
}
/**
 * Turns a distance into degrees of latitude: arc over the earth's radius in km gives radians, then
 * times 180 / π. For 0.1 km that is about 0.0009°. Longitude stays equal to the station's, so the
 * distance is the arc alone.
 */
const north = (km: number) => ({ latitude: 31.2 + ((km / 6378.137) * 180) / Math.PI, longitude: 121.43 })
const PAY_URL = 'http://localhost:8080/tuanyou/pay?order=T1'

async function open(query: string, o: StartOptions = {}): Promise<TestApp> {
  const t = await startApp({
    position: north(0.1),
    ...o,
    server: {
      '/api/tuanyou_gasstation/getShop': ok(SHOP),
      '/api/tuanyou_gasstation/getPayUrl': ok(PAY_URL),
      '/api/user/userinfo': ok({ is_vip: 1 }),
      '/api/user/auto_bind_mobile': ok(),
      ...o.server,
    },
  })
  await t.open(`/pages/payment/payment_tuanyou?${query}`)
  return t
}

const chosen = (t: TestApp) => [t.screen().querySelector('.gd-grade.on .gd-model')?.textContent, t.screen().querySelector('.pt-pump.on')?.textContent?.trim() ?? null]
/**
 * Null unless the webview is on top, so a comparison with an address also proves that the handover
 * took place.
 */
const webviewUrl = (t: TestApp) => (t.route() === 'pages/webview/webview' ? t.booted.runtime.top()!.query.url : null)

describe('partner station screen', () => {
  it('should show the large logo from the small one and close it from its close mark', async () => {
    const t = await open('id=77')
    await t.tapSelector('.gd-pic-button')
    const viewer = t.screen().querySelector('[role="dialog"][aria-label="查看图片"]')
    expect(viewer?.querySelector('.gd-viewer-pic')?.getAttribute('src')).toBe('/b.png')
    await t.tapSelector('.gd-viewer-close')
    expect(t.screen().querySelector('.gd-viewer')).toBeNull()
  })

  it('should load the station, choose its first grade and no pump, and clear the pump on another grade', async () => {
    const t = await open('id=77')
    expect(t.requests('/api/tuanyou_gasstation/getShop').map((r) => r.data)).toEqual([{ id: '77' }])
    expect(chosen(t)).toEqual(['92#', null])
    // Exact matching is needed because the text '2' also occurs in '92#'.
    await t.tap('2', { exact: true })
    expect(chosen(t)).toEqual(['92#', '2'])
    await t.tap('95#')
    // Pump 2 is not among the pumps of 95#, so keeping it would pair a grade with a pump that does
    // not serve it.
    expect(chosen(t)).toEqual(['95#', null])
    expect([...t.screen().querySelectorAll('.pt-pump')].map((p) => p.textContent?.trim())).toEqual(['3', '4'])
    expect(t.storage.get('jump_url')).toBeUndefined()
  })

  it('should hand over to the partner payment page in place of this screen', async () => {
    const t = await open('id=77', { storage: { plateform_id: 'P5', plateform_id_expire_time: 4102444800 } })
    await t.tap('1', { exact: true })
    await t.tap('下一步')
    const [sent] = t.requests('/api/tuanyou_gasstation/getPayUrl')
    // `id` stays the string from the link, while `oilNo` and `gunNo` keep the numeric type of the
    // station data.
    expect(Object.entries(sent.data)).toEqual([
      ['id', '77'],
      ['oilNo', 92],
      ['gunNo', 1],
      ['plateform_id', 'P5'],
    ])
    expect(webviewUrl(t)).toBe(PAY_URL)
    expect(t.routes()).not.toContain('pages/payment/payment_tuanyou')
  })

  // The address comes from the server and is not opened blindly: other schemes and an empty string
  // end in a dialog. No pump is chosen here, which does not stop 下一步 from asking for the address.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', 'weixin://pay'])('should refuse to hand over to %j and open nothing', async (url) => {
    const t = await open('id=77', { server: { '/api/tuanyou_gasstation/getPayUrl': ok(url) } })
    await t.tap('下一步')
    expect(t.ui.modals.at(-1)?.title).toBe('无法打开支付页面')
    expect(t.route()).toBe('pages/payment/payment_tuanyou')
  })

  // A refusal can carry a route in its data; the screen goes there after the dialog, or stays when
  // the data is empty.
  it.each([
    ['with the route the server names', '/pages/user/come_on/come_on', 'pages/user/come_on/come_on'],
    ['and stay without one', '', 'pages/payment/payment_tuanyou'],
  ])('should show a refused payment address %s', async (_, data, route) => {
    const t = await open('id=77', { server: { '/api/tuanyou_gasstation/getPayUrl': fail('该油枪暂停服务', data) } })
    await t.tap('下一步')
    expect(t.ui.modals.at(-1)).toMatchObject({ content: '该油枪暂停服务', showCancel: false })
    expect(t.route()).toBe(route)
  })

  it('should send a non-member to the authorisation screen without asking for an address', async () => {
    const t = await open('id=77', { server: { '/api/user/userinfo': ok({ is_vip: 0 }) } })
    const replace = vi.spyOn(t.booted.runtime.nav, 'replace')
    await t.tap('下一步')
    // Only the first replacement is compared, since the authorisation screen may itself navigate
    // further.
    expect(replace.mock.calls[0]).toEqual(['/pages/jurisdiction/jurisdiction'])
    expect(t.requests('/api/tuanyou_gasstation/getPayUrl')).toEqual([])
  })

  // 501 m is just over the 500 m limit and brings up the distance dialog. With no position, and an
  // empty answer to the lookup by IP, the request is withheld as well but without that dialog.
  it.each([
    ['501 m away', { position: north(0.501) }, true],
    ['without any position', { position: null, server: { '/api/location/get_city_by_ip': ok({}) } }, false],
  ])('should ask for no address %s', async (_, o, dialog) => {
    const t = await open('id=77', o as StartOptions)
    await t.tap('下一步')
    expect(t.requests('/api/tuanyou_gasstation/getPayUrl')).toEqual([])
    expect(t.ui.modals.some((m) => m.title === '团油徐汇站' && m.content?.startsWith('当前加油站距离您超过500M'))).toBe(dialog)
  })

  it('should go back and keep the return address when the phone number cannot be bound', async () => {
    const t = await open('id=77&mobile=139', { server: { '/api/user/auto_bind_mobile': fail('绑定失败') } })
    expect(t.ui.modals.at(-1)?.content).toBe('绑定失败')
    expect(t.routes()).toEqual(['pages/nav/nav'])
    // The query is stored with a leading '&' after the '?', and the comparison is exact.
    expect(t.storage.get('jump_url')).toBe('/pages/payment/payment_tuanyou?&id=77&mobile=139')
  })
})

describe('partner station preselection', () => {
  // The clock is faked before `open` runs, so the screen's delay is already counted on it.
  beforeEach(() => useFakeClock())

  it('should choose grade and pump from the link and go on 200 ms after loading', async () => {
    const t = await open('id=77&plateform_id=P5&oil_no=95&gun_no=4')
    expect(chosen(t)).toEqual(['95#', '4'])
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
    await t.advance(199)
    expect(t.requests('/api/tuanyou_gasstation/getPayUrl')).toEqual([])
    await t.advance(1)
    expect(t.requests('/api/tuanyou_gasstation/getPayUrl').map((r) => [r.data.oilNo, r.data.gunNo, r.data.plateform_id])).toEqual([[95, 4, 'P5']])
  })

  it('should ignore grade and pump in the link without a platform id in it, even with one stored', async () => {
    // A stored platform id does not stand in for one in the link: the default grade is kept, and
    // even 1000 ms, five times the delay, brings no request.
    const t = await open('id=77&oil_no=95&gun_no=4', { storage: { plateform_id: 'P5', plateform_id_expire_time: 4102444800 } })
    expect(chosen(t)).toEqual(['92#', null])
    await t.advance(1000)
    expect(t.requests('/api/tuanyou_gasstation/getPayUrl')).toEqual([])
  })
})

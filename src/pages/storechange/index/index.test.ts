/*
 * Checks the store change screen in two parts. The first opens the list directly and looks at its
 * request, order, distances and button wording. The second comes in from the information screen
 * under a fake clock and sends a change request, because an accepted change goes back by a timer
 * and needs a screen to return to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok, fail, type Answer, type StartOptions, type TestApp } from '~test/harness'

const HERE = { latitude: 30, longitude: 120 }
// a point `km` north of HERE: along a meridian the distance is the arc itself
const north = (km: number) => 30 + ((km / 6378.137) * 180) / Math.PI
/**
 * A null `km` gives empty texts for both coordinates, the form of a store without a known place.
 */
const store = (id: number, km: number | null, extra: Record<string, unknown> = {}) => ({
  id,
  name: `洗车店${id}`,
  shopsign_image: `/assets/img/cw${id}.jpg`,
  city: '上海市',
  address: `静安区${id}号`,
  latitude: km === null ? '' : north(km),
  longitude: km === null ? '' : 120,
  ...extra,
})
/**
 * The farther store comes first, so an unsorted list would fail the test.
 */
const STORES = [store(203, 1.236), store(201, 0.04)]
/**
 * FREE and PAID differ in `is_free_vip` alone; `is_vip` is 1 in both and must not affect the
 * wording.
 */
const FREE = ok({ id: 1001, is_vip: 1, is_free_vip: '1' })
const PAID = ok({ id: 1001, is_vip: 1, is_free_vip: '0' })

/**
 * `server` is merged after `...o`, so a test can replace one endpoint and keep the other answers.
 */
function open(o: StartOptions = {}): Promise<TestApp> {
  return startApp({
    startUrl: '/pages/storechange/index/index',
    storage: { latitude: HERE.latitude, longitude: HERE.longitude },
    position: HERE,
    ...o,
    server: {
      '/api/user/userinfo': FREE,
      '/api/business/storechange': ok(STORES),
      '/api/location/geocoder': ok(JSON.stringify({ status: 1 })),
      ...o.server,
    },
  })
}

const rows = (t: TestApp) =>
  [...t.screen().querySelectorAll('.sc-store')].map((r) => ({
    name: r.querySelector('.store-row-name')?.textContent,
    picture: r.querySelector('.store-row-pic')?.getAttribute('src'),
    place: r.querySelector('.store-row-place')?.textContent,
    distance: r.querySelector('.sc-distance')?.textContent ?? null,
    button: r.querySelector('.sc-ask')?.textContent,
  }))
const buttons = (t: TestApp) => rows(t).map((r) => r.button)

describe('store change list', () => {
  it('should ask for car wash stores at the search point and show them nearest first', async () => {
    const t = await open()
    expect(Object.entries(t.requests('/api/business/storechange')[0].data)).toEqual([
      ['latitude', 30],
      ['longitude', 120],
      ['businessscope', '洗车'],
      ['page', 1],
    ])
    expect(rows(t)).toEqual([
      { name: '洗车店201', picture: '/assets/img/cw201.jpg_64x64.jpg', place: '上海市静安区201号', distance: '0.1km<', button: '立即修改' },
      { name: '洗车店203', picture: '/assets/img/cw203.jpg_64x64.jpg', place: '上海市静安区203号', distance: '1.24km', button: '立即修改' },
    ])
  })

  // A refused record leaves the user info at its initial empty value, which reads as not free.
  it.each<[string, Answer, string]>([
    ['a free-VIP user', FREE, '立即修改'],
    ['any other member', PAID, '申请修改'],
    ['a refused user record', fail('请先登录'), '申请修改'],
  ])('should word the button for %s', async (_, userinfo, text) => {
    const t = await open({ server: { '/api/user/userinfo': userinfo } })
    expect(buttons(t)).toEqual([text, text])
  })

  // The wording is put on the rows when their page arrives and isn't recomputed. Holding the user
  // record back until the rows are drawn proves that its later arrival leaves them as they were.
  it('should keep "申请修改" on a page that arrived before the user record', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const t = await open({
      server: {
        '/api/user/userinfo': async () => {
          await held
          return FREE
        },
      },
    })
    expect(buttons(t)).toEqual(['申请修改', '申请修改'])
    release()
    await t.flush()
    expect(buttons(t)).toEqual(['申请修改', '申请修改'])
  })

  it('should show no distance for a store without coordinates', async () => {
    const t = await open({ server: { '/api/business/storechange': ok([store(205, null)]) } })
    expect(rows(t)[0].distance).toBeNull()
    expect(t.text()).not.toContain('NaN')
  })
})

describe('store change request', () => {
  // The clock must be fake before the app starts, so that the timers set later can be driven by
  // advance().
  beforeEach(() => useFakeClock())

  async function fromInformation(answer: Answer) {
    const t = await startApp({
      startUrl: '/pages/information/information',
      storage: { latitude: HERE.latitude, longitude: HERE.longitude },
      position: HERE,
      server: {
        '/api/user/userinfo': FREE,
        '/api/user/storechangegetstatus': ok(),
        '/api/business/storechange': ok(STORES),
        '/api/location/geocoder': ok(JSON.stringify({ status: 1 })),
        '/api/user/storechange': answer,
      },
    })
    await t.tap('服务门店')
    await t.advance(0)
    expect(t.route()).toBe('pages/storechange/index/index')
    return t
  }

  // Button 1 belongs to store 203: the list is sorted nearest first, so 201 stands above it.
  async function askWith(t: TestApp, reason: string) {
    const ask = t.screen().querySelectorAll<HTMLButtonElement>('.sc-ask')[1]
    ask.click()
    await t.advance(10)
    await t.type('.ygc-content', reason)
    await t.tap('发布', { exact: true })
    await t.advance(300)
  }

  it('should confirm, send the reason as the JSON text of the record, announce the acceptance and go back 2 s later', async () => {
    const t = await fromInformation(ok(null, '修改成功'))
    // Quotes and a line break are the characters that would spoil JSON text put together by hand.
    const reason = '离家近，"老板"人好\n周末也开门'
    await askWith(t, reason)
    expect(t.ui.modals.map((m) => m.content)).toEqual(['确认修改成此门店吗'])
    const sent = t.requests('/api/user/storechange').map((r) => r.data)
    expect(sent).toEqual([{ store_id: 203, reason: JSON.stringify({ content: reason }) }])
    expect(JSON.parse(sent[0].reason)).toEqual({ content: reason })
    expect(t.ui.loading).toContain('发布中')
    expect(t.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 2000 })
    // askWith has already advanced 300 ms after the tap, so at most 1900 ms have passed since the
    // answer and the 2000 ms timer can't have fired. The next 400 ms carry it past that point.
    await t.advance(1600)
    expect(t.route()).toBe('pages/storechange/index/index')
    await t.advance(400)
    expect(t.routes()).toEqual(['pages/information/information'])
  })

  it('should toast a refusal without icon and stay on the list', async () => {
    const t = await fromInformation(fail('已是当前服务门店'))
    await askWith(t, '')
    expect(t.ui.toasts.at(-1)).toEqual({ title: '已是当前服务门店', icon: 'none', duration: 2000 })
    // Well beyond the 2 s delay, so a return wrongly scheduled after a refusal would show.
    await t.advance(3000)
    expect(t.route()).toBe('pages/storechange/index/index')
  })

  it('should send nothing when the confirmation is cancelled', async () => {
    const t = await fromInformation(ok())
    // The answer has to be queued before the dialog opens.
    t.ui.modalAnswers.push({ confirm: false, cancel: true })
    await askWith(t, '换一家')
    expect(t.requests('/api/user/storechange')).toEqual([])
  })
})

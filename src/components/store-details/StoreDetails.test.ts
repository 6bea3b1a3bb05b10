/*
 * Runs the whole app against canned server answers and checks the store details page under both of
 * its routes. Each test opens a route for store 201, taps or scrolls like a user, then compares
 * the posted requests, the visible text and the recorded device calls. Answers given by a test
 * replace the defaults per endpoint.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type StartOptions, type TestApp } from '~test/harness'

/**
 * Latitude is text and longitude a number, so the map test can tell that both reach the map app as
 * numbers.
 */
const STORE = {
  name: '净车坊洗车中心',
  agent_tel: '021-6666-0202',
  address: '静安区南京西路 1000 号',
  shopsign_image: '/assets/img/carwash-201.jpg',
  latitude: '31.2290',
  longitude: 121.4550,
}

/**
 * Numbers the entries by position: the second name gets time 2026-12-02 and text 洗得干净1. The day
 * has one padded digit, so pass at most nine names.
 */
const comments = (...names: string[]) => names.map((n, i) => ({ avatarUrl: '', nickname: n, time: `2026-12-0${i + 1}`, text: `洗得干净${i}` }))

// the car wash page and the store-change page of a store are the same page
const ROUTES = ['pages/carwash/details/details', 'pages/storechange/details/details']

function open(route: string, o: StartOptions = {}): Promise<TestApp> {
  return startApp({
    startUrl: `/${route}?id=201`,
    ...o,
    server: { '/api/business/businessInfo': ok(STORE), '/api/comment/get': ok([]), ...o.server },
  })
}

function rowText(t: TestApp, title: string): string {
  // A missing row reads as an empty string, so a comparison fails with a clear difference instead
  // of throwing.
  const row = [...t.screen().querySelectorAll('.std-row')].find((r) => r.querySelector('.std-label')?.textContent === title)
  return row?.querySelector('.std-value')?.textContent ?? ''
}

const names = (t: TestApp) => [...t.screen().querySelectorAll('.sc-name')].map((el) => el.textContent)

async function reachBottom(t: TestApp) {
  // Fires the event on the top page, then flushes so the page request it causes has settled before
  // the test goes on.
  t.booted.runtime.reachBottom(t.booted.runtime.top()!)
  await t.flush()
}

describe.each(ROUTES)('store details on %s', (route) => {
  it('should show the store under the car wash titles and ask for its type 3 comments', async () => {
    const t = await open(route)
    expect(t.requests('/api/business/businessInfo').map((r) => r.data)).toEqual([{ id: '201' }])
    expect(t.requests('/api/comment/get').map((r) => r.data)).toEqual([{ store_id: '201', type: 3, page: 1 }])
    expect([rowText(t, '洗车店名称'), rowText(t, '洗车店电话'), rowText(t, '洗车店位置')]).toEqual([STORE.name, STORE.agent_tel, STORE.address])
    expect(t.screen().querySelector('.std-picture')?.getAttribute('src')).toBe(STORE.shopsign_image)
    // the one picture still has its dot
    expect(t.screen().querySelectorAll('.std-dot.on')).toHaveLength(1)
  })

  it('should open the wash payment of this store from "已洗车，去支付"', async () => {
    const t = await open(route)
    await t.tap('已洗车，去支付')
    expect(t.routes()).toEqual([route, 'pages/payment/carwash'])
    expect(t.booted.runtime.top()?.query).toEqual({ id: '201' })
  })

  it('should load no comments on reaching the bottom of the details tab, and page on the comments tab', async () => {
    // One answer per request in turn: page 1 on opening, then pages 2 and 3 from the comments tab.
    const t = await open(route, {
      server: { '/api/comment/get': [ok(comments('陈先生', '王')), ok(comments('Momo')), ok([])] },
    })
    await reachBottom(t)
    await reachBottom(t)
    expect(t.requests('/api/comment/get')).toHaveLength(1)

    await t.tap('评论', { exact: true })
    // Three reaches but only two requests: page 3 comes back empty and ends the paging, so the
    // last reach asks nothing.
    for (let i = 0; i < 3; i++) await reachBottom(t)
    expect(t.requests('/api/comment/get').map((r) => r.data.page)).toEqual([1, 2, 3])
    // full nicknames here, unlike the rescue store page
    expect(names(t)).toEqual(['陈先生', '王', 'Momo'])
    expect(t.screen().querySelectorAll('.sc-avatar')).toHaveLength(3)
    expect(t.text()).toMatch(/暂时没有更多了$/)
  })

  it('should complain about the store as a merchant store (store 0) with its name', async () => {
    // The first complaint is refused and the second accepted. The form must keep its text after
    // the refusal, since the second tap posts the same complaint without typing again.
    const t = await open(route, { server: { '/api/Complaint/complaint': [fail('请勿重复投诉'), ok()] } })
    await t.tap('投诉店铺')
    await t.type('.cf-text', '排队太久')
    // Exact, because 投诉 is also the start of the 投诉店铺 button's label.
    await t.tap('投诉', { exact: true })
    expect(t.ui.toasts.at(-1)).toEqual({ title: '请勿重复投诉', icon: 'none', duration: 4000, position: 'bottom' })
    await t.tap('投诉', { exact: true })
    expect(t.requests('/api/Complaint/complaint').map((r) => r.data)).toEqual(
      Array(2).fill({ complaint: '排队太久', store_id: '201', store: 0, store_name: STORE.name }),
    )
    expect(t.screen().querySelector('.cf-text')).toBeNull()
  })
})

describe('store details actions', () => {
  it('should call the store and open it in the map app at its place read as numbers', async () => {
    const t = await open(ROUTES[0])
    await t.tap('拨打电话')
    await t.tap('点击导航')
    expect(t.device.calls).toEqual([STORE.agent_tel])
    expect(t.location.opened).toEqual([{ latitude: 31.229, longitude: 121.455, address: STORE.address, name: STORE.name }])
  })

  // `Number('')` and `Number(null)` are both 0, so converting without a check first would open the
  // map at 0, 0.
  it.each([
    ['no record at all', fail('门店不存在')],
    ['a record without a place', ok({ ...STORE, latitude: '', longitude: null })],
  ])('should open no map and call nobody for %s', async (_, answer) => {
    const t = await open(ROUTES[0], { server: { '/api/business/businessInfo': answer } })
    await t.tap('点击导航')
    expect(t.location.opened).toEqual([])
    // Calling is tested only without a record; the store lacking a place still has its phone
    // number.
    if (answer.body.code === 0) {
      await t.tap('拨打电话')
      expect(t.device.calls).toEqual([])
      expect(t.text()).toContain('洗车店名称')
    }
  })
})

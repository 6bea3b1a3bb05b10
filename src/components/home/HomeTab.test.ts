/*
 * Runs the home content inside the whole app against a scripted server, and checks both the
 * requests it sends and what it renders. A start geocodes the stored position, and the resulting
 * city feeds the icon, pop-up and station requests, so most cases replace one answer and watch
 * what follows. Later groups cover failed requests, recovery from being offline, and the controls.
 * Cases that depend on timers install the fake clock before starting the app, so that timers
 * created on start-up already run on it.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, offline, useFakeClock, type Answer, type TestApp } from '~test/harness'
import { getDistance } from '@/core/location'

const HERE = { latitude: 31.2304, longitude: 121.4737 }
// 2.345 km north of HERE
const FAR_LAT = 31.2514655

/**
 * The payload is a JSON string, not an object. Passing undefined keeps ad_info but leaves out its
 * city, which is how a position without a known city is played.
 */
const geocoded = (city: string | undefined) => ok(JSON.stringify({ status: 0, result: { ad_info: city === undefined ? {} : { city } } }))

/**
 * The extra fields are spread last, so a case can override any default, such as the route or the
 * badge.
 */
const icon = (i: number, extra: Record<string, unknown> = {}) => ({ name: `服务${i}`, icon: `/i/${i}.png`, url: '/pages/carwash/index/index', badge: 0, ...extra })
/**
 * Twelve icons, two more than the screen shows. The first three differ on purpose: badge 1 becomes
 * a dot, badge 5 a number, and the empty url has no route to open.
 */
const ICONS = [
  icon(1, { badge: 1 }),
  icon(2, { badge: 5 }),
  icon(3, { url: '' }),
  ...Array.from({ length: 9 }, (_, i) => icon(i + 4)),
]

/**
 * The two records differ in each way the cards must cope with: coordinates as strings or numbers,
 * a short name or an empty one that falls back to the full name, and is_tuanyou 0 for a station
 * that opens or 1 for one that answers with a dialog.
 */
const STATIONS = [
  { id: 7, name: '上海人民广场中石化加油站', name_short: '人民广场站', latitude: '31.2311', longitude: '121.4737', address: '黄浦区', bottom_money: '6.80', oli_money_reduce: '0.50', money_price: '7.30', is_tuanyou: 0 },
  { id: 8, name: '北站加油站', name_short: '', latitude: FAR_LAT, longitude: 121.4737, address: '静安区', bottom_money: '6.90', oli_money_reduce: '0.40', money_price: '7.30', is_tuanyou: 1 },
]

/**
 * Replacements are spread last and win per path. An array gives successive requests their own
 * answers in turn, which lets a case succeed on start-up and fail later.
 */
function homeServer(extra: Record<string, Answer | Answer[]> = {}): Record<string, Answer | Answer[]> {
  return {
    '/api/ad/list': ok([
      { image: '/a/1.png', url: '/pages/carwash/index/index', is_web: 0 },
      { image: '/a/2.png', url: 'https://example.test/', is_web: 1 },
      { image: '/a/3.png', url: '/pages/repair/index/index', is_web: false },
    ]),
    '/api/location/geocoder': geocoded('上海市'),
    '/api/user/geticons': ok({ icon: ICONS, notice: '元旦加油立减' }),
    '/api/ad/dialog_ad': ok({ image: '/a/pop.png', url: '/pages/user/coupon/coupon', is_web: 0 }),
    '/api/gasstation/indexgasstationget': ok({ data: STATIONS }),
    '/api/user/edit': ok(),
    ...extra,
  }
}

/**
 * Looks the element up afresh on each call, within the screen currently on top, so after a
 * navigation it means the new screen's content.
 */
const home = (t: TestApp) => t.screen().querySelector('.home-tab') as HTMLElement
const homeText = (t: TestApp) => (home(t).textContent ?? '').replace(/\s+/g, ' ')
const stationRequests = (t: TestApp) => t.requests('/api/gasstation/indexgasstationget').map((r) => r.data)

/**
 * Stored coordinates give the app a position from the start. The options in more are spread last,
 * so they can replace the server or the storage altogether.
 */
async function start(extra: Record<string, Answer | Answer[]> = {}, more: Parameters<typeof startApp>[0] = {}) {
  return startApp({ server: homeServer(extra), storage: { latitude: HERE.latitude, longitude: HERE.longitude }, ...more })
}

describe('home content on start-up', () => {
  it('should geocode once, load icons and the pop-up for the city, and ask stations by price first', async () => {
    const t = await start()
    // Other parts of the app send requests too, so the list is narrowed to the paths whose order
    // matters here.
    const own = t.requests().map((r) => r.path).filter((p) => p.startsWith('/api/ad/') || p.startsWith('/api/gasstation/') || p === '/api/user/geticons' || p === '/api/location/geocoder')
    // The geocoder has to come before the last three, since each of them carries the city it
    // returned.
    expect(own).toEqual(['/api/ad/list', '/api/location/geocoder', '/api/user/geticons', '/api/ad/dialog_ad', '/api/gasstation/indexgasstationget'])
    expect(t.requests('/api/ad/list')[0].data).toEqual({ position: 'index_top' })
    expect(t.requests('/api/user/geticons')[0].data).toEqual({ type: '0', city: '上海市', plateform: 'app' })
    expect(t.requests('/api/ad/dialog_ad')[0].data).toEqual({ city: '上海市' })
    expect(stationRequests(t)).toEqual([{ ...HERE, TabCur: 1, city: '上海市', show_tuanyou: 0 }])
    expect(t.storage.get('city')).toBe('上海市')
    expect(home(t).querySelector('.store-tab.on')!.textContent!.trim()).toBe('价格优先')
    expect(home(t).querySelector('.home-city')!.textContent).toContain('上海市')
    expect(home(t).querySelector('.home-ad-image')!.getAttribute('src')).toBe('/a/pop.png')
  })

  it('should leave web adverts out of the carousel and cap the icons at ten with their badges', async () => {
    const t = await start()
    const cards = Array.from(home(t).querySelectorAll('.home-swiper-image')).map((e) => e.getAttribute('src'))
    // Both 0 and false count as not being a web advert; only the second record, with is_web 1, is
    // left out.
    expect(cards).toEqual(['/a/1.png', '/a/3.png'])
    const items = Array.from(home(t).querySelectorAll('.home-icons .van-grid-item'))
    expect(items.map((e) => e.querySelector('.van-grid-item__text')!.textContent)).toEqual(ICONS.slice(0, 10).map((i) => i.name))
    // Badge 1 shows as a dot without text, badge 5 as its number, and badge 0 as no badge at all.
    expect(items[0].querySelector('.van-badge--dot')).not.toBeNull()
    expect(items[0].querySelector('.van-badge')!.textContent).toBe('')
    expect(items[1].querySelector('.van-badge')!.textContent).toBe('5')
    expect(items[3].querySelector('.van-badge')).toBeNull()
    expect(homeText(t)).toContain('元旦加油立减')
  })

  it('should show the station cards in the server order with their names, prices and distances', async () => {
    // Fixes the distance the second card is built on: 2.345 km, shown on the card as 2.35km.
    expect(getDistance(HERE.latitude, HERE.longitude, FAR_LAT, HERE.longitude)).toBe(2.345)
    const t = await start()
    const cards = Array.from(home(t).querySelectorAll('[data-test=station]')).map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
    expect(cards).toEqual([
      '【Korvel】人民广场站黄浦区￥6.80起↓已降￥0.50国标价￥7.300.1km<',
      '【Korvel】北站加油站静安区￥6.90起↓已降￥0.40国标价￥7.302.35km',
    ])
  })

  it.each([[''], [null]])('should show no broadcast line for the notice %j', async (notice) => {
    const t = await start({ '/api/user/geticons': ok({ icon: ICONS, notice }) })
    expect(home(t).querySelector('.gbro-marquee')).toBeNull()
    // The icons come in the same answer as the notice, so an empty notice must not hold them back.
    expect(home(t).querySelectorAll('.home-icons .van-grid-item')).toHaveLength(10)
  })

  it('should open a carousel card through its advert', async () => {
    const t = await start()
    // The pop-up is closed first. With the web advert left out, index 1 of the carousel is the
    // third advert, whose route is the repair page.
    await t.tapSelector('.home-ad-close')
    ;(home(t).querySelectorAll('.home-swiper-image')[1] as HTMLElement).click()
    await t.flush()
    expect(t.routes()).toEqual(['pages/nav/nav', 'pages/repair/index/index'])
  })

  it('should send the profile once, 10 s after creation', async () => {
    useFakeClock()
    const t = await start()
    // 9 s is still short of the delay and 10.5 s is past it; the further 20 s shows that the
    // profile is not sent again.
    await t.advance(9000)
    expect(t.requests('/api/user/edit')).toHaveLength(0)
    await t.advance(1500)
    expect(t.requests('/api/user/edit').map((r) => r.data)).toEqual([{ avatarUrl: 'https://example.test/a.png', nickName: '测试用户', unipush_clientid: 'cid-test' }])
    await t.advance(20000)
    expect(t.requests('/api/user/edit')).toHaveLength(1)
  })

  it('should end the profile timer and the locating run of a stand-alone home screen that was left', async () => {
    useFakeClock()
    const t = await start()
    await t.open('/pages/index/index')
    await t.booted.runtime.nav.back()
    await t.flush()
    // Counted after leaving the second screen, so the difference below covers only the 15 s that
    // follow. That is long enough for the 10 s profile delay and for a run of three asks one
    // second apart; a surviving second run would raise both totals.
    const asked = t.location.asked
    await t.advance(15000)
    // only the entry shell's own tab sends its profile; the left screen asks the phone no more
    expect(t.requests('/api/user/edit')).toHaveLength(1)
    expect(t.location.asked - asked).toBe(3)
  })
})

describe('home content when things go wrong', () => {
  it('should load only the carousel when there is no position at all', async () => {
    // Calls startApp directly because the start helper would supply stored coordinates. The
    // carousel request needs neither a position nor a city, so it still goes out.
    const t = await startApp({ server: homeServer(), position: null })
    const asked = t.requests().map((r) => r.path)
    expect(asked).toContain('/api/ad/list')
    for (const p of ['/api/location/geocoder', '/api/user/geticons', '/api/ad/dialog_ad', '/api/gasstation/indexgasstationget']) expect(asked).not.toContain(p)
    expect(home(t).querySelectorAll('.home-swiper-image')).toHaveLength(2)
    expect(home(t).querySelector('.home-ad-image')).toBeNull()
  })

  it('should ask nothing more when the geocoder names no city', async () => {
    const t = await start({ '/api/location/geocoder': geocoded(undefined) })
    // Without a city the chain stops at the geocoder, and nothing is written to storage either.
    expect(stationRequests(t)).toEqual([])
    expect(t.requests('/api/user/geticons')).toEqual([])
    expect(t.storage.get('city')).toBeUndefined()
  })

  it.each([
    ['a refusal', fail('维护中')],
    ['no answer', offline()],
  ])('should keep the icons and broadcast after %s of the icon request', async (_, answer) => {
    // The first answer serves start-up and the second the reload caused by picking a city. Two
    // icons and an old notice make it visible that the earlier content survived.
    const t = await start({ '/api/user/geticons': [ok({ icon: ICONS.slice(0, 2), notice: '旧公告' }), answer] })
    await t.tap('上海市')
    await t.tapSelector('.cs-item')
    expect(t.requests('/api/user/geticons')).toHaveLength(2)
    expect(home(t).querySelectorAll('.home-icons .van-grid-item')).toHaveLength(2)
    expect(homeText(t)).toContain('旧公告')
  })

  it('should keep the station list and hide the loading indicator when a later station request fails', async () => {
    const t = await start({ '/api/gasstation/indexgasstationget': [ok({ data: STATIONS }), offline()] })
    let hidden = 0
    const hide = t.booted.platform.ui.hideLoading
    // Wrapped only after start-up, so the counter ignores the first load and registers the failed
    // request alone. The original function is still called.
    t.booted.platform.ui.hideLoading = () => {
      hidden++
      hide()
    }
    await t.tap('上海市')
    await t.tapSelector('.cs-item')
    expect(stationRequests(t)).toHaveLength(2)
    expect(hidden).toBeGreaterThan(0)
    expect(home(t).querySelectorAll('[data-test=station]')).toHaveLength(2)
  })
})

describe('home content offline', () => {
  // Built from the keys of homeServer, so a path added there is unanswered here as well.
  const unanswered = Object.fromEntries(Object.keys(homeServer()).map((p) => [p, offline()]))
  const offlineState = (t: TestApp) => home(t).querySelector('.home-offline')

  it('should say it is offline with 重试 when nothing answers, and load everything on 重试 once the server does', async () => {
    const t = await start(unanswered)
    expect(offlineState(t)?.textContent).toContain('重试')
    expect(home(t).querySelectorAll('[data-test=station]')).toHaveLength(0)
    // The working routes are spread last and replace the offline ones, as if the server had come
    // back without restarting the app.
    t.server.routes = { ...t.server.routes, ...homeServer() }
    await t.tap('重试', { exact: true })
    expect(offlineState(t)).toBeNull()
    expect(home(t).querySelectorAll('[data-test=station]')).toHaveLength(2)
    expect(home(t).querySelectorAll('.home-icons .van-grid-item')).toHaveLength(10)
  })

  it('should reload by itself when the phone is back online, and stay marked while the server still does not answer', async () => {
    const t = await start(unanswered)
    // The phone has to go offline first, so that the next call counts as a return of the network.
    t.network.setOnline(false)
    t.network.setOnline(true)
    await t.flush()
    // One request from start-up and one from the automatic reload, which also goes unanswered and
    // therefore leaves the offline mark in place.
    expect(t.requests('/api/ad/list')).toHaveLength(2)
    expect(offlineState(t)).not.toBeNull()
    t.server.routes = { ...t.server.routes, ...homeServer() }
    t.network.setOnline(false)
    t.network.setOnline(true)
    await t.flush()
    expect(offlineState(t)).toBeNull()
    expect(home(t).querySelectorAll('[data-test=station]')).toHaveLength(2)
  })

  it('should end loaded when the network comes back while a 重试 is still under way', async () => {
    const t = await start(unanswered)
    // 重试 while offline: the carousel goes unanswered, and the phone is back before the stations are asked
    t.server.routes = {
      ...t.server.routes,
      '/api/ad/list': () => {
        // Swapping the routes inside the answer puts the network's return in the middle of the
        // running load. This carousel request is still lost, while the requests after it are
        // served.
        t.server.routes = { ...t.server.routes, ...homeServer() }
        t.network.setOnline(false)
        t.network.setOnline(true)
        return offline()
      },
    }
    await t.tap('重试', { exact: true })
    await t.flush()
    expect(home(t).querySelectorAll('[data-test=station]')).toHaveLength(2)
    expect(offlineState(t)).toBeNull()
  })

  it('should try again a little later when the network is back but its first reload still goes unanswered', async () => {
    useFakeClock()
    const t = await start(unanswered)
    t.network.setOnline(false)
    t.network.setOnline(true)
    await t.flush()
    expect(t.requests('/api/ad/list')).toHaveLength(2)
    expect(offlineState(t)).not.toBeNull()
    // the network carries requests a moment later
    t.server.routes = { ...t.server.routes, ...homeServer() }
    // One second is enough for the first delayed attempt, making three carousel requests:
    // start-up, the return of the network, and this one.
    await t.advance(1000)
    expect(t.requests('/api/ad/list')).toHaveLength(3)
    expect(offlineState(t)).toBeNull()
    expect(home(t).querySelectorAll('[data-test=station]')).toHaveLength(2)
    // once loaded, nothing more is asked
    await t.advance(20000)
    expect(t.requests('/api/ad/list')).toHaveLength(3)
  })

  it('should stop trying again after a few times while nothing answers', async () => {
    useFakeClock()
    const t = await start(unanswered)
    t.network.setOnline(false)
    t.network.setOnline(true)
    // A minute leaves room for every delayed attempt. Start-up counts as well, so the total is 1 +
    // 1 + 3 = 5.
    await t.advance(60000)
    // the return's reload and three more, then it waits for 重试 or the next return
    expect(t.requests('/api/ad/list')).toHaveLength(5)
    expect(offlineState(t)).not.toBeNull()
  })

  it('should not reload on the network coming back when the home had loaded', async () => {
    const t = await start()
    t.network.setOnline(false)
    t.network.setOnline(true)
    await t.flush()
    // The single request is the one from start-up; only a home marked offline reacts to the
    // network's return.
    expect(t.requests('/api/ad/list')).toHaveLength(1)
    expect(offlineState(t)).toBeNull()
  })
})

describe('home content controls', () => {
  it('should reload the stations and icons for a chosen city without geocoding or a new pop-up', async () => {
    const t = await start()
    // Closing the first pop-up means that an advert picture found at the end could only be a new
    // one.
    await t.tapSelector('.home-ad-close')
    await t.tap('上海市')
    expect(home(t).querySelector<HTMLElement>('.city-select')!.style.display).toBe('')
    await t.type('.city-select .search-box-input', 'hang')
    await t.tap('杭州市', { exact: true })
    // The selector stays in the document and is only hidden, so its display style is checked and
    // not its presence.
    expect(home(t).querySelector<HTMLElement>('.city-select')!.style.display).toBe('none')
    expect(t.requests('/api/location/geocoder').length).toBe(1)
    expect(t.requests('/api/ad/dialog_ad').length).toBe(1)
    expect(stationRequests(t).at(-1)).toMatchObject({ city: '杭州市', TabCur: 1 })
    expect(t.requests('/api/user/geticons').at(-1)!.data).toEqual({ type: '0', city: '杭州市', plateform: 'app' })
    expect(home(t).querySelector('.home-ad-image')).toBeNull()
    expect(home(t).querySelector('.home-city')!.textContent).toContain('杭州市')
  })

  it('should not let a late answer for an earlier city overwrite the newer list', async () => {
    // A placeholder until the slow request is made; the promise then stores its own resolver here,
    // and the case decides when that answer arrives.
    let release: () => void = () => undefined
    const slow: Answer = () => new Promise((r) => (release = () => r(ok({ data: [STATIONS[1]] }))))
    // Start-up takes the first answer, the first change of sorting the held one, and the second
    // change the last. Releasing the held answer at the end would put the other station on screen
    // if late answers were accepted.
    const t = await start({ '/api/gasstation/indexgasstationget': [ok({ data: STATIONS }), slow, ok({ data: [STATIONS[0]] })] })
    await t.tap('距离优先')
    await t.tap('智能排序')
    release()
    await t.flush()
    const names = Array.from(home(t).querySelectorAll('.home-station-name')).map((e) => e.textContent)
    expect(names).toEqual(['【Korvel】人民广场站'])
  })

  it('should open the search screen with the typed word percent-encoded, and with an empty key', async () => {
    const t = await start({}, { startUrl: '/pages/index/index' })
    await t.tapSelector('.home-ad-close')
    await t.tap('搜索', { exact: true })
    expect(t.route()).toBe('pages/search/search')
    // An empty box still navigates, and the key is present as an empty string.
    expect(t.booted.runtime.top()!.query).toEqual({ key: '' })
    await t.booted.runtime.nav.back()
    // These characters have a meaning in a URL: unencoded, the & would end the key after A and the
    // # would begin a fragment. The screen must receive the word whole.
    await t.type('.home-bar .search-box-input', 'A&B=1#?')
    await t.tap('搜索', { exact: true })
    expect(t.booted.runtime.top()!.query).toEqual({ key: 'A&B=1#?' })
  })

  it('should open icons by their route and answer an icon without one with the maintenance dialog', async () => {
    const t = await start()
    await t.tapSelector('.home-ad-close')
    await t.tap('服务3')
    // This icon has an empty url. The route check further down also shows that tapping it opened
    // no page.
    expect(t.ui.modals).toEqual([{ title: '提示', content: '该功能正在升级维护中。', showCancel: false }])
    await t.tap('服务4')
    expect(t.routes()).toEqual(['pages/nav/nav', 'pages/carwash/index/index'])
  })

  it('should open a platform station, answer a partner station with the dialog, and open the map on the distance', async () => {
    const t = await start()
    await t.tapSelector('.home-ad-close')
    await t.tap('【Korvel】北站加油站')
    // The partner station only raises the dialog; its details page is not opened.
    expect(t.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['微信搜索KorvelSOS公众号特惠加油', false]])
    await t.tap('2.35km')
    // The distance has its own tap target, which opens the map with the full station name and
    // numeric coordinates.
    expect(t.location.opened).toEqual([{ latitude: FAR_LAT, longitude: 121.4737, name: '北站加油站', address: '静安区' }])
    await t.tap('【Korvel】人民广场站')
    expect(t.routes().at(-1)).toBe('pages/gas_station/details/details')
    // The id is the number 7 in the record but arrives as text, because it travels in the page's
    // query.
    expect(t.booted.runtime.top()!.query).toEqual({ id: '7' })
  })

  it('should open the pop-up advert through its picture and only for a registered route', async () => {
    const t = await start({ '/api/ad/dialog_ad': ok({ image: '/a/pop.png', url: '/pages/nowhere/x', is_web: 0 }) })
    await t.tapSelector('.home-ad-image')
    // The pop-up closes even though its route is unknown, and the stack stays at the entry page.
    // The second app repeats the tap with a registered route.
    expect(home(t).querySelector('.home-ad-image')).toBeNull()
    expect(t.routes()).toEqual(['pages/nav/nav'])
    const t2 = await start()
    await t2.tapSelector('.home-ad-image')
    expect(t2.routes()).toEqual(['pages/nav/nav', 'pages/user/coupon/coupon'])
  })

  it('should keep two open home contents apart', async () => {
    // The entry tab's content takes the first city and the separately opened home page the second,
    // so state shared between them would show up as equal names.
    const t = await start({ '/api/location/geocoder': [geocoded('上海市'), geocoded('苏州市')] })
    await t.tapSelector('.home-ad-close')
    await t.open('/pages/index/index')
    const tabCity = t.booted.runtime.stack[0].el!.querySelector('.home-city')!.textContent
    expect(tabCity).toContain('上海市')
    expect(home(t).querySelector('.home-city')!.textContent).toContain('苏州市')
    await t.tap('距离优先')
    // The tap landed on the top screen; stack[0] is the entry page beneath it, whose sorting must
    // remain at price first.
    expect(t.booted.runtime.stack[0].el!.querySelector('.store-tab.on')!.textContent!.trim()).toBe('价格优先')
  })
})

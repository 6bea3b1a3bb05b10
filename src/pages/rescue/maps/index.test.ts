/*
 * Drives the map picking screen inside the whole started app: on its own, opened from the rescue
 * form, and together with its address search. The server, map, position and clock are fakes, so
 * each test starts at a route, moves time forward until the screen has settled, and then drags,
 * taps or types. Outcomes are read from the lookups the fake server received, the rendered rows,
 * the route and the `address` event on the bus, which carries the picked place back to the form.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, useFakeClock, type TestApp, type Answer } from '~test/harness'
import { dragMap, geocoderNear, mapCentre } from '~test/map-fakes'
import { rescueServer } from '~test/rescue-fixtures'
import { bus } from '@/core/bus'

/**
 * The expectations repeat these numbers as the text "31.2304,121.4737", both as the lookup's
 * location and inside the fake places' titles and addresses, so a change here must be made there
 * too.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737 }
const PICKER = '/pages/rescue/maps/index?address=my_position'

/**
 * A test's `server` entries are spread last and so replace the default geocoder. To run without a
 * position pass null, because undefined would bring back HERE.
 */
async function openPicker(server: Record<string, Answer | Answer[]> = {}, position: typeof HERE | null = HERE, startUrl = PICKER) {
  useFakeClock()
  const t = await startApp({ server: { '/api/location/geocoder': geocoderNear(), ...server }, position, startUrl })
  // Lets the opening lookup go out, so with a position the tests start from one recorded lookup,
  // not zero.
  await t.advance(200)
  return t
}

/**
 * Covers the app's whole run, so the opening lookup stays in the list and the counts are
 * cumulative.
 */
const geocoded = (t: TestApp) => t.requests('/api/location/geocoder').map((r) => r.data.location)
const rows = (t: TestApp) => Array.from(t.screen().querySelectorAll('.picker-row'))
/**
 * Gives -1 when no row is marked.
 */
const checkedRow = (t: TestApp) => rows(t).findIndex((r) => r.classList.contains('on'))

/**
 * The returned array is live: it is empty at first and fills as events arrive, so call this before
 * the confirmation that should raise one.
 */
function captureAddress() {
  const seen: unknown[] = []
  bus.on('address', (e) => seen.push(e))
  return seen
}

describe('map picking screen', () => {
  it('should centre on the phone, list the places near it and make the first current', async () => {
    const t = await openPicker()
    expect(geocoded(t)).toEqual(['31.2304,121.4737'])
    expect(rows(t)).toHaveLength(3)
    expect(checkedRow(t)).toBe(0)
    expect(t.text()).toContain('[当前]31.2304,121.4737#0')
    expect(t.text()).toContain('地址0@31.2304,121.4737')
    // the control sits at the bottom centre of the measured map
    const style = t.screen().querySelector('.map-view-control')!.getAttribute('style')
    expect(style).toContain('left: 177.5px')
    expect(style).toContain('top: 155px')
  })

  it('should act only on the last end of a burst of drags', async () => {
    const t = await openPicker()
    await dragMap(t, { latitude: 31.3, longitude: 121.5 })
    await t.advance(100)
    await dragMap(t, { latitude: 31.4, longitude: 121.6 })
    // By now at least 299 ms have passed since the first drag ended but only 199 since the second.
    // A lookup still pending for 31.3,121.5 would have shown up, and one more millisecond releases
    // the lookup for 31.4,121.6.
    await t.advance(199)
    expect(geocoded(t)).toHaveLength(1)
    await t.advance(1)
    expect(geocoded(t)).toEqual(['31.2304,121.4737', '31.4,121.6'])
  })

  it('should draw one centre pin and bring the map back to the phone with the labelled control', async () => {
    const t = await openPicker()
    expect(t.screen().querySelectorAll('img[src="/static/icon_position.png"]')).toHaveLength(1)
    await dragMap(t, { latitude: 31.4, longitude: 121.6 })
    await t.advance(200)
    await t.tapSelector('button[aria-label="回到我的位置"]')
    await t.advance(200)
    expect(geocoded(t)).toEqual(['31.2304,121.4737', '31.4,121.6', '31.2304,121.4737'])
  })

  it('should move to a tapped row without reloading, and reload on the next drag', async () => {
    const t = await openPicker()
    const row = t.screen().querySelectorAll<HTMLElement>('.picker-row')[2]
    row.click()
    await t.advance(200)
    // Kept as sums because toEqual compares numbers exactly, and a typed-out 31.2324 could differ
    // in the last bit.
    expect(await mapCentre()).toEqual({ latitude: 31.2304 + 0.002, longitude: 121.4737 + 0.002 })
    expect(checkedRow(t)).toBe(2)
    expect(t.text()).toContain('[当前]31.2304,121.4737#2')
    // The tap moved the map too, yet no lookup followed. The drag below must cause one again, so
    // the suppression may not outlast the tapped move.
    expect(geocoded(t)).toHaveLength(1)
    await dragMap(t, { latitude: 31.5, longitude: 121.7 })
    await t.advance(200)
    expect(geocoded(t)).toEqual(['31.2304,121.4737', '31.5,121.7'])
    expect(checkedRow(t)).toBe(0)
  })

  it('should keep the list when the geocoder finds no places', async () => {
    const t = await openPicker({
      '/api/location/geocoder': [geocoderNear(), ok(JSON.stringify({ status: 0, result: { pois: [] } })), ok('not json')],
    })
    for (const to of [{ latitude: 31.5, longitude: 121.7 }, { latitude: 31.6, longitude: 121.8 }]) {
      await dragMap(t, to)
      await t.advance(200)
    }
    // Three lookups prove that both useless answers, an empty list and text that is not JSON, were
    // really received before the rows are checked.
    expect(geocoded(t)).toHaveLength(3)
    expect(rows(t)).toHaveLength(3)
    expect(t.text()).toContain('[当前]31.2304,121.4737#0')
  })

  it('should have no list and raise nothing without a position', async () => {
    const seen = captureAddress()
    const t = await openPicker({}, null, '/pages/rescue/maps/index?address=destination')
    await t.tap('确定', { exact: true })
    expect(geocoded(t)).toEqual([])
    expect(seen).toEqual([])
    expect(t.route()).toBe('pages/rescue/maps/index')
  })

  it('should hand the current place back, not the supplementary detail, and go back', async () => {
    const seen = captureAddress()
    const t = await openPicker({}, HERE, '/pages/rescue/maps/index?address=destination')
    await t.type('input[name=detail]', '3号楼')
    await t.tap('确定', { exact: true })
    // `choose` repeats the route's `address` parameter, which tells the rescue form which field to
    // fill. The typed 3号楼 appears nowhere in the event.
    expect(seen).toEqual([
      { address: '地址0@31.2304,121.4737', address_title: '31.2304,121.4737#0', lat: 31.2304, lng: 121.4737, choose: 'destination' },
    ])
    // The picker was the start page here, so confirming ends on this route; opened from the rescue
    // form, it returns to the form.
    expect(t.route()).toBe('pages/nav/nav')
  })
  // The last column is the number of events expected and, read as true or false, also selects the
  // expected route. An Enter that only accepts an input-method candidate must neither confirm nor
  // leave the screen.
  it.each([
    ['the confirm key', false, 1],
    ['the Enter that ends an input-method composition', true, 0],
  ])('should treat %s in the detail field accordingly', async (_case, isComposing, raised) => {
    const seen = captureAddress()
    const t = await openPicker()
    const field = t.screen().querySelector<HTMLInputElement>('input[name=detail]')!
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing, bubbles: true }))
    await t.flush()
    expect(seen).toHaveLength(raised)
    expect(t.route()).toBe(raised ? 'pages/nav/nav' : 'pages/rescue/maps/index')
  })
})

describe('map picking from the rescue form', () => {
  // The form uses the event differently per field: 我的位置 shows the place's title with its address
  // beside it, while 目的地 shows the address alone, hence the null.
  it.each([
    ['我的位置', '[data-name="dizhi"]', '31.2304,121.4737#0', '地址0@31.2304,121.4737'],
    ['目的地', '[data-name="destination"]', '地址0@31.2304,121.4737', null],
  ])('should fill %s with the picked place', async (field, shown, name, beside) => {
    useFakeClock()
    const t = await startApp({
      server: rescueServer({ '/api/location/geocoder': geocoderNear() }),
      startUrl: '/pages/rescue/index/index',
    })
    // The destination belongs to towing requests, so this service is chosen for both cases.
    await t.tap('拖车', { exact: true })
    await t.tapSelector('[data-action="fill"]')
    await t.tap(field, { exact: true })
    expect(t.booted.runtime.nav.current()).toEqual({ route: 'pages/rescue/maps/index', query: { address: field === '我的位置' ? 'my_position' : 'destination' } })
    await t.advance(200)
    // The rescue screen drops its `address` listener only on unload, so it still hears the event
    // while the picker covers it.
    await t.tap('确定', { exact: true })
    expect(t.route()).toBe('pages/rescue/index/index')
    expect(t.screen().querySelector(shown)!.textContent).toBe(name)
    expect(t.screen().querySelector('.field-after')?.textContent ?? null).toBe(beside)
  })

  it('should leave the rescue screen alone when the user goes back without 确定', async () => {
    useFakeClock()
    const t = await startApp({ server: rescueServer({ '/api/location/geocoder': geocoderNear() }), startUrl: '/pages/rescue/index/index' })
    await t.tap('搭电', { exact: true })
    await t.tapSelector('[data-action="fill"]')
    await t.tap('我的位置', { exact: true })
    await t.advance(200)
    await t.tap('返回')
    // Still the placeholder: the picker had a current place by then, but only 确定 hands it over.
    expect(t.screen().querySelector('[data-name="dizhi"]')!.textContent).toBe('选择您的位置')
  })
})

describe('address search', () => {
  // Entry i lies at latitude 30 + i and longitude 120 + i, so 外滩1 is at 31,121, the centre
  // expected below.
  const suggestions = (keyword: string, n = 2) =>
    ok(
      JSON.stringify({
        data: Array.from({ length: n }, (_, i) => ({ title: `${keyword}${i}`, address: `${keyword}路${i}号`, location: { lat: 30 + i, lng: 120 + i } })),
      }),
    )

  it('should make a chosen suggestion the current place and keep it through the recentring', async () => {
    const seen = captureAddress()
    const t = await openPicker({ '/api/location/getsuggestion': (d: { keyword: string }) => suggestions(d.keyword) })
    await t.tapSelector('.picker-search')
    expect(t.route()).toBe('pages/rescue/maps/address')
    await t.type('input[name=keyword]', '外滩')
    expect(t.requests('/api/location/getsuggestion').map((r) => r.data)).toEqual([{ keyword: '外滩' }])
    expect(t.text()).toContain('从下面列表中选择')
    await t.tap('外滩1', { exact: true })
    expect(t.route()).toBe('pages/rescue/maps/index')
    await t.advance(200)
    expect(t.text()).toContain('[当前]外滩1')
    expect(await mapCentre()).toEqual({ latitude: 31, longitude: 121 })
    // A lookup after the recentring would make a geocoded row current in place of the chosen
    // suggestion, so the count must stay at one and the three old rows remain.
    expect(geocoded(t)).toHaveLength(1)
    expect(rows(t)).toHaveLength(3)
    await t.tap('确定', { exact: true })
    expect(seen).toEqual([{ address: '外滩路1号', address_title: '外滩1', lat: 31, lng: 121, choose: 'my_position' }])
  })

  it('should show the answer to the latest text even when an older one arrives later', async () => {
    // Each request parks its resolver here in the order sent, which lets the test answer them in
    // any order.
    const answers: Array<() => void> = []
    const t = await openPicker({
      '/api/location/getsuggestion': (d: { keyword: string }) => new Promise((r) => answers.push(() => r(suggestions(d.keyword, 1)))),
    })
    await t.tapSelector('.picker-search')
    await t.type('input[name=keyword]', '人')
    await t.type('input[name=keyword]', '人民')
    // Answers 人民, the second request, first; the late answer to 人 must then be dropped instead of
    // replacing its row.
    answers[1]()
    await t.flush()
    answers[0]()
    await t.flush()
    const titles = Array.from(t.screen().querySelectorAll('.picker-row-title')).map((e) => e.textContent)
    expect(titles).toEqual(['人民0'])
  })

  it('should keep the rows when an answer carries no list', async () => {
    const t = await openPicker({ '/api/location/getsuggestion': [suggestions('江'), ok(JSON.stringify({ data: null })), ok('oops')] })
    await t.tapSelector('.picker-search')
    // Each text uses up the next answer: two rows for 江, then a null list, then text that is not
    // JSON. The rows of 江 must survive both.
    for (const k of ['江', '江苏', '江苏路']) await t.type('input[name=keyword]', k)
    expect(Array.from(t.screen().querySelectorAll('.picker-row-title')).map((e) => e.textContent)).toEqual(['江0', '江1'])
  })
})

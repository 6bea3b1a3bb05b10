/*
 * Drives the merchant list through its screen hooks against canned server answers, then checks the
 * requests it sent and the rows it drew. Each test mounts the list with setup, fires ready to find
 * the search point and load page 1, and fires further hooks or taps to go on. The number of rows
 * in an answer steers the flow: 12 make a full page, so the next reach-bottom asks for more, while
 * fewer end the list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { PAGE_KEY, type PageEntry } from '@/platform/runtime'
import { startApp, ok, offline, type Answer, type StartOptions, type TestApp } from '~test/harness'
import { MerchantList, type MerchantListOptions } from '.'
import { ROW_ESTIMATE_PX } from './MerchantPage'

const HERE = { latitude: 30, longitude: 120 }
/**
 * Latitude of a point the given km north of HERE: km over the earth's radius is an angle in
 * radians, turned into degrees. north(1) is about 30.00898. Rows share longitude 120, so their
 * distance is the km alone.
 */
const north = (km: number) => 30 + ((km / 6378.137) * 180) / Math.PI
const row = (id: number, km: number) => ({ id, name: `店${id}`, address: `路${id}号`, latitude: north(km), longitude: 120, shopsign_image: `/s${id}` })
/**
 * Ids count up from the first argument. By default row i lies i + 1 km away, so the page is
 * already nearest first and sorting leaves it as it is.
 */
const page = (from: number, n: number, km = (i: number) => i + 1) => Array.from({ length: n }, (_, i) => row(from + i, km(i)))

type Hooks = PageEntry['hooks']

/** Mounts the list inside a bare screen entry, so its life-cycle hooks can be called. */
async function setup(o: { answers: Answer | Answer[]; options?: Partial<MerchantListOptions>; start?: StartOptions; placeholder?: string; lines?: (p: { row: Record<string, any> }) => unknown }) {
  // A test's start options are spread after the defaults so they can replace the stored point and
  // position. The server map comes last and is merged by hand; otherwise a test's own server entry
  // would drop the list answers.
  const t = await startApp({ storage: { latitude: HERE.latitude, longitude: HERE.longitude }, position: HERE, ...o.start, server: { '/api/list': o.answers, '/api/location/geocoder': ok(JSON.stringify({ status: 0, result: { formatted_addresses: { recommend: '人民广场' } } })), ...o.start?.server } })
  const hooks: Hooks = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  // Holds only the hook table and the refresh flag, hence the cast. The list finds it through
  // PAGE_KEY and registers its hooks while mounting.
  const entry = { hooks, refreshing: ref(false) } as unknown as PageEntry
  const opened: unknown[] = []
  const w = mount(MerchantList, {
    props: { options: { endpoint: '/api/list', ...o.options }, placeholder: o.placeholder ?? '搜索附近加油站', onOpen: (r: unknown) => void opened.push(r) },
    slots: { lines: o.lines ?? (({ row }: { row: Record<string, any> }) => h('span', { class: 'line' }, `line ${row.id}`)) },
    global: { provide: { [PAGE_KEY as symbol]: entry } },
    attachTo: document.body,
  })
  // Awaits the hooks one by one, then flushes, because a page request starts on a later turn and
  // its rows would not be drawn yet.
  const fire = async (name: keyof Hooks) => {
    for (const fn of hooks[name]) await fn()
    await t.flush()
  }
  const names = () => w.findAll('.ml-name').map((n) => n.text())
  return { t, w, fire, names, opened }
}

const pages = (t: TestApp) => t.requests('/api/list').map((r) => r.data.page)

describe('merchant list', () => {
  it('should load page 1 at the search point on ready, sort it and page on reach-bottom until a short page', async () => {
    // Page 1 has 2 + 10 = 12 rows and is full; page 2 has 3 and ends the list.
    const { t, w, fire, names } = await setup({
      answers: [ok([row(1, 2.1), row(2, 0.8), ...page(3, 10, () => 5)]), ok(page(20, 3, () => 0.05))],
    })
    await fire('ready')
    expect(t.requests('/api/list')[0].data).toEqual({ latitude: 30, longitude: 120, page: 1, search: '' })
    expect(names().slice(0, 2)).toEqual(['【Korvel】店2', '【Korvel】店1'])
    await fire('reachBottom')
    // page 2 is nearer, yet it comes after page 1
    expect(names()).toHaveLength(15)
    // Index 12 is the first row of page 2: each page is sorted by itself, so 0.05 km stays below
    // page 1's 5 km rows.
    expect(names()[12]).toBe('【Korvel】店20')
    expect(w.text()).toContain('无更多内容...')
    // The short page has set the end-of-list flag, so this one sends nothing.
    await fire('reachBottom')
    expect(pages(t)).toEqual([1, 2])
    expect(w.text()).toContain('0.1km<')
  })

  it('should keep the server order when told not to sort, and send the list its own fields', async () => {
    const { t, fire, names } = await setup({
      answers: ok([row(1, 2.1), row(2, 0.8)]),
      options: { sort: false, fields: (q) => ({ latitude: q.gps.latitude, longitude: q.gps.longitude, businessscope: '维修', page: q.page, search: q.search }) },
    })
    await fire('ready')
    expect(names()).toEqual(['【Korvel】店1', '【Korvel】店2'])
    // Compares the key list because toEqual on the object would ignore the order of the fields.
    expect(Object.keys(t.requests('/api/list')[0].data)).toEqual(['latitude', 'longitude', 'businessscope', 'page', 'search'])
  })

  it('should search with the typed word from page 1 and clear the end-of-list flag', async () => {
    const { t, w, fire } = await setup({ answers: [ok(page(1, 2)), ok(page(5, 12)), ok(page(30, 1))] })
    await fire('ready')
    await fire('reachBottom')
    expect(pages(t)).toEqual([1])
    await w.find('.ml-search-input').setValue('中石化')
    await w.find('.ml-search-button').trigger('click')
    await t.flush()
    // Asks for page 2 only because the search cleared the flag that the first, two-row answer had
    // set.
    await fire('reachBottom')
    expect(t.requests('/api/list').map((r) => [r.data.page, r.data.search])).toEqual([
      [1, ''],
      [1, '中石化'],
      [2, '中石化'],
    ])
    // 12 + 1 rows: the two from before the search are gone.
    expect(w.findAll('.ml-name')).toHaveLength(13)
  })

  it('should ask page 1 only once when search is tapped twice quickly', async () => {
    const { t, w, fire } = await setup({ answers: ok(page(1, 3)) })
    await fire('ready')
    // Native clicks with no await between them put both reloads in one turn, where they share a
    // single pending request. The first 1 below belongs to ready, the second to the taps.
    const btn = w.find('.ml-search-button').element as HTMLButtonElement
    btn.click()
    btn.click()
    await t.flush()
    expect(pages(t)).toEqual([1, 1])
  })

  // Both cases reach the loader as undefined rows: the first through the catch, the second because
  // the data is not an array.
  it.each([
    ['a failed request', offline()],
    ['an answer without a list', ok(null)],
  ])('should show the error text after %s and ask the same page again', async (_, bad) => {
    const { t, w, fire } = await setup({ answers: [ok(page(1, 12)), bad, ok(page(20, 2))] })
    await fire('ready')
    await fire('reachBottom')
    expect(w.text()).toContain('发生错误，请重试...')
    await fire('reachBottom')
    // The page number does not move on after a bad answer, so page 2 is asked twice and its 2 rows
    // join the first 12.
    expect(pages(t)).toEqual([1, 2, 2])
    expect(w.findAll('.ml-name')).toHaveLength(14)
  })

  it('should hold a refused page back from the loader when the list says so', async () => {
    const seen: unknown[] = []
    // The answer carries three rows but code 0, so accept returns false and nothing is pushed. The
    // loader therefore keeps its loading text.
    const { w, fire } = await setup({
      answers: ok(page(1, 3), 'no', 0),
      options: { accept: (res) => (seen.push(res.code), res.code === 1) },
    })
    await fire('ready')
    expect(seen).toEqual([0])
    expect(w.findAll('.ml-name')).toHaveLength(0)
    expect(w.text()).toContain('加载中，请稍后...')
  })

  it('should load nothing without a search point, and nothing while the list is not enabled', async () => {
    // No stored point, no phone position and an empty city lookup leave no way to a search point.
    const none = await setup({ answers: ok(page(1, 3)), start: { storage: {}, position: null, server: { '/api/location/get_city_by_ip': ok({}) } } })
    await none.fire('ready')
    expect(none.t.requests('/api/list')).toEqual([])
    const off = await setup({ answers: ok(page(1, 3)), options: { enabled: () => false } })
    await off.fire('ready')
    await off.fire('pullDownRefresh')
    expect(off.t.requests('/api/list')).toEqual([])
    // The disabled list must still stop the indicator itself, since it never starts the locating
    // that would do so.
    expect(off.t.ui.pullDownStops).toBe(1)
  })

  it('should reload on pull-down and stop the indicator as soon as the procedure starts', async () => {
    const { t, fire } = await setup({ answers: ok(page(1, 2)) })
    await fire('ready')
    await fire('pullDownRefresh')
    expect(pages(t)).toEqual([1, 1])
    // One stop for each locating run, the one from ready included.
    expect(t.ui.pullDownStops).toBe(2)
  })

  it('should open the tapped row and show its place in the map app on a distance tap', async () => {
    const { t, w, fire, opened } = await setup({ answers: ok([row(7, 3.456)]) })
    await fire('ready')
    expect(w.find('.ml-lines').text()).toBe('line 7')
    await w.find('.ml-upper').trigger('click')
    // The opened row is the decorated one: 3.456 km has become 3.46, and the name lacks the prefix
    // drawn on screen.
    expect(opened).toMatchObject([{ id: 7, intercept_name: '店7', distance: '3.46' }])
    await w.find('.ml-distance').trigger('click')
    expect(t.location.opened).toEqual([{ latitude: north(3.456), longitude: 120, address: '路7号', name: '店7' }])
  })

  it('should not render earlier pages again when a page is appended', async () => {
    const { w, fire } = await setup({ answers: [ok(page(1, 12)), ok(page(20, 12))] })
    await fire('ready')
    const first = w.findAll('.ml-row')[0].element
    first.setAttribute('data-seen', '1')
    await fire('reachBottom')
    // Compares the DOM node itself, so replacing the first row with an equal one would fail.
    expect(w.findAll('.ml-row')[0].element).toBe(first)
    expect(w.findAll('.ml-row')).toHaveLength(24)
  })
  it('should draw each row once, one block a page, sized for its rows until measured', async () => {
    // Counts slot calls by row id; a page rendered again would raise its rows above 1.
    const drawn = new Map<number, number>()
    const lines = ({ row }: { row: Record<string, any> }) => {
      drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1)
      return h('span', { class: 'line' }, `line ${row.id}`)
    }
    const { w, fire } = await setup({ answers: [ok(page(1, 12)), ok(page(20, 12)), ok(page(40, 5))], lines })
    await fire('ready')
    await fire('reachBottom')
    await fire('reachBottom')
    const blocks = w.findAll('.ml-page')
    expect(blocks.map((b) => b.findAll('.ml-row').length)).toEqual([12, 12, 5])
    // Full pages reserve 12 * 128 = 1536px, the last one 5 * 128 = 640px.
    expect(blocks.map((b) => (b.element as HTMLElement).style.containIntrinsicSize)).toEqual([12, 12, 5].map((n) => `auto ${n * ROW_ESTIMATE_PX}px`))
    expect([drawn.size, Math.max(...drawn.values())]).toEqual([29, 1])
  })
})

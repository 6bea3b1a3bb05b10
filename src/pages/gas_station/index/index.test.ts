/*
 * Opens the gas station list in the test app with a fixed position and checks the list request,
 * the drawn rows, the taps on them and the key binding. By default the server offers one platform
 * and one partner station, since the two kinds differ in picture, tags, fuel line and tap. A link
 * with a key takes another path: the key is bound and the list stays unloaded.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type Answer, type TestApp } from '~test/harness'

const HERE = { latitude: 31.2304, longitude: 121.4737 }
/**
 * A higher id lies further north, about 0.11 km per step: station 1 is at latitude 31.2314,
 * station 2 at 31.2324. The overrides come last, so a test can replace any field.
 */
const station = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  name: `中石化加油站${id}`,
  name_short: '',
  latitude: HERE.latitude + id * 0.001,
  longitude: HERE.longitude,
  shopsign_image: `/assets/img/s${id}.jpg`,
  is_tuanyou: 0,
  bottom_money: '6.95',
  gasconfig: '92#',
  money_price: '7.50',
  oli_money_reduce: '0.55',
  address: `人民大道${id}号`,
  ...o,
})

async function open(o: { query?: string; list?: Answer | Answer[]; bindkey?: Answer } = {}): Promise<TestApp> {
  const t = await startApp({
    position: HERE,
    server: {
      '/api/gasstation/get': o.list ?? ok([station(1), station(2, { is_tuanyou: 1 })]),
      '/api/user/bindkey': o.bindkey ?? ok(),
      '/api/location/geocoder': ok(JSON.stringify({ status: 0, result: { formatted_addresses: { recommend: '人民广场' } } })),
    },
  })
  // The query is appended as given, so callers include the question mark.
  await t.open(`/pages/gas_station/index/index${o.query ?? ''}`)
  return t
}

const rows = (t: TestApp) => [...t.screen().querySelectorAll('.ml-row')]

describe('gas station list', () => {
  it('should ask for platform stations only, with the search point', async () => {
    const t = await open()
    // The whole request is compared, so a field added to or missing from the shared point fields
    // fails here too.
    expect(t.requests('/api/gasstation/get')[0].data).toEqual({ latitude: HERE.latitude, longitude: HERE.longitude, page: 1, search: '', show_tuanyou: 0 })
    expect(t.text()).toContain('无更多内容...')
  })

  it('should draw a platform row with its picture size, both tags and the fuel line, and a partner row without them', async () => {
    const t = await open()
    const [platformRow, partnerRow] = rows(t)
    // The size suffix follows the full file name, extension included: s1.jpg becomes
    // s1.jpg_128x128.jpg. The partner picture below stays as sent.
    expect(platformRow.querySelector('.ml-pic')?.getAttribute('src')).toBe('/assets/img/s1.jpg_128x128.jpg')
    // Whitespace is removed first, so the template's line breaks and spacing do not affect the
    // comparison.
    expect(platformRow.querySelector('.ml-price')?.textContent?.replace(/\s+/g, '')).toBe('荐惠￥6.95起')
    expect(platformRow.querySelector('.ml-lines')?.textContent).toContain('国标价￥7.50')
    expect(platformRow.querySelector('.ml-lines')?.textContent).toContain('已降￥0.55')
    expect(platformRow.querySelector('.ml-name')?.textContent).toBe('【Korvel】中石化加油站1')
    expect(partnerRow.querySelector('.ml-pic')?.getAttribute('src')).toBe('/assets/img/s2.jpg')
    expect(partnerRow.querySelector('.ml-price')?.textContent?.replace(/\s+/g, '')).toBe('惠￥6.95起')
  })

  it('should open the details of a platform row and answer a partner row with the dialog', async () => {
    const t = await open()
    ;(rows(t)[1].querySelector('.ml-upper') as HTMLElement).click()
    await t.flush()
    // The partner row is tapped first because it must leave the list open, which the platform
    // row's tap then relies on.
    expect(t.ui.modals).toEqual([{ title: '提示', content: '微信搜索KorvelSOS公众号特惠加油', showCancel: false }])
    expect(t.route()).toBe('pages/gas_station/index/index')
    ;(rows(t)[0].querySelector('.ml-upper') as HTMLElement).click()
    await t.flush()
    expect(t.route()).toBe('pages/gas_station/details/details')
    expect(t.booted.runtime.top()?.query).toEqual({ id: '1' })
  })

  // A bound key relaunches to the user center, which leaves a single screen on the stack and sets
  // is_key. A refused key changes neither: the list screen stays open, still empty, because
  // is_show is not set.
  it.each([
    ['bound', ok(), ['pages/nav/nav'], true],
    ['refused', fail('无效的key'), ['pages/nav/nav', 'pages/gas_station/index/index'], undefined],
  ])('should bind a key from the link and load no list when %s', async (_, answer, routes, isKey) => {
    const t = await open({ query: '?key_value=K123', bindkey: answer })
    expect(t.requests('/api/user/bindkey').map((r) => r.data)).toEqual([{ key_value: 'K123' }])
    expect(t.requests('/api/gasstation/get')).toEqual([])
    expect(t.routes()).toEqual(routes)
    expect(t.storage.get('is_key')).toBe(isKey)
  })
})

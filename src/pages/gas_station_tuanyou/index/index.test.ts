/*
 * Checks the partner station list through the running app: what it requests, how a row is drawn,
 * where a tap leads and what a refused answer does. `partner` builds the station records and
 * `open` starts the app at a fixed position with a given list answer. The price reduction is also
 * tested directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, fail, type Answer, type TestApp } from '~test/harness'
import { partnerReduction } from '@/features/fuel'

const HERE = { latitude: 31.2304, longitude: 121.4737 }
/**
 * Longitude grows by 0.001 per id, so stations with different ids lie apart. The long `name` and
 * the `name_short` differ on purpose, which shows which of them a row uses.
 */
const partner = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  name: `团油合作加油站第${id}号站点名字很长`,
  name_short: '短名',
  latitude: HERE.latitude,
  longitude: HERE.longitude + id * 0.001,
  shopsign_image: `https://img.example/p${id}.png`,
  money: '7.2',
  gasconfig: '92#',
  price_official: '7.89',
  address: `南京路${id}号`,
  ...o,
})

async function open(list: Answer | Answer[]): Promise<TestApp> {
  const t = await startApp({ position: HERE, server: { '/api/tuanyou_gasstation/get': list, '/api/location/geocoder': ok('{}') } })
  await t.open('/pages/gas_station_tuanyou/index/index')
  return t
}

describe('partner station list', () => {
  it('should ask the partner endpoint without show_tuanyou and draw the partner rows', async () => {
    const t = await open(ok([partner(1)]))
    // The whole body is compared, so a `show_tuanyou` value sent along would fail the case.
    expect(t.requests('/api/tuanyou_gasstation/get')[0].data).toEqual({ latitude: HERE.latitude, longitude: HERE.longitude, page: 1, search: '' })
    const row = t.screen().querySelector('.ml-row')!
    // The row takes `name`, not `name_short`, and cuts it after 11 characters: '团油合作加油站第1号站'
    // followed by four dots.
    expect(row.querySelector('.ml-name')?.textContent).toBe('【Korvel】团油合作加油站第1号站....')
    expect(row.querySelector('.ml-pic')?.getAttribute('src')).toBe('https://img.example/p1.png')
    expect(row.querySelector('.ml-price')?.textContent?.replace(/\s+/g, '')).toBe('￥7.2起')
    // 7.89 less 7.2 gives the 0.69 shown.
    expect(row.querySelector('.ml-lines')?.textContent?.replace(/\s+/g, '')).toContain('国标价￥7.89已降￥0.69惠')
  })

  // Strings go in and a string with two decimals comes out; equal prices give '0.00' rather than
  // an empty text.
  it.each([
    ['7.89', '7.2', '0.69'],
    ['7.50', '7.50', '0.00'],
    ['8.1', '7.33', '0.77'],
  ])('should compute the reduction of %s against %s as %s', (official, money, reduce) => {
    expect(partnerReduction(official, money)).toBe(reduce)
  })

  it('should open the partner station screen from a row', async () => {
    const t = await open(ok([partner(3)]))
    ;(t.screen().querySelector('.ml-upper') as HTMLElement).click()
    await t.flush()
    expect(t.route()).toBe('pages/payment/payment_tuanyou')
    // The numeric id 3 arrives as the string '3', having passed through the query.
    expect(t.booted.runtime.top()?.query).toEqual({ id: '3' })
  })

  // The refusal's `data` may name the next screen. With null or an unknown route the app goes
  // back, which ends on the entry shell.
  it.each([
    ['the route the server names', '/pages/gas_station/index/index', 'pages/gas_station/index/index'],
    ['back without a route', null, 'pages/nav/nav'],
    ['back when the route names no screen', '/pages/nowhere/x', 'pages/nav/nav'],
  ])('should show a refusal and then go to %s', async (_, data, route) => {
    const t = await open(fail('请先关注公众号', data))
    expect(t.ui.modals.at(-1)).toMatchObject({ content: '请先关注公众号', showCancel: false })
    expect(t.route()).toBe(route)
  })

  it('should keep a refused page off the list: the loader stays loading', async () => {
    const t = await startApp({ position: HERE, server: { '/api/tuanyou_gasstation/get': fail('稍后再试', '/pages/user/come_on/come_on'), '/api/location/geocoder': ok('{}') } })
    await t.open('/pages/gas_station_tuanyou/index/index')
    expect(t.route()).toBe('pages/user/come_on/come_on')
    // Returning shows the list screen as the refusal left it: no rows and the loading text, not an
    // empty-list state.
    await t.booted.runtime.nav.back()
    await t.flush()
    expect(t.route()).toBe('pages/gas_station_tuanyou/index/index')
    expect(t.screen().querySelectorAll('.ml-row')).toHaveLength(0)
    expect(t.text()).toContain('加载中，请稍后...')
  })
})

/*
 * Checks how rows from the server are prepared for a merchant list: the name that is shown, the
 * distance and the order within a page. Rows are placed due north of a fixed point, so their
 * distance is known without a second formula. No component is mounted; the functions are called
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { decoratePage, interceptName } from './decorate'
import { distanceText } from '@/core/location'

const HERE = { latitude: 30, longitude: 120 }
// a row `km` north of HERE: along a meridian the distance is the arc itself
const at = (km: number, extra: Record<string, any> = {}): Record<string, any> => ({
  name: `站${km}`,
  latitude: 30 + ((km / 6378.137) * 180) / Math.PI,
  longitude: '120',
  ...extra,
})

describe('display name', () => {
  // Eleven characters fit; from twelve on the first eleven are kept and four dots added. An empty
  // or null short name falls back to the full one.
  it.each([
    ['十一个字的加油站名字啊', '', '十一个字的加油站名字啊'],
    ['十二个字的加油站名字啊啊', '', '十二个字的加油站名字啊....'],
    ['长名字', '短名', '短名'],
    ['名字', '', '名字'],
    ['名字', null, '名字'],
  ])('should show %s (short %s) as %s', (name, short, shown) => {
    expect(interceptName(name, short)).toBe(shown)
  })
})

describe('page decoration', () => {
  // 0.1049 km is 0.10 at two decimals and still gets the near text, while 0.1234 km becomes 0.12.
  it.each([
    [0.06, '0.1km<'],
    [0.1049, '0.1km<'],
    [0.1234, '0.12km'],
    [3.456, '3.46km'],
  ])('should show a station %s km away as %s', (km, text) => {
    const [row] = decoratePage([at(km)], HERE)
    expect(distanceText(row.distance)).toBe(text)
  })

  it('should sort a page nearest first and keep the server order of equal distances', () => {
    const rows = [at(2.1, { id: 1 }), at(0.8, { id: 2 }), at(2.1, { id: 3 }), at(0.05, { id: 4 }), at(0.02, { id: 5 })]
    // Ids 4 and 5 count as equal although 0.02 km is nearer than 0.05, so both keep the server's
    // order; so do 1 and 3 at 2.1 km.
    expect(decoratePage(rows, HERE).map((r) => r.id)).toEqual([4, 5, 2, 1, 3])
    expect(decoratePage(rows, HERE, { sort: false }).map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
  })

  it('should give a row without a place no distance and list it after the measured rows', () => {
    // Empty text, a missing value and text that is no number each leave a row unplaced; among
    // themselves these rows keep the server's order.
    const rows = [at(0, { id: 1, latitude: '', longitude: '' }), at(2, { id: 2 }), at(0, { id: 3, latitude: undefined }), at(1, { id: 4, longitude: 'x' }), at(0.5, { id: 5 })]
    const page = decoratePage(rows, HERE)
    expect(page.map((r) => [r.id, r.distance])).toEqual([
      [5, '0.50'],
      [2, '2.00'],
      [1, ''],
      [3, ''],
      [4, ''],
    ])
  })

  it('should use the short name only when the list asks for it, and add the list its own fields', () => {
    const rows = [at(1, { name: '上海市黄浦区人民广场中石化加油站', name_short: '人民广场站', price: 2 })]
    const [gas] = decoratePage(rows, HERE)
    const [partner] = decoratePage(rows, HERE, { shortName: false, extra: (r) => ({ doubled: r.price * 2 }) })
    expect(gas.intercept_name).toBe('人民广场站')
    // The short name is ignored, so the long name is cut after eleven characters.
    expect(partner.intercept_name).toBe('上海市黄浦区人民广场中....')
    expect(partner.doubled).toBe(4)
  })
})

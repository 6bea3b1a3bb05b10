/*
 * Pins the generated city records to known totals and neighbours, then exercises the letter index,
 * the prefix search and the recent list on them. The search cases run on the full table except
 * one, which passes a small table of its own. The recent-city cases build their lists by hand,
 * because equality there is decided by field values and not by object identity.
 */
import { describe, expect, it } from 'vitest'
import { CITIES, INDEX_LETTERS, buildIndex, pushVisit, readVisit, searchCities } from './cityTable'

const names = (list: readonly { cityName: string }[]) => list.map((c) => c.cityName)

describe('city table', () => {
  it('should hold 373 records opening with the capital and ending with Macau', () => {
    expect(CITIES).toHaveLength(373)
    expect(names(CITIES.slice(0, 4))).toEqual(['北京市', '天津市', '石家庄市', '唐山市'])
    expect(names(CITIES.slice(-6))).toEqual(['香港岛', '九龙', '新界', '澳门半岛', '氹仔岛', '路环岛'])
    // Slicing from Taipei up to the last six records isolates the Taiwan block, so its last entry
    // is checked without fixing an absolute index.
    const taipei = CITIES.findIndex((c) => c.cityName === '台北市')
    expect(names(CITIES.slice(taipei, -6)).at(-1)).toBe('连江县')
    for (const c of CITIES) expect(c.code).toBe(c.py)
  })

  it('should group the letters with the known counts', () => {
    const groups = buildIndex()
    // buildIndex skips a letter without records, so equality with the whole letter list also
    // proves that no index letter is empty.
    expect(groups.map((g) => g.letter)).toEqual(INDEX_LETTERS)
    expect(Object.fromEntries(groups.map((g) => [g.letter, g.cities.length]))).toEqual({
      A: 11, B: 18, C: 18, D: 14, E: 3, F: 7, G: 12, H: 36, J: 27, K: 5, L: 29,
      M: 7, N: 13, P: 9, Q: 12, R: 2, S: 29, T: 20, W: 14, X: 26, Y: 27, Z: 28,
    })
  })

  it('should keep the six records without a letter out of every group', () => {
    // A null py equals no letter, so these six drop out of the groups: the group sizes add up to
    // 367, and 367 + 6 = 373.
    expect(names(CITIES.filter((c) => c.py === null))).toEqual(['衢州市', '亳州市', '濮阳市', '漯河市', '泸州市', '氹仔岛'])
  })

  it('should list the four province-governed records with an empty romanisation after their provinces', () => {
    // The four records share one name, so each is told apart by its position, and the record just
    // before it shows which province it follows.
    const direct = CITIES.map((c, i) => [c, i] as const).filter(([c]) => c.cityName === '直辖县级')
    expect(direct.map(([c]) => c.pinyin)).toEqual(['', '', '', ''])
    const before = direct.map(([, i]) => CITIES[i - 1].cityName)
    // the last division of Henan, Hubei, Hainan and Xinjiang
    expect(before).toEqual(['驻马店市', '恩施土家族苗族自治州', '三沙市', '阿勒泰地区'])
  })

  it.each([
    ['鄂尔多斯市', 'ordos', 'E'],
    ['重庆市', 'chongqing', 'Z'],
    ['高雄市', 'kaohsiung', 'G'],
    ['石家庄市', 'shijiazhuang', 'S'],
  ])('should give %s the romanisation %s and the letter %s', (name, pinyin, letter) => {
    expect(CITIES.find((c) => c.cityName === name)).toEqual({ cityName: name, pinyin, py: letter, code: letter })
  })

  it('should list the new areas', () => {
    for (const n of ['金普新区', '舟山群岛新区', '两江新区', '西咸新区']) expect(names(CITIES)).toContain(n)
  })
})

describe('city search', () => {
  it.each([
    ['bei', ['北京市', '北海市']],
    ['衢', ['衢州市']],
    ['ordos', ['鄂尔多斯市']],
    ['xyz', []],
  ])('should find %s', (text, found) => {
    expect(names(searchCities(text))).toEqual(found)
  })

  it('should find index letters only in upper case', () => {
    const upper = searchCities('B')
    // Romanisations are lower case, so a capital B can only match the py and code fields, giving
    // the same 18 records as group B.
    expect(upper).toHaveLength(18)
    expect(upper.every((c) => c.py === 'B')).toBe(true)
    expect(searchCities('b').every((c) => c.pinyin.startsWith('b'))).toBe(true)
    // by romanisation, so also the records that have no letter
    expect(names(searchCities('b'))).toContain('亳州市')
  })

  it('should list all 373 records for a field of spaces', () => {
    // Trimming leaves an empty word, and every string starts with an empty one, so nothing is
    // filtered out.
    expect(searchCities('   ')).toHaveLength(373)
  })

  it('should match each comma-separated piece of a field from its start', () => {
    const table = [{ cityName: '甲市', pinyin: 'jia,alias', py: 'J', code: 'J' }]
    // The pinyin splits into jia and alias; ali begins the second piece, while lias only occurs
    // inside it.
    expect(searchCities('ali', table)).toHaveLength(1)
    expect(searchCities('lias', table)).toHaveLength(0)
  })
})

describe('recent cities', () => {
  const sh = { cityName: '上海市', pinyin: 'shanghai', py: 'S', code: 'S' }
  const hz = { cityName: '杭州市', pinyin: 'hangzhou', py: 'H', code: 'H' }

  it('should put the chosen city first and keep one copy of equal records', () => {
    // The list grows as [sh], then [hz, sh], and choosing sh again moves it to the front: [sh,
    // hz].
    expect(pushVisit(pushVisit(pushVisit([], sh), hz), sh)).toEqual([sh, hz])
    // the current-position record is another record than the table's
    const here = { cityName: '上海市', pinyin: '', py: '', code: '' }
    // Equality needs all four fields to match, so the same name with an empty pinyin, py and code
    // stays a separate entry.
    expect(pushVisit([sh], here)).toEqual([here, sh])
  })

  it.each([['not a list'], [{ cityName: 'x' }], [null], [42]])('should start empty from a stored %j', (stored) => {
    // The object case holds a valid cityName but is still refused, because only an array counts as
    // a stored list.
    expect(readVisit(stored)).toEqual([])
  })
})

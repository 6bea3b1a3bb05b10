/*
 * Runs the city selector inside the started app and checks locating, recent cities, search and the
 * letter index through the page, the storage and the recorded requests. `start` sets the server's
 * answers and opens the selector from the home tab; the helpers then read inside `.city-select`,
 * so home content does not mix in. Tests that count time switch to the fake clock before `start`,
 * so the timers set while the app starts run on it too.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, useFakeClock, type TestApp } from '~test/harness'

const geocoded = (city: string) => ok(JSON.stringify({ status: 0, result: { ad_info: { city } } }))

// the selector inside the entry shell's home tab, opened from its city button; the home content itself gets no answers
async function start(o: Parameters<typeof startApp>[0] = {}) {
  // The caller's answers are spread last, so a test can replace the default city. `server` itself
  // comes after `...o`, or the caller's would drop the default answer altogether.
  const t = await startApp({ ...o, server: { '/api/location/geocoder': geocoded('苏州市'), ...(o.server ?? {}) } })
  await t.tapSelector('.home-city')
  return t
}

const selector = (t: TestApp) => t.screen().querySelector('.city-select') as HTMLElement
const within = (t: TestApp, css: string) => Array.from(selector(t).querySelectorAll(css)).map((e) => (e.textContent ?? '').trim())
const tips = (t: TestApp) => selector(t).querySelector('.cs-locate')!.textContent!.trim()

async function choose(t: TestApp, text: string) {
  await t.type('.city-select .search-box-input', text)
  // The whole text must match. If no row does, the click throws and the test fails here.
  const row = Array.from(selector(t).querySelectorAll<HTMLElement>('.cs-results .cs-item')).find((e) => e.textContent === text)!
  row.click()
  await t.flush()
}

describe('city selector', () => {
  it('should locate three times one second apart and take the last city', async () => {
    useFakeClock()
    const t = await start({ position: { latitude: 31.3, longitude: 120.6 }, server: { '/api/location/geocoder': [geocoded('无锡市'), geocoded('无锡市'), geocoded('苏州市')] } })
    // Counted from after the opening, so positions asked for during the start-up are left out.
    const asked = t.location.asked
    expect(tips(t)).toBe('定位中...')
    await t.advance(1000)
    expect(t.location.asked - asked).toBe(1)
    await t.advance(2000)
    expect(t.location.asked - asked).toBe(3)
    expect(t.requests('/api/location/geocoder').at(-1)!.data).toEqual({ location: '31.3,120.6' })
    expect(tips(t)).toBe('重新定位')
    expect(within(t, '.cs-here')).toEqual(['苏州市'])
    // Five more seconds without a further ask show that the round ended at three. The tap below
    // starts a second round, which brings the count to six.
    await t.advance(5000)
    expect(t.location.asked - asked).toBe(3)
    await t.tapSelector('.cs-locate')
    expect(tips(t)).toBe('定位中...')
    await t.advance(3000)
    expect(t.location.asked - asked).toBe(6)
  })

  it('should keep a chosen city once among the recent ones, also across a restart', async () => {
    const t = await start()
    await choose(t, '上海市')
    await choose(t, '杭州市')
    // Choosing 上海市 again moves it to the front instead of adding a third entry, so the newest
    // choice comes first.
    await choose(t, '上海市')
    expect(within(t, '.cs-recent .cs-city')).toEqual(['上海市', '杭州市'])
    const stored = t.storage.get('Visit_key')
    expect(stored).toEqual([
      { cityName: '上海市', pinyin: 'shanghai', py: 'S', code: 'S' },
      { cityName: '杭州市', pinyin: 'hangzhou', py: 'H', code: 'H' },
    ])
    // A second app started with the stored value stands for the restart.
    const again = await start({ storage: { Visit_key: stored } })
    expect(within(again, '.cs-recent .cs-city')).toEqual(['上海市', '杭州市'])
  })

  // Each row is spread into the arguments, so the second case stores a single object and not a
  // list.
  it.each([['not json {'], [{ cityName: 3 }]])('should start with no recent cities from a stored %j', async (stored) => {
    const t = await start({ storage: { Visit_key: stored } })
    expect(within(t, '.cs-label')).toEqual(['当前定位', '最近访问'])
    expect(within(t, '.cs-recent .cs-city')).toEqual([])
  })

  it('should choose the current position with the back arrow, an empty name while none was found', async () => {
    const t = await start({ position: null })
    await t.tapSelector('.cs-back')
    // The selector is hidden and not removed, so it can still be found here.
    expect(selector(t).style.display).toBe('none')
    // The choice is stored even without a name, as an entry whose four fields are empty.
    expect(t.storage.get('Visit_key')).toEqual([{ cityName: '', pinyin: '', py: '', code: '' }])
  })

  it('should hide the position blocks and the letters while searching, and show them again after a choice', async () => {
    const t = await start()
    await t.type('.city-select .search-box-input', 'B')
    expect(within(t, '.cs-results .cs-item')).toHaveLength(18)
    expect(selector(t).querySelector('.cs-letters')).toBeNull()
    expect(within(t, '.cs-label')).toEqual([])
    // Two blanks still count as a search and list 373 rows; it takes an empty box to bring the
    // position blocks back.
    await t.type('.city-select .search-box-input', '  ')
    expect(within(t, '.cs-results .cs-item')).toHaveLength(373)
    await t.type('.city-select .search-box-input', '')
    expect(within(t, '.cs-label')).toEqual(['当前定位', '最近访问'])
    expect(within(t, '.cs-letter-key')).toHaveLength(22)
  })

  it.each([
    ['zzz', 0, true],
    ['北京', 1, false],
    ['I', 0, true],
  ])('should say so when a search for %j finds no city', async (text, found, none) => {
    const t = await start()
    await t.type('.city-select .search-box-input', text)
    expect(within(t, '.cs-results .cs-item')).toHaveLength(found)
    expect(within(t, '.cs-none')).toEqual(none ? ['没有找到相关城市'] : [])
  })

  it('should show a tapped letter for 300 ms and scroll its group to the top', async () => {
    useFakeClock()
    const t = await start()
    const group = selector(t).querySelector<HTMLElement>('#city-group-Z')!
    let scrolled = 0
    // Replaced on this one element to count the calls, since the scroll position itself is not
    // checked.
    group.scrollIntoView = () => void scrolled++
    const z = Array.from(selector(t).querySelectorAll<HTMLElement>('.cs-letter-key')).find((e) => e.textContent === 'Z')!
    z.click()
    await t.flush()
    expect(within(t, '.cs-bubble')).toEqual(['Z'])
    expect(scrolled).toBe(1)
    // 299 ms and then 1 ms pin the end of the bubble to exactly 300 ms.
    await t.advance(299)
    expect(within(t, '.cs-bubble')).toEqual(['Z'])
    await t.advance(1)
    expect(within(t, '.cs-bubble')).toEqual([])
  })
})

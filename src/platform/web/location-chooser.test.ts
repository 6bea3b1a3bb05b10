/*
 * Runs the location chooser inside a started app with a fake clock, a fake map and canned server
 * answers. openChooser opens the sheet and gives the first geocoding time to finish; the tests
 * then click, drag or search and look at the promise from chooseLocation. Geocoder requests are
 * checked as well, because they show which point was looked up.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok, offline, useFakeClock, type Answer } from '~test/harness'
import { dragMap } from '~test/map-fakes'
import { chooseLocation } from './location-chooser'

const ID = 'location-chooser'

function geocoder(recommend: string, address: string) {
  return ok(JSON.stringify({ status: 0, result: { address, formatted_addresses: { recommend }, pois: [] } }))
}

/**
 * Entries in server replace the default geocoder answer, as they are spread last. The pending
 * answer is returned inside an object: returned bare, the async function would wait for a choice
 * that no one has made yet.
 */
async function openChooser(server: Record<string, Answer | Answer[]> = {}, start?: { latitude: number; longitude: number }) {
  useFakeClock()
  // over a screen that geocodes nothing itself (the home tab locates on its own)
  const t = await startApp({ startUrl: '/pages/information/information', server: { '/api/location/geocoder': geocoder('人民广场', '上海市黄浦区人民大道'), ...server } })
  const answer = chooseLocation(start)
  // keep the rejection of a cancel from counting as unhandled before the test looks at it
  answer.catch(() => undefined)
  await t.flush()
  await t.advance(300)
  return { t, answer }
}

const $ = (s: string) => document.querySelector<HTMLElement>(s)!

describe('web location chooser', () => {
  it('should name the place under the pin and answer it on 确定', async () => {
    const { t, answer } = await openChooser()
    // One lookup on opening, latitude first, at the point the chooser takes when it is given no
    // start.
    expect(t.requests('/api/location/geocoder').map((r) => r.data)).toEqual([{ location: '31.2304,121.4737' }])
    expect($('.loc-sheet').textContent).toContain('人民广场')
    $('[data-action="confirm"]').click()
    await expect(answer).resolves.toEqual({ name: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.2304, longitude: 121.4737 })
    expect(document.querySelector('.loc-sheet')).toBeNull()
  })

  it('should start where it is told and rename the place after a drag', async () => {
    // The two geocoder answers are used in turn: 徐家汇 for the starting point, 静安寺 for the point the
    // map is dragged to.
    const { t, answer } = await openChooser(
      { '/api/location/geocoder': [geocoder('徐家汇', '徐汇区'), geocoder('静安寺', '静安区')] },
      { latitude: 31.19, longitude: 121.43 },
    )
    expect(t.requests('/api/location/geocoder')[0].data).toEqual({ location: '31.19,121.43' })
    await dragMap(t, { latitude: 31.2236, longitude: 121.4456 }, ID)
    await t.advance(300)
    $('[data-action="confirm"]').click()
    await expect(answer).resolves.toEqual({ name: '静安寺', address: '静安区', latitude: 31.2236, longitude: 121.4456 })
  })

  it('should take a searched address as it is, without renaming it by the geocoder', async () => {
    const list = [{ title: '外滩', address: '上海市黄浦区中山东一路', location: { lat: 31.24, lng: 121.49 } }]
    const { t, answer } = await openChooser({ '/api/location/getsuggestion': ok(JSON.stringify({ data: list })) })
    await t.type('input[name=location-keyword]', '外滩')
    expect(t.requests('/api/location/getsuggestion').map((r) => r.data)).toEqual([{ keyword: '外滩' }])
    $('.loc-suggestion').click()
    await t.advance(300)
    // The one request comes from opening the sheet. A second one for the suggestion's point would
    // have put the geocoder's name in place of 外滩.
    expect(t.requests('/api/location/geocoder')).toHaveLength(1)
    $('[data-action="confirm"]').click()
    await expect(answer).resolves.toEqual({ name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.24, longitude: 121.49 })
  })

  it('should still answer the coordinates when the geocoder cannot be reached', async () => {
    const { answer } = await openChooser({ '/api/location/geocoder': offline() })
    $('[data-action="confirm"]').click()
    // The coordinates stand in for both name and address, written with six decimals: 31.2304
    // becomes 31.230400. The numeric fields keep their values.
    await expect(answer).resolves.toEqual({ name: '31.230400,121.473700', address: '31.230400,121.473700', latitude: 31.2304, longitude: 121.4737 })
  })

  it('should fail the choice on 取消', async () => {
    const { answer } = await openChooser()
    $('[data-action="cancel"]').click()
    await expect(answer).rejects.toThrow('cancel')
    expect(document.querySelector('.loc-sheet')).toBeNull()
  })
})

import { describe, expect, it, vi } from 'vitest'
import { startApp, ok } from '~test/harness'

// the city table is a chunk of its own: here it arrives only when the test lets it
let letIn!: () => void
const arrived = new Promise<void>((r) => (letIn = r))
vi.mock('./cityTable', async (original) => {
  await arrived
  return original()
})

describe('city selector whose table comes late', () => {
  it('should search a word typed before the table had arrived once it is there', async () => {
    const t = await startApp({ server: { '/api/location/geocoder': ok(JSON.stringify({ status: 0, result: { ad_info: { city: '苏州市' } } })) } })
    await t.tapSelector('.home-city')
    await t.type('.city-select .search-box-input', 'hang')
    const results = () => Array.from(t.screen().querySelectorAll('.city-select .cs-results .cs-item')).map((e) => e.textContent)
    expect(results()).toEqual([])
    letIn()
    await vi.waitFor(() => expect(results()).toContain('杭州市'))
  })
})

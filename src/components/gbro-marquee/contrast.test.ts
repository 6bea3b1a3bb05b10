/*
 * Checks that a band too pale for its text is darkened, and that other bands come back unchanged.
 * White on #3399ff starts at roughly 2.9:1.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableBackground } from './contrast'

describe('broadcast band colour', () => {
  it('should darken a light band under white text until it reads at 4.5:1', () => {
    const band = readableBackground('#3399ff', '#fff')
    expect(band).not.toBe('#3399ff')
    expect(contrastRatio(band, '#fff')!).toBeGreaterThanOrEqual(4.5)
    // the same hue: blue stays the strongest channel
    expect(parseInt(band.slice(5, 7), 16)).toBeGreaterThan(parseInt(band.slice(1, 3), 16))
  })

  it.each([
    ['#0a3d91', '#fff'],
    ['#ffffff', '#333333'],
    ['red', '#fff'],
    ['#3399ff', 'white'],
  ])('should keep %s under %s as it is', (band, text) => {
    // The first two pairs already exceed 4.5:1; the named colours do not parse as hex, so no ratio
    // can be computed.
    expect(readableBackground(band, text)).toBe(band)
  })
})

/*
 * Checks the mask on short, Latin, emoji, empty, null and numeric nicknames; the emoji must stay
 * whole.
 */
import { describe, expect, it } from 'vitest'
import { maskNickname } from './mask'

describe('maskNickname', () => {
  it.each([
    ['陈先生', '陈**'],
    ['王', '王**'],
    ['Momo', 'M**'],
    ['😀开心', '😀**'],
    ['', '**'],
    [null, '**'],
    [12345, '1**'],
  ])('should show %j as %j', (name, shown) => {
    expect(maskNickname(name)).toBe(shown)
  })
})

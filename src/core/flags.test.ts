/*
 * Checks both flag readings against one table of values, so each row shows where they part: 2,
 * 'yes' and even an empty list count as filled without being on.
 */
import { describe, expect, it } from 'vitest'
import { isFilled, isOn } from './flags'

describe('record flags', () => {
  it.each([
    [undefined, false, false],
    [null, false, false],
    ['', false, false],
    [0, false, false],
    ['0', false, false],
    [false, false, false],
    [1, true, true],
    ['1', true, true],
    [true, true, true],
    // given, yet not the "on" of a switch
    [2, true, false],
    ['2', true, false],
    ['true', true, false],
    ['yes', true, false],
    [' ', true, false],
    [[], true, false],
  ])('%j: filled %s, on %s', (v, filled, on) => {
    expect(isFilled(v)).toBe(filled)
    expect(isOn(v)).toBe(on)
  })
})

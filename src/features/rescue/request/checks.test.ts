/*
 * Table tests for the pure rules in checks: a plate grows and shrinks by one character between the
 * placeholder and seven characters, a service type gives a fault text and a towing flag, and the
 * step bar wraps.
 */
import { describe, expect, it } from 'vitest'
import { PLATE_PLACEHOLDER, deletePlate, serviceOf, stepBack, stepForward, typePlate } from './checks'

describe('plate entry', () => {
  it.each([
    [PLATE_PLACEHOLDER, '京', '京'],
    ['京A', 1, '京A1'],
    ['京A1234', 5, '京A12345'],
    ['京A12345', 6, '京A12345'],
    ['京A', '', '京A'],
  ])('typing on %s with %s gives %s', (plate, key, out) => {
    expect(typePlate(plate, key)).toBe(out)
  })

  it.each([
    ['京A1', '京A'],
    ['京', PLATE_PLACEHOLDER],
    // deleting on the placeholder must not eat into it
    [PLATE_PLACEHOLDER, PLATE_PLACEHOLDER],
  ])('deleting on %s gives %s', (plate, out) => {
    expect(deletePlate(plate)).toBe(out)
  })
})

describe('services', () => {
  // Types are compared as text, so 4 and '4' find the same service.
  it.each([
    [0, '车辆缺电,需要搭电', false],
    ['3', '轮胎损坏,需要换胎', false],
    [4, '车辆因损坏或其他原因无法行驶', true],
    ['4', '车辆因损坏或其他原因无法行驶', true],
    [9, null, false],
    [undefined, null, false],
  ])('type %s puts "%s" in the form, towing %s', (url, reason, towing) => {
    expect(serviceOf(url)).toEqual({ reason, towing })
  })
})

describe('step bar', () => {
  // With 4 steps the last index is 3: from 2 forward by 2 goes to 3, then wraps to 0.
  it.each([
    [0, 1, 1],
    [0, 2, 2],
    [2, 1, 3],
    [3, 1, 0],
    [2, 2, 0],
  ])('from %i forward by %i is %i', (num, by, out) => {
    expect(stepForward(num, by, 4)).toBe(out)
  })

  // Back from the last step, 3, gives 0, not 2.
  it.each([
    [2, true, 1],
    [3, true, 0],
    [0, true, 0],
    [0, false, -1],
  ])('from %i back (floor %s) is %i', (num, floor, out) => {
    expect(stepBack(num, 4, floor)).toBe(out)
  })
})

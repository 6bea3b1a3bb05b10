/*
 * Checks the two pure functions behind a rescue order, the charge worked out from kilometres and
 * the project name picked from the fault text, with no database.
 */
import { describe, expect, it } from 'vitest'
import { chargeBreakdown, projectFor, type Tariff } from './rescue.ts'

/**
 * Local copies of tariffs that rescue.ts keeps unexported, so changing the prices there does not
 * fail these cases.
 */
const RESCUE: Tariff = { startCents: 0, freeKm: 10, overstepCents: 300 }
const TOWING: Tariff = { startCents: 20000, freeKm: 10, overstepCents: 800 }

describe('charge breakdown', () => {
  it.each([
    // km, tariff, dolly, kilometres shown, beyond, beyond money, total
    [9.5, RESCUE, 0, 9.5, 0, '0.00', '0.00'],
    [10, RESCUE, 0, 10, 0, '0.00', '0.00'],
    [10.004, RESCUE, 0, 10, 0, '0.00', '0.00'],
    [10.01, RESCUE, 0, 10.01, 1, '3.00', '3.00'],
    [11, RESCUE, 0, 11, 1, '3.00', '3.00'],
    [12.2, RESCUE, 0, 12.2, 3, '9.00', '9.00'],
    [7.6, TOWING, 10000, 7.6, 0, '0.00', '300.00'],
    [15.3, TOWING, 0, 15.3, 6, '48.00', '248.00'],
    [15.3, TOWING, 10000, 15.3, 6, '48.00', '348.00'],
  ])('should charge %s km as %s km, %s beyond', (km, tariff, dolly, shown, beyond, beyondMoney, total) => {
    // Distance is rounded before the excess is rounded up: 10.004 km becomes 10 and costs nothing
    // extra, while 10.01 km already pays for one whole kilometre.
    const b = chargeBreakdown(km, tariff, dolly)
    expect(b).toMatchObject({ all_kilometre: shown, go_beyond: beyond, go_beyond_money: beyondMoney, all_money: total })
    expect(b.startprice).toBe((tariff.startCents / 100).toFixed(2))
    expect(b.fourwheelmoney).toBe((dolly / 100).toFixed(2))
  })
})

describe('rescue project', () => {
  it.each([
    ['车辆缺电,需要搭电', false, '搭电'],
    ['轮胎损坏,需要换胎', false, '换胎'],
    ['发动机异响', false, '故障救援'],
    ['车辆缺电,需要搭电', true, '拖车'],
  ])('should name "%s" (towing %s) as %s', (fault, towing, project) => {
    // Towing wins before the fault is read; otherwise the first four characters of a service's
    // fault text must occur in it, else the general name applies.
    expect(projectFor(fault, towing)).toBe(project)
  })
})

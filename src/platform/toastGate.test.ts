/*
 * Steps a hand-set clock through the gate, so the end of a key's hold is checked to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest'
import { createToastGate } from './toastGate'

describe('toast gate', () => {
  it('should drop a keyed toast while one with its key shows, and let it through afterwards', () => {
    let now = 1000
    const gate = createToastGate(() => now)
    expect(gate.pass('network', 2000)).toBe(true)
    now = 2999
    expect([gate.pass('network', 2000), gate.pass('other', 2000), gate.pass(undefined, 2000)]).toEqual([false, true, true])
    // 1000 + 2000 = 3000: the hold ends at that very instant, and the call dropped at 2999 did not
    // extend it.
    now = 3000
    expect(gate.pass('network', 2000)).toBe(true)
  })
})

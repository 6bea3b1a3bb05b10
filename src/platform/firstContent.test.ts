import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_CONTENT_LATEST_MS, afterFirstContent, firstContentShown, resetFirstContent } from './firstContent'

describe('work that waits for the first content', () => {
  afterEach(() => {
    resetFirstContent()
    vi.useRealTimers()
  })

  it('should run after the frame that shows the content, once, and at once for later callers', async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    afterFirstContent(() => ran.push('a'))
    afterFirstContent(() => {
      throw new Error('one helper fails')
    })
    afterFirstContent(() => ran.push('b'))
    firstContentShown()
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(ran).toEqual(['a', 'b'])
    firstContentShown()
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_LATEST_MS)
    afterFirstContent(() => ran.push('c'))
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('should let the work go after a while when no screen says it has content', async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    afterFirstContent(() => ran.push('a'))
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_LATEST_MS - 10)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(ran).toEqual(['a'])
  })
})

/*
 * Checks when postponed work is released: after the first content and its pictures are drawn, or
 * after a fixed time if no screen reports content. The state lives in the module, so it is reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_CONTENT_LATEST_MS, FIRST_PICTURES_LATEST_MS, afterFirstContent, firstContentShown, resetFirstContent } from './firstContent'

describe('work that waits for the first content', () => {
  // Reset comes first, while the fake clock that owns a pending timeout is still installed.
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
    // Two waits of two frames take about 64 ms at 16 ms a frame. The async form is needed because
    // a promise sits between them.
    await vi.advanceTimersByTimeAsync(100)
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

  // a picture of the content on its way (complete false until it loads)
  function loadingPicture(): HTMLImageElement {
    const img = document.createElement('img')
    img.src = '/assets/img/sos.png'
    // The property is read-only, so an own property on this element hides it.
    Object.defineProperty(img, 'complete', { value: false, configurable: true })
    document.body.appendChild(img)
    return img
  }

  it.each([
    ['its load', (img: HTMLImageElement) => img.dispatchEvent(new Event('load')), 100],
    ['its failure', (img: HTMLImageElement) => img.dispatchEvent(new Event('error')), 100],
    ['a second at the latest', () => undefined, FIRST_PICTURES_LATEST_MS + 100],
  ])('should wait for the pictures of the content still loading until %s', async (_n, settle, wait) => {
    vi.useFakeTimers()
    const img = loadingPicture()
    try {
      const ran: string[] = []
      afterFirstContent(() => ran.push('a'))
      firstContentShown()
      // By now the picture's listeners are attached; an event sent earlier would go unheard.
      await vi.advanceTimersByTimeAsync(100)
      expect(ran).toEqual([])
      settle(img)
      await vi.advanceTimersByTimeAsync(wait)
      expect(ran).toEqual(['a'])
    } finally {
      // Left in the document, a picture that never completes would delay the next case.
      img.remove()
    }
  })
})

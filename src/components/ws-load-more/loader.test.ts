/*
 * Drives the loader without a view, with recording callbacks in place of the component's events. A
 * test asks for a page, answers it by hand through pushData, and then checks the pages asked for,
 * the rows and the state number. The provider stub never answers by itself, so the loader stays in
 * the loading state until the test pushes.
 */
import { describe, expect, it } from 'vitest'
import { createLoader } from './loader'

/**
 * The counters are returned as functions because a plain number would be copied at its starting
 * value.
 */
function setup(pageSize = 12) {
  const asked: number[] = []
  let stops = 0
  let pullStops = 0
  const l = createLoader<number>(pageSize, {
    provider: ({ pageNo }) => void asked.push(pageNo),
    stop: () => void stops++,
    stopPullDown: () => void pullStops++,
  })
  // Builds n consecutive numbers: page(5, 12) gives 12 to 16, the rows after a first page of 12.
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)
  return { l, asked, page, stops: () => stops, pullStops: () => pullStops }
}

describe('paged list loader', () => {
  it('should end the list at a short page: 12 then 5 rows', () => {
    const { l, asked, page, stops } = setup()
    l.reLoadData()
    l.pushData(page(12))
    expect([l.state.state, l.state.pageNo]).toEqual([0, 2])
    l.reachBottom()
    l.pushData(page(5, 12))
    expect(asked).toEqual([1, 2])
    expect(l.items.value).toHaveLength(17)
    expect(l.state.state).toBe(2)
    expect(stops()).toBe(1)
  })

  it('should end at once on an empty first page', () => {
    const { l, stops } = setup()
    l.reLoadData()
    l.pushData([])
    expect(l.items.value).toEqual([])
    expect([l.state.state, stops()]).toEqual([2, 1])
  })

  // A full second page does not show that the list is over; only the empty third answer does.
  it('should need a third request for exactly 24 rows', () => {
    const { l, asked, page } = setup()
    l.reLoadData()
    l.pushData(page(12))
    l.reachBottom()
    l.pushData(page(12, 12))
    l.reachBottom()
    l.pushData([])
    expect(asked).toEqual([1, 2, 3])
    expect(l.items.value).toHaveLength(24)
    expect(l.state.state).toBe(2)
  })

  it('should ask the same page again after the end, since the short page did not advance it', () => {
    const { l, asked, page } = setup()
    l.reLoadData()
    l.pushData(page(3))
    l.reachBottom()
    expect(asked).toEqual([1, 1])
  })

  // The 12 rows sit in dataList and the 2 in lastPage, so a reload has to empty both.
  it('should empty full pages and the short page on reload', () => {
    const { l, page } = setup()
    l.reLoadData()
    l.pushData(page(12))
    l.reachBottom()
    l.pushData(page(2))
    l.reLoadData()
    expect(l.items.value).toEqual([])
    expect([l.state.state, l.state.pageNo]).toEqual([1, 1])
  })

  it('should ignore reloads and reach-bottom while loading', () => {
    const { l, asked } = setup()
    l.reLoadData()
    l.reLoadData()
    l.reachBottom()
    expect(asked).toEqual([1])
  })

  // A failed answer leaves pageNo alone, so the retry asks for page 1 again.
  it('should show the error state for no list and ask again on the next reach-bottom', () => {
    const { l, asked } = setup()
    l.reLoadData()
    l.pushData(undefined)
    expect(l.state.state).toBe(3)
    l.reachBottom()
    expect(asked).toEqual([1, 1])
    expect(l.state.state).toBe(1)
  })

  it('should reload and stop the pull-down indicator at once', () => {
    const { l, asked, pullStops } = setup()
    l.pullDownRefresh()
    expect(asked).toEqual([1])
    expect(pullStops()).toBe(1)
  })
})

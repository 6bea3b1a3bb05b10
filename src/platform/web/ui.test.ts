/*
 * Drives the web UI facility on fake timers and reads the toast layer back from the DOM, to pin
 * down how toasts and the loading indicator take turns. Each case builds its own facility, calls
 * it, moves the clock with `after` and compares the visible texts with `shown()`. The facility
 * weighs a toast's end against `Date.now()`, so the clock and the timers have to be faked
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createWebUi } from './ui'
import { OPENING_HOLD_MAX_MS, holdRequestsForNextFrame } from '../runtime'

// what the toast layer shows now (Vant keeps closed toasts in the DOM, hidden)
const shown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

/**
 * Runs the timers due within `ms` and the promises between them, then lets Vue write the outcome
 * to the DOM. `after(0)` moves no time and only lets a render through.
 */
async function after(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('web toasts and the loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Toasts outlive the facility that opened them, so they are closed here or the next case would
    // see them.
    closeToast(true)
    vi.useRealTimers()
  })

  it('should keep a confirmation up for its whole time and show a loading asked for meanwhile only after it', async () => {
    const ui = createWebUi()
    ui.toast({ title: '支付成功', icon: 'none', duration: 1500 })
    await after(40)
    ui.showLoading('加载中')
    await after(0)
    expect(shown()).toEqual(['支付成功'])
    await after(1000)
    expect(shown()).toEqual(['支付成功'])
    // The toast ends at 1500. The loading was asked for at 40 and so waits 1460; the checks fall
    // at 40, 1040 and 1540.
    await after(500)
    expect(shown()).toEqual(['加载中'])
    ui.hideLoading()
    await after(500)
    expect(shown()).toEqual([])
  })

  it('should never show a loading that ended while the toast was up', async () => {
    const ui = createWebUi()
    ui.toast({ title: '支付成功', icon: 'none', duration: 1500 })
    ui.showLoading('加载中')
    await after(300)
    ui.hideLoading()
    await after(300)
    expect(shown()).toEqual(['支付成功'])
    await after(2000)
    expect(shown()).toEqual([])
  })

  it.each([
    ['no toast before it', () => undefined],
    ['a toast that has ended', (ui: ReturnType<typeof createWebUi>) => ui.toast({ title: '已保存', duration: 100 })],
  ])('should show a loading at once with %s', async (_case, before) => {
    const ui = createWebUi()
    before(ui)
    await after(200)
    ui.showLoading('加载中..')
    await after(0)
    expect(shown()).toEqual(['加载中..'])
  })

  it.each([
    ['ends after that frame', 'after', ['加载中']],
    ['ends before that frame', 'before', []],
  ])('should show a loading asked for as a screen opens only once its first frame is drawn, and none that %s', async (_case, end, left) => {
    const ui = createWebUi()
    holdRequestsForNextFrame()
    ui.showLoading('加载中')
    await after(0)
    expect(shown()).toEqual([])
    // Drops the token that the waiting callback compares, so the frame's promise resolves without
    // opening anything.
    if (end === 'before') ui.hideLoading()
    await after(OPENING_HOLD_MAX_MS)
    expect(shown()).toEqual(left)
  })

  it('should not let the end of a loading close a toast that replaced it', async () => {
    const ui = createWebUi()
    ui.showLoading('加载中')
    ui.toast({ title: '请输入联系电话', icon: 'none', duration: 2000 })
    ui.hideLoading()
    await after(100)
    expect(shown()).toEqual(['请输入联系电话'])
  })
})

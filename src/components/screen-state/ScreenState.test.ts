/*
 * Checks what the switcher shows for a set of flags, then drives the loader composable on its own
 * with loads the tests settle themselves. The first half covers flags to screen, the second covers
 * how a load sets those flags.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RequestFailed } from '@/platform/errors'
import { ScreenState, useScreenData } from '.'

const content = { default: () => h('button', { class: 'live' }, '拨打电话') }

describe('ScreenState', () => {
  // The rows overlap, which fixes the precedence: loading wins over error and empty, error wins
  // over empty, and the slot shows only when none of them is set.
  it.each([
    ['loading', { loading: true, error: true, empty: '门店不存在' }, '加载中', false],
    ['failed', { loading: false, error: true, empty: '门店不存在' }, '重试', false],
    ['empty', { loading: false, error: false, empty: '门店不存在' }, '门店不存在', false],
    ['ready', { loading: false, error: false }, '拨打电话', true],
  ])('should show only the %s state', (_n, props, text, live) => {
    const w = mount(ScreenState, { props, slots: content })
    expect(w.text()).toContain(text)
    expect(w.find('.live').exists()).toBe(live)
  })

  // the picture comes in its own chunk: the words and 重试 are there before and after it
  it.each([
    ['before its picture has loaded', false],
    ['with its picture', true],
  ])('should emit retry when 重试 is tapped %s', async (_n, loaded) => {
    const w = mount(ScreenState, { props: { loading: false, error: true } })
    // The chunk arrives after no fixed number of ticks, so the check is retried, with pending
    // promises flushed before each try.
    if (loaded) await vi.waitFor(async () => (await flushPromises(), expect(w.find('.van-empty').exists()).toBe(true)))
    expect(w.text()).toContain('加载失败，请检查网络后重试')
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

/**
 * The composable runs inside a real setup; mount calls it synchronously, so `data` is set before
 * the return.
 */
function host(load: () => Promise<boolean | void>) {
  let data!: ReturnType<typeof useScreenData>
  mount(defineComponent({ setup: () => ((data = useScreenData(load)), () => null) }))
  return data
}

describe('useScreenData', () => {
  it('should be loading before the first load and until it settles', async () => {
    let finish!: () => void
    // `finish` is assigned only when reload calls the load, so it cannot be called before that. It
    // resolves with undefined, which counts as success because only false is a refusal.
    const d = host(() => new Promise<void>((r) => (finish = r)))
    expect(d.loading.value).toBe(true)
    const done = d.reload()
    finish()
    expect(await done).toBe(true)
    expect([d.loading.value, d.error.value]).toEqual([false, false])
  })

  it.each([
    ['a refused answer', async () => false],
    ['a failed call', async () => Promise.reject(new RequestFailed('no answer'))],
  ])('should turn %s into the error state, and clear it on a good reload', async (_n, bad) => {
    let good = false
    const d = host(() => (good ? Promise.resolve(true) : bad()))
    expect(await d.reload()).toBe(false)
    expect([d.loading.value, d.error.value]).toEqual([false, true])
    good = true
    expect(await d.reload()).toBe(true)
    expect(d.error.value).toBe(false)
  })

  it('should run one load for taps that come while one is under way', async () => {
    let calls = 0
    // All three calls come before the first load settles, so they share its promise.
    const d = host(async () => void calls++)
    await Promise.all([d.reload(), d.reload(), d.reload()])
    await flushPromises()
    expect(calls).toBe(1)
  })
})

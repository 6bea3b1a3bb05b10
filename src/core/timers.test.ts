/*
 * Puts both timer kinds through one shared set of cases, since they take the same arguments and
 * return the same control. Ownership by a screen is tested on a page runtime with two mounted
 * screens, ownership by an effect scope directly, and a last group runs with no owner at all. Fake
 * timers come on only once the screens have settled; from then on the clock moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageRuntime, onUnload } from '@/platform/runtime'
import PageHost from '@/platform/PageHost.vue'
import { useInterval, useTimeout, type TimerControl } from './timers'

const kinds = [
  ['useTimeout', useTimeout],
  ['useInterval', useInterval],
] as const

// only the timers under test are fake; the page runtime settles on real ones
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

// Runs after a failed case too, so fake timers and the markup of a shell attached to the body
// never reach the next case.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** a stack of two screens, the top one owning one timer of the kind */
async function screenWithTimer(make: typeof useTimeout) {
  const runs: number[] = []
  const activeAtUnload: boolean[] = []
  let timer!: TimerControl
  const Owner = defineComponent({
    setup() {
      timer = make(() => runs.push(1), 100)
      // the screen's own unload step comes after the timer's: the timer has ended by then
      onUnload(() => activeAtUnload.push(timer.isActive.value))
      return () => h('p', 'owner')
    },
  })
  const Plain = defineComponent({ render: () => h('p', 'plain') })
  const runtime = createPageRuntime({
    entryRoute: 'pages/nav/nav',
    pages: [
      { route: 'pages/nav/nav', load: async () => ({ default: Plain }) },
      { route: 'pages/owner', load: async () => ({ default: Owner }) },
    ],
  })
  const shell = mount(
    defineComponent({
      render: () => h('div', runtime.stack.map((e) => h(PageHost, { key: e.id, entry: e, isTop: e === runtime.stack.at(-1) }))),
    }),
    { attachTo: document.body },
  )
  // setImmediate is not among the faked functions, so settling still works after fakeTimers().
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setImmediate(r))
      await nextTick()
    }
  }
  // The plain screen goes first so that the owner has one beneath it and back() can close it.
  await runtime.nav.relaunch('/pages/nav/nav')
  await settle()
  await runtime.nav.open('/pages/owner')
  await settle()
  return { runs, activeAtUnload, timer: () => timer, runtime, shell, settle }
}

describe.each(kinds)('%s', (_name, make) => {
  it("should end with its screen's unload and start nothing after it", async () => {
    const { runs, activeAtUnload, timer, runtime, shell, settle } = await screenWithTimer(make)
    // The fakes must be in before start(), which looks up setTimeout or setInterval when it is
    // called.
    fakeTimers()
    timer().start()
    expect(timer().isActive.value).toBe(true)
    await runtime.nav.back()
    await settle()
    // Exactly one unload, with the timer already ended; a timer ended only by the later teardown
    // would have recorded true here.
    expect(activeAtUnload).toEqual([false])
    expect(timer().isActive.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([])
    // a late answer of the closed screen restarting it
    timer().start()
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([])
    expect(timer().isActive.value).toBe(false)
    shell.unmount()
  })

  it('should end with its effect scope', () => {
    fakeTimers()
    const runs: number[] = []
    const scope = effectScope()
    // There is no component here, so no page is looked up and scope disposal alone ends the timer.
    const timer = scope.run(() => make(() => runs.push(1), 100, { immediate: true }))!
    expect(timer.isActive.value).toBe(true)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([])
    expect(timer.isActive.value).toBe(false)
  })

  it('should run until stopped when no owner holds it, and restart from zero', () => {
    fakeTimers()
    const runs: number[] = []
    const timer = make(() => runs.push(Date.now()), 100)
    expect(timer.isActive.value).toBe(false)
    timer.start()
    vi.advanceTimersByTime(60)
    // a restart drops the pending run and counts anew
    timer.start()
    // Now 120 ms after the first start but only 60 after the second, so a run here would mean the
    // first one was not dropped. The next 40 ms complete the second delay.
    vi.advanceTimersByTime(60)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(40)
    expect(runs.length).toBe(1)
    timer.stop()
    expect(timer.isActive.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(runs.length).toBe(1)
  })

  it('should take a delay for one start', () => {
    fakeTimers()
    const runs: number[] = []
    const timer = make(() => runs.push(1), 100)
    timer.start(500)
    vi.advanceTimersByTime(499)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual([1])
    timer.stop()
  })
})

describe('useTimeout and useInterval', () => {
  it.each([
    ['useTimeout', useTimeout, [1], false],
    ['useInterval', useInterval, [1, 1, 1], true],
  ] as const)('%s should run %j in 350 ms of 100 ms and then be active: %s', (_name, make, runs, activeAfter) => {
    fakeTimers()
    const seen: number[] = []
    const timer = make(() => seen.push(1), 100, { immediate: true })
    // The interval runs at 100, 200 and 300 ms; the timeout runs at 100 and is done.
    vi.advanceTimersByTime(350)
    expect(seen).toEqual(runs)
    expect(timer.isActive.value).toBe(activeAfter)
    timer.stop()
  })

  // Works because the timeout clears its handle and active flag before calling fn, so a start()
  // made inside fn is not undone afterwards. The runs fall at 100, 200 and 300 ms, and the third
  // starts nothing.
  it('a timeout may restart itself from its own run', () => {
    fakeTimers()
    let runs = 0
    const timer: TimerControl = useTimeout(() => {
      if (++runs < 3) timer.start()
    }, 100)
    timer.start()
    vi.advanceTimersByTime(1000)
    expect(runs).toBe(3)
    expect(timer.isActive.value).toBe(false)
  })
})

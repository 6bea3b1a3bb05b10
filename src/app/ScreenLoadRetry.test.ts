/*
 * Runs a real page runtime whose screen loaders fail on demand, and checks what ScreenLoadRetry
 * shows and does in place of the missing screen. The tests share one pattern: open the far page
 * while a flag is off, press 重试 once to see the failure repeat, then turn the flag on and press
 * again. The flags are read at call time, so flipping one changes the next try without rebuilding
 * anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageRuntime, type RouteDef, type RuntimeOptions } from '@/platform/runtime'
import PageHost from '@/platform/PageHost.vue'
import Probe from '~test/screens/LifecycleProbe.vue'
import ScreenLoadRetry from './ScreenLoadRetry.vue'

const MESSAGE = '这个页面没能加载'

/**
 * Draws the runtime's stack as one PageHost per entry, keyed by entry id, with the last entry as
 * top. The caller supplies the pages and the failure screen; the entry route is fixed, so pages
 * must include pages/nav/nav.
 */
function showScreens(options: Omit<RuntimeOptions, 'entryRoute'>) {
  const runtime = createPageRuntime({ entryRoute: 'pages/nav/nav', ...options })
  const shell = mount(
    defineComponent({ render: () => h('div', runtime.stack.map((e) => h(PageHost, { key: e.id, entry: e, isTop: e === runtime.stack.at(-1) }))) }),
    { attachTo: document.body },
  )
  // One turn of the event loop lets pending loads finish and nextTick lets Vue draw the result. A
  // load takes several such steps, hence the loop.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setImmediate(r))
      await nextTick()
    }
  }
  const top = () => shell.find('[data-route="pages/far"]')
  // Looked up anew on each call, since the button goes away once the real screen takes over; then
  // this is undefined.
  const retryButton = () => top().findAll('button').find((b) => b.text() === '重试')
  // Serves failing and succeeding tries alike: the wait ends when the button is back or when the
  // message is gone. The test then asserts which of the two happened.
  const retry = async () => {
    await retryButton()!.trigger('click')
    await settle()
    // a try that reaches out takes longer than a few turns
    await vi.waitFor(() => expect(!!retryButton() || !top().text().includes(MESSAGE)).toBe(true))
  }
  return { runtime, shell, settle, top, retry }
}

/**
 * Has the shape of a dynamically imported module. The probe writes its lifecycle calls to log
 * under the given name, such as far:show.
 */
const probe = (log: string[], name: string) => ({ default: defineComponent({ render: () => h(Probe, { log, name }) }) as Component })

afterEach(() => {
  // Screens are attached to document.body and one test replaces fetch; neither may leak into the
  // next test.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('a screen whose code cannot be loaded', () => {
  it('should open a message with 重试 over the screen below, and start the real screen once its code loads', async () => {
    const log: string[] = []
    let reachable = false
    const screen = (name: string, flaky = false): RouteDef => ({
      route: `pages/${name}`,
      load: async () => {
        if (flaky && !reachable) throw new TypeError('Failed to fetch dynamically imported module')
        return probe(log, name)
      },
    })
    const { runtime, shell, settle, top, retry } = showScreens({ pages: [screen('nav/nav'), screen('far', true)], loadFailed: ScreenLoadRetry })
    await runtime.nav.relaunch('/pages/nav/nav')
    await runtime.nav.open('/pages/far?x=1')
    await settle()
    // The failed page keeps its place on the stack, above the screen it was opened from.
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/nav/nav', 'pages/far'])
    expect(top().text()).toContain(MESSAGE)
    await retry()
    expect(top().text()).toContain('重试')
    // No lifecycle call may reach the far screen while its code is missing.
    expect(log.filter((l) => l.startsWith('far'))).toEqual([])
    reachable = true
    await retry()
    expect(top().text()).toContain('tapped 0')
    // The query given to open() survives the failed tries, and the hooks run once each, in their
    // normal order.
    expect(log.filter((l) => l.startsWith('far'))).toEqual(['far:load:{"x":"1"}', 'far:show', 'far:ready'])
    shell.unmount()
  })

  it('should not ask for the code while the check before it fails, and ask on 重试 once the check passes', async () => {
    const log: string[] = []
    let reachable = false
    // Counts calls of the far loader, to tell a failed check from a failed load.
    let loads = 0
    const { runtime, shell, settle, top, retry } = showScreens({
      pages: [
        { route: 'pages/nav/nav', load: async () => probe(log, 'nav') },
        { route: 'pages/far', load: async () => (loads++, probe(log, 'far')) },
      ],
      loadFailed: ScreenLoadRetry,
      // the check stands for the files fetched first while the server is unanswered
      beforeLoad: (url) => (url.includes('far') && !reachable ? Promise.reject(new TypeError('Failed to fetch')) : undefined),
    })
    await runtime.nav.relaunch('/pages/nav/nav')
    await runtime.nav.open('/pages/far')
    await settle()
    expect(top().text()).toContain(MESSAGE)
    await retry()
    // Opening and one retry have both been stopped by the check, so the loader has not been called
    // at all.
    expect({ shown: top().text().includes(MESSAGE), loads }).toEqual({ shown: true, loads: 0 })
    reachable = true
    await retry()
    expect({ shown: top().text().includes(MESSAGE), loads }).toEqual({ shown: false, loads: 1 })
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/nav/nav', 'pages/far'])
    shell.unmount()
  })

  it('should start the page afresh on 重试 when the code still fails under a fresh address and the server answers', async () => {
    let restarts = 0
    let answering = false
    // Rejects like an unreachable server until answering is set, then gives a successful reply.
    vi.stubGlobal('fetch', async () => {
      if (!answering) throw new TypeError('Failed to fetch')
      return { ok: true }
    })
    // a file the screen imports failed before: the browser keeps failing the screen
    const failed = 'Failed to fetch dynamically imported module: http://127.0.0.1:9/assets/far-x1.js'
    // Passes load and error through unchanged but supplies a restart that only counts, so the test
    // can observe a restart without one taking place.
    const standIn = defineComponent({
      props: { load: { type: Function, required: true }, error: { type: null, default: undefined } },
      setup: (p) => () => h(ScreenLoadRetry, { load: p.load as () => Promise<{ default: Component }>, error: p.error, restart: () => restarts++ }),
    })
    const { runtime, shell, settle, top, retry } = showScreens({
      pages: [
        { route: 'pages/nav/nav', load: async () => probe([], 'nav') },
        { route: 'pages/far', load: () => Promise.reject(new TypeError(failed)) },
      ],
      loadFailed: standIn,
    })
    await runtime.nav.relaunch('/pages/nav/nav')
    await runtime.nav.open('/pages/far')
    await settle()
    await retry()
    // With no answer from the server the message stays and nothing restarts.
    expect({ shown: top().text().includes(MESSAGE), restarts }).toEqual({ shown: true, restarts: 0 })
    answering = true
    await retry()
    // The loader still rejects here; the server's answer is the only thing that changed since the
    // last try.
    expect(restarts).toBe(1)
    shell.unmount()
  })
})

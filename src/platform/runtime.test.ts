/*
 * Drives the page runtime through its public navigation calls and checks what comes out:
 * life-cycle order, the stack, quitting, code loading, addresses, request timing and focus. Most
 * cases mount a small shell that draws one PageHost per stack entry, so a navigation changes the
 * reactive stack, Vue mounts or removes hosts, and the mounted screens' hooks then run. Awaiting a
 * navigation covers only the stack change; mounting, load, show and ready follow later, which is
 * why tests settle before looking at the DOM or the log. Two cases need no shell or stub the
 * browser's frame and fetch functions, since they look at loading and timing.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageRuntime, onLoad, parseUrl, formatUrl, OPENING_HOLD_MAX_MS, type RouteDef } from './runtime'
import { createWebHttp } from './web/http'
import PageHost from './PageHost.vue'
import Probe from '~test/screens/LifecycleProbe.vue'

/**
 * Builds a runtime with three probe screens that write into one shared log, so the order of calls
 * across screens can be compared as a single list. The `fail` choice is handed to every probe.
 */
function harness(fail?: 'transport' | 'bug') {
  const log: string[] = []
  const page = (name: string, pullDown = false): RouteDef => ({
    route: `pages/${name}`,
    pullDown,
    load: async () => ({ default: defineComponent({ render: () => h(Probe, { log, name, fail }) }) }),
  })
  const quits: number[] = []
  const runtime = createPageRuntime({
    entryRoute: 'pages/nav/nav',
    pages: [page('nav/nav'), page('a'), page('b', true)],
    onQuit: () => void quits.push(1),
  })
  const shell = mount(
    defineComponent({
      // Reading the reactive stack inside render redraws the shell on each push or pop. The key is
      // the entry's id, not its route: two entries of one route stay separate instances, and a
      // replaced screen at the same index is mounted anew instead of being patched.
      render: () => h('div', runtime.stack.map((e) => h(PageHost, { key: e.id, entry: e, isTop: e === runtime.stack[runtime.stack.length - 1] }))),
    }),
    { attachTo: document.body },
  )
  // One turn is not enough: the stack change must render, the host must report the screen as
  // started, and ready comes later still, through afterFirstFrame. Each round lets pending tasks
  // run and then flushes Vue.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setImmediate(r))
      await nextTick()
    }
  }
  return { log, runtime, nav: runtime.nav, shell, settle, quits }
}

describe('page runtime', () => {
  it('should call load, show, ready on open, hide/show when covered and uncovered, unload on removal', async () => {
    const { log, nav, settle } = harness()
    await nav.relaunch('/pages/nav/nav')
    await settle()
    await nav.open('/pages/a?x=1&y=a%20b')
    await settle()
    await nav.back()
    await settle()
    await nav.replace('/pages/b')
    await settle()
    // The covered screen's hide comes before the new screen's load, because open calls hide before
    // pushing, while load waits for the mount. A screen that is removed gets unload with no hide
    // before it, both on back and on replace. The query arrives decoded, so a%20b reads "a b".
    expect(log).toEqual([
      'nav/nav:load:{}',
      'nav/nav:show',
      'nav/nav:ready',
      'nav/nav:hide',
      'a:load:{"x":"1","y":"a b"}',
      'a:show',
      'a:ready',
      'a:unload',
      'nav/nav:show',
      'nav/nav:unload',
      'b:load:{}',
      'b:show',
      'b:ready',
    ])
  })

  it('should keep two live instances of one route with their own state, showing only the top one', async () => {
    const { nav, settle, shell } = harness()
    await nav.relaunch('/pages/a?n=1')
    await settle()
    // Only the n=1 screen is open here, so this tap can count on no other instance; its 1 must
    // survive being covered.
    await shell.find('button').trigger('click')
    await nav.open('/pages/a?n=2')
    await settle()
    const hosts = shell.findAll('[data-route="pages/a"]')
    expect(hosts).toHaveLength(2)
    expect(hosts.map((w) => (w.element as HTMLElement).hidden)).toEqual([true, false])
    expect(hosts.map((w) => w.text())).toEqual(['tapped 1', 'tapped 0'])
    expect(nav.stack().map((p) => p.query)).toEqual([{ n: '1' }, { n: '2' }])
  })

  it('should refuse an unknown route and keep the stack', async () => {
    const { nav, settle } = harness()
    await nav.relaunch('/pages/a')
    await settle()
    // The route is looked up before the stack is touched, so a rejection leaves the open screens
    // as they were.
    await expect(nav.open('/pages/nowhere')).rejects.toThrow()
    expect(nav.stack().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('should quit on back from the entry shell and go home from a lone deep-linked screen', async () => {
    const { nav, settle, quits } = harness()
    await nav.relaunch('/pages/a')
    await settle()
    // With one screen that is not the entry route, back puts the entry screen in its place. The
    // next back finds the entry screen alone and calls onQuit, leaving the stack alone.
    await nav.back()
    expect(nav.stack().map((p) => p.route)).toEqual(['pages/nav/nav'])
    await nav.back()
    expect(quits).toHaveLength(1)
  })

  it('should drop transport failures of a handler quietly and report any other exception', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const quiet = harness('transport')
    await quiet.nav.relaunch('/pages/a')
    await quiet.settle()
    expect(spy).not.toHaveBeenCalled()
    quiet.shell.unmount()
    const loud = harness('bug')
    await loud.nav.relaunch('/pages/a')
    await loud.settle()
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken handler' }))
    spy.mockRestore()
  })

  it("should run a screen's code once when warmed at a press, and load it again after a failed warm", async () => {
    const screen = defineComponent({ render: () => h('p', 'warm screen') })
    let loads = 0
    let failNext = false
    const runtime = createPageRuntime({
      entryRoute: 'pages/nav/nav',
      pages: [
        {
          route: 'pages/w',
          load: async () => {
            loads++
            if (failNext) {
              failNext = false
              throw new Error('offline')
            }
            return { default: screen }
          },
        },
      ],
    })
    // The first warm fails and its cached promise is dropped, so relaunch asks again (loads = 2).
    // The later open and warm share that second promise, and the unknown route is ignored without
    // throwing.
    failNext = true
    runtime.warm('/pages/w?x=1')
    runtime.warm('/pages/nowhere')
    // Gives the rejection time to clear the cache; otherwise relaunch could pick up the failed
    // promise.
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toBe(1)
    await runtime.nav.relaunch('/pages/w')
    await runtime.nav.open('/pages/w')
    runtime.warm('/pages/w')
    expect(loads).toBe(2)
    expect(runtime.stack.map((e) => e.component)).toEqual([screen, screen])
  })

  it('should offer pull-down only on flagged routes', async () => {
    const { nav, settle, shell, log } = harness()
    await nav.relaunch('/pages/a')
    await settle()
    expect(shell.find('.van-pull-refresh').exists()).toBe(false)
    await nav.open('/pages/b')
    await settle()
    expect(shell.find('[data-route="pages/b"] .van-pull-refresh').exists()).toBe(true)
    // Drawing the pull-down wrapper must not fire the refresh hook by itself.
    expect(log.filter((l) => l.endsWith(':pull'))).toEqual([])
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/a?id=7&name=a%20b', { route: 'pages/a', query: { id: '7', name: 'a b' } }, 'pages/a?id=7&name=a%20b'],
    ['pages/a?&x=1&', { route: 'pages/a', query: { x: '1' } }, 'pages/a?x=1'],
    ['/pages/a?bad=%E0%A4%A', { route: 'pages/a', query: { bad: '%E0%A4%A' } }, 'pages/a?bad=%25E0%25A4%25A'],
    ['/pages/nav/nav', { route: 'pages/nav/nav', query: {} }, 'pages/nav/nav'],
  ])('should read %s and write it back', (url, info, text) => {
    expect(parseUrl(url)).toEqual(info)
    // The written form has no leading slash and no empty parts. A value that cannot be decoded is
    // kept raw, so its percent signs are encoded as %25 on the way out.
    expect(formatUrl(parseUrl(url))).toBe(text)
  })
})

describe('an opening screen and its requests', () => {
  it("should send the requests a screen makes as it opens only after the frame that shows it", async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are collected instead of run, so the test decides when one is drawn.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const sent: string[] = []
    vi.stubGlobal('fetch', async (req: Request) => {
      sent.push(new URL(req.url).pathname)
      return new Response('{"code":1}', { status: 200 })
    })
    try {
      const http = createWebHttp()
      const answers: unknown[] = []
      const screen = defineComponent({
        setup() {
          onLoad(() => void http.request({ url: 'http://localhost/api/first', method: 'POST', data: {}, header: {}, timeout: 5000 }).then((r) => answers.push(r.data)))
          return () => h('p', 'screen')
        },
      })
      const runtime = createPageRuntime({ entryRoute: 'pages/nav/nav', pages: [{ route: 'pages/s', load: async () => ({ default: screen }) }] })
      mount(
        defineComponent({ render: () => h('div', runtime.stack.map((e) => h(PageHost, { key: e.id, entry: e, isTop: true }))) }),
        { attachTo: document.body },
      )
      await runtime.nav.relaunch('/pages/s')
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r))
      expect(document.body.textContent).toContain('screen')
      // This has to be reached within OPENING_HOLD_MAX_MS of the relaunch, since the hold then
      // ends even without a frame.
      expect(sent).toEqual([])

      // the frame is drawn: the request goes out
      for (const cb of frames.splice(0)) cb(0)
      for (let i = 0; i < 5 && answers.length === 0; i++) await new Promise((r) => setTimeout(r, 5))
      expect(sent).toEqual(['/api/first'])
      expect(answers).toEqual([{ code: 1 }])

      // once open, a request goes at once
      await http.request({ url: 'http://localhost/api/later', method: 'POST', data: {}, header: {}, timeout: 5000 })
      expect(sent).toEqual(['/api/first', '/api/later'])

      // a page that draws no frame (gone to the background) holds them only briefly
      await runtime.nav.relaunch('/pages/s')
      const started = Date.now()
      for (let i = 0; i < 40 && sent.length < 3; i++) await new Promise((r) => setTimeout(r, 10))
      expect(sent).toEqual(['/api/first', '/api/later', '/api/first'])
      // The hold's timer starts inside relaunch, slightly before `started` is read, hence the 20
      // ms of slack: with a limit of 100, at least 80 must be measured.
      expect(Date.now() - started).toBeGreaterThanOrEqual(OPENING_HOLD_MAX_MS - 20)
    } finally {
      // Left in place, the stubbed frame function would keep later tests' frames from ever
      // running.
      vi.unstubAllGlobals()
    }
  })
})

describe('focus across the screen stack', () => {
  // a screen with a title bar and two controls, one a row that takes no focus of its own
  const screen = (name: string, titled = true): RouteDef => ({
    route: `pages/${name}`,
    load: async () => ({
      default: defineComponent({
        render: () =>
          h('div', [
            titled ? h('div', { 'data-screen-title': '', class: 'title' }, name) : null,
            h('button', { type: 'button', class: 'open' }, 'open'),
            h('div', { class: 'row', tabindex: '0' }, [h('span', { class: 'row-text' }, 'row')]),
          ]),
      }),
    }),
  })

  function shell() {
    const runtime = createPageRuntime({ entryRoute: 'pages/nav/nav', pages: [screen('nav/nav'), screen('a'), screen('bare', false)] })
    const wrapper = mount(
      defineComponent({
        render: () => h('div', runtime.stack.map((e) => h(PageHost, { key: e.id, entry: e, isTop: e === runtime.stack[runtime.stack.length - 1] }))),
      }),
      { attachTo: document.body },
    )
    // Searches the whole document and takes the first match, so a shell still mounted with the
    // same route could answer instead; the tests here unmount theirs at the end.
    const screenOf = (route: string) => document.querySelector<HTMLElement>(`[data-route="pages/${route}"]`)!
    const settle = async () => {
      for (let i = 0; i < 4; i++) {
        await new Promise((r) => setImmediate(r))
        await nextTick()
      }
    }
    return { nav: runtime.nav, wrapper, screenOf, settle }
  }

  it.each([
    ['a focused button', (root: HTMLElement) => root.querySelector<HTMLElement>('.open')!.focus(), '.open'],
    ['a pressed row whose text took the press', (root: HTMLElement) => root.querySelector('.row-text')!.dispatchEvent(new Event('pointerdown', { bubbles: true })), '.row'],
  ])('should focus the new screen title on open and %s on the way back', async (_, press, control) => {
    const { nav, wrapper, screenOf, settle } = shell()
    await nav.relaunch('/pages/nav/nav')
    await settle()
    expect(document.activeElement).toBe(screenOf('nav/nav').querySelector('.title'))
    // In the row case focus is still on the title, which does not count as a used control, so the
    // remembered press decides: from the text, the closest focusable element is the row.
    press(screenOf('nav/nav'))
    await nav.open('/pages/a')
    await settle()
    expect(document.activeElement).toBe(screenOf('a').querySelector('.title'))
    // the covered screen takes no focus and no taps
    expect(screenOf('nav/nav').inert).toBe(true)
    expect(screenOf('a').inert).toBe(false)
    await nav.back()
    await settle()
    expect(document.activeElement).toBe(screenOf('nav/nav').querySelector(control))
    expect(screenOf('nav/nav').inert).toBe(false)
    wrapper.unmount()
  })

  it('should focus a screen without a title itself, and the title of one whose control has gone', async () => {
    const { nav, wrapper, screenOf, settle } = shell()
    await nav.relaunch('/pages/nav/nav')
    await settle()
    screenOf('nav/nav').querySelector<HTMLElement>('.open')!.focus()
    await nav.open('/pages/bare')
    await settle()
    expect(document.activeElement).toBe(screenOf('bare'))
    // The remembered button is now detached, so going back cannot focus it and falls to the title.
    screenOf('nav/nav').querySelector('.open')!.remove()
    await nav.back()
    await settle()
    expect(document.activeElement).toBe(screenOf('nav/nav').querySelector('.title'))
    wrapper.unmount()
  })
})

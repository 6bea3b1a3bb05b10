/*
 * Drives the prefetcher both inside the started app and on its own with a hand-made route table,
 * and reads the outcome from the link elements it leaves in the head. Idle time is a queue:
 * callbacks given to the idle hook wait in `idleRuns` until a test calls `idleOnce` or `beIdle`.
 * The table comes through a promise, so tests let a zero timeout or a flush pass before they
 * expect links. A stylesheet counts as arrived once its link has a `sheet`, which the tests define
 * by hand. Queue, idle length, head and installed prefetcher are shared, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, ok, offline } from '~test/harness'
import { createPrefetcher, installPrefetcher, type Prefetcher, type RouteTable } from './prefetch'
import { prefetchScreens, type IdleTime } from '@/core/prefetchHints'

/**
 * The rescue screen has one file for each way of fetching: a script, a sheet only in `own`
 * (rescue.css), one in both lists (bound.css), one in neither (shared.css) and one only in `early`
 * (shared-bound.css). `early` is looked at before `own`, so bound.css becomes a live stylesheet
 * and not a disabled one.
 */
const TABLE: RouteTable = {
  'pages/rescue/index/index': {
    files: ['assets/rescue.js', 'assets/rescue.css', 'assets/bound.css', 'assets/shared.css', 'assets/shared-bound.css'],
    own: ['assets/rescue.css', 'assets/bound.css'],
    early: ['assets/bound.css', 'assets/shared-bound.css'],
  },
  'pages/carwash/index/index': { files: ['assets/carwash.js'], own: [] },
  'pages/user/coupon/coupon': { files: ['assets/coupon.js'], own: [] },
}

/**
 * The icon's url leads to the carwash screen, which is how carwash.js gets among the idle fetches
 * of the home tab.
 */
const HOME = {
  '/api/location/geocoder': ok(JSON.stringify({ status: 0, result: { ad_info: { city: '上海市' } } })),
  '/api/user/geticons': ok({ icon: [{ name: '洗车', icon: '/i/1.png', url: '/pages/carwash/index/index', badge: 0 }], notice: '' }),
}

/**
 * These are the three `rel` values the prefetcher gives its links. The list serves both for
 * reading and for the clean-up, so a new kind of link has to be added here or it goes unseen and
 * stays for the next test.
 */
const LINKS = 'link[rel=modulepreload], link[rel=prefetch], link[rel=stylesheet]'
/**
 * One text per link in document order, which is the order of fetching. The media is shown when
 * set, as in 'stylesheet (not all) /assets/rescue.css'.
 */
const fetched = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>(LINKS)).map((l) => `${l.rel}${l.media ? ` (${l.media})` : ''} ${l.getAttribute('href')}`)

// idle comes when the test says so, each moment with this much time left
let idleRuns: ((d: IdleTime) => void)[] = []
/**
 * 50 ms is above both limits of the prefetcher, more than 2 ms to start a fetch and at least 8 ms
 * to run a screen's code.
 */
let idleMs = 50
/**
 * The queue is swapped for an empty one before the callbacks run, so one that asks for another
 * idle moment gets the next one and not this one.
 */
const idleOnce = () => {
  const runs = idleRuns
  idleRuns = []
  runs.forEach((r) => r({ timeRemaining: () => idleMs }))
}
// idle until nothing waits for an idle moment any more
const beIdle = async () => {
  // The limit of 20 rounds ends the loop even if a callback keeps asking for another moment.
  for (let i = 0; i < 20 && idleRuns.length; i++) {
    idleOnce()
    // Lets the table's promise settle between rounds: the fetches and runs it leads to join the
    // queue only then, and the loop would otherwise stop too early.
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * No `warm` is passed, so screens are fetched but no code is run ahead.
 */
function install(table: () => Promise<RouteTable> = async () => TABLE) {
  installPrefetcher(createPrefetcher({ table, idle: (run) => idleRuns.push(run) }))
}

const RESCUE_URL = '/pages/rescue/index/index'
// the rescue screen's files fetched ahead, its stylesheets arrived
async function sheetsCome(p: Prefetcher) {
  p.route(RESCUE_URL)
  // `route` waits for no idle moment, but its links are added in a promise callback, after the
  // table has come.
  await new Promise((r) => setTimeout(r, 0))
  // Any object will do as the sheet, since the prefetcher just tests whether there is one. It is
  // configurable so that a test can set it back to null afterwards.
  for (const link of document.head.querySelectorAll('link[rel=stylesheet]')) Object.defineProperty(link, 'sheet', { value: {}, configurable: true })
}
// a pointer-down on a control leading to the url
function press(url: string) {
  const button = document.createElement('button')
  button.dataset.prefetch = url
  // The prefetcher listens on the document, so the event would not reach it from a button outside
  // the page.
  document.body.appendChild(button)
  try {
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  } finally {
    button.remove()
  }
}

afterEach(() => {
  // Taking the prefetcher out also stops its pointer-down listener; otherwise it would answer the
  // presses of the next test too.
  installPrefetcher(null)
  idleRuns = []
  idleMs = 50
  // A file whose link is already in the head is not fetched again, so links left here would hide
  // fetches from the next test.
  document.head.querySelectorAll(LINKS).forEach((l) => l.remove())
})

describe('fetching screens ahead', () => {
  it('should fetch the rescue screen on the pointer-down of 车辆救援, once, and still open it on the tap', async () => {
    install()
    const t = await startApp()
    const button = t.screen().querySelector('.tab.rescue')!
    // Both presses come before the table has answered, so both reach the fetching step. The second
    // finds every file already asked for and adds no link.
    for (let i = 0; i < 2; i++) button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await t.flush()
    expect(fetched()).toEqual([
      'modulepreload /assets/rescue.js',
      'stylesheet (not all) /assets/rescue.css',
      'stylesheet /assets/bound.css',
      'prefetch /assets/shared.css',
      'stylesheet /assets/shared-bound.css',
    ])
    await t.tap('车辆救援', { exact: true })
    expect(t.route()).toBe('pages/rescue/index/index')
  })

  // The same disabled link ends in two ways: with a sheet its media goes from 'not all' to 'all',
  // without one the link is taken out.
  it.each([
    ['arrived', {}, 'all'],
    ['still on its way', null, 'gone'],
  ])("should, as the screen opens, switch on its own stylesheet fetched ahead when it has %s (else leave it to the screen's load)", async (_, sheet, after) => {
    const p = createPrefetcher({ table: async () => TABLE, idle: (run) => idleRuns.push(run) })
    installPrefetcher(p)
    const own = () => document.head.querySelector<HTMLLinkElement>('link[href="/assets/rescue.css"]')
    p.route('/pages/rescue/index/index')
    await new Promise((r) => setTimeout(r, 0))
    const link = own()!
    expect(link.media).toBe('not all')
    Object.defineProperty(link, 'sheet', { value: sheet, configurable: true })
    // The query is not part of the table's key, so a url with parameters must still find the
    // rescue entry.
    p.opening('/pages/rescue/index/index?x=1')
    expect(own() ? own()!.media : 'gone').toBe(after)
    // a stylesheet others load too was only fetched, never switched on
    expect(fetched()).toContain('prefetch /assets/shared.css')
  })

  it.each([
    ['have all come', {}, ['/pages/rescue/index/index']],
    ['have not all come', null, []],
  ])('should run the screen ahead at the press when its stylesheets fetched ahead %s', async (_, sheet, warmed) => {
    const runs: string[] = []
    const p = createPrefetcher({ table: async () => TABLE, idle: (run) => idleRuns.push(run), warm: (url) => runs.push(url) })
    installPrefetcher(p)
    await sheetsCome(p)
    // Three sheets count here: rescue.css, bound.css and shared-bound.css. One of them missing is
    // enough to hold the run back, while shared.css is just a prefetch and is not waited for.
    if (!sheet) Object.defineProperty(document.head.querySelector('link[href="/assets/shared-bound.css"]')!, 'sheet', { value: null })
    press(RESCUE_URL)
    expect(runs).toEqual(warmed)
  })

  it.each([
    ['the server answers', false, null, 'none'],
    ['the server is unanswered and every file comes', true, null, 'passes'],
    ['the server is unanswered and a file does not come', true, '/assets/shared.css', 'fails'],
  ])("should check a screen's files at its opening only while in doubt: %s", async (_, doubt, missing, check) => {
    const asked: string[] = []
    const runs: string[] = []
    const p = createPrefetcher({
      table: async () => TABLE,
      idle: (run) => idleRuns.push(run),
      warm: (url) => runs.push(url),
      inDoubt: () => doubt,
      // The url is noted before the answer is given, so failed files are counted as well.
      fetch: async (url) => (asked.push(url), { ok: url !== missing, status: url === missing ? 503 : 200 }),
    })
    installPrefetcher(p)
    await sheetsCome(p)
    press(RESCUE_URL)
    // Out of doubt `opening` returns nothing at all, not a settled promise, and that is what the
    // outcome 'none' stands for.
    const opened = p.opening(RESCUE_URL)
    const outcome = opened ? await opened.then(() => 'passes', () => 'fails') : 'none'
    // a module that failed to load keeps failing: no code runs at a press in doubt
    expect({ outcome, warmed: runs.length > 0, asked: asked.length }).toEqual({ outcome: check, warmed: !doubt, asked: doubt ? 5 : 0 })
  })

  it('should fail the check while the table of files does not come, and ask for the table again', async () => {
    let tables = 0
    let comes = false
    const p = createPrefetcher({
      table: async () => {
        tables++
        if (!comes) throw new TypeError('Failed to fetch')
        return TABLE
      },
      idle: (run) => idleRuns.push(run),
      inDoubt: () => true,
      fetch: async () => ({ ok: true, status: 200 }),
    })
    installPrefetcher(p)
    // A lookup that fails is forgotten, so the second opening asks for the table again. That makes
    // two calls in `tables`, one failed and one answered.
    const outcome = () => Promise.resolve(p.opening('/pages/carwash/index/index')).then(() => 'passes', () => 'fails')
    expect(await outcome()).toBe('fails')
    comes = true
    expect(await outcome()).toBe('passes')
    expect(tables).toBe(2)
  })

  it('should fetch, when idle, what the shown tab leads to and not what the hidden tab does', async () => {
    install()
    const t = await startApp({ server: HOME })
    await beIdle()
    await t.flush()
    // Sorted, because the order of the links follows the place of the controls on the page, which
    // is not what is tested.
    expect(fetched().sort()).toEqual([
      'modulepreload /assets/carwash.js',
      'modulepreload /assets/rescue.js',
      'prefetch /assets/shared.css',
      'stylesheet (not all) /assets/rescue.css',
      'stylesheet /assets/bound.css',
      'stylesheet /assets/shared-bound.css',
    ])
    // The coupon screen's control is in this tab. While the tab was hidden, its file was missing
    // from the list above.
    await t.tap('我的', { exact: true })
    await beIdle()
    await t.flush()
    expect(fetched()).toContain('modulepreload /assets/coupon.js')
  })

  it('should spread the fetches over idle moments, as many as each has time for', async () => {
    const p = createPrefetcher({ table: async () => ({ 'pages/a': { files: ['assets/a1.js', 'assets/a2.js', 'assets/a3.js'], own: [] } }), idle: (run) => idleRuns.push(run) })
    installPrefetcher(p)
    const root = document.createElement('div')
    root.innerHTML = '<button data-prefetch="/pages/a">a</button>'
    document.body.appendChild(root)
    try {
      p.visible(root)
      // `visible` first spends an idle moment on finding the controls. The file queue starts after
      // that, once the table has come.
      idleOnce() // the scan
      await new Promise((r) => setTimeout(r, 0))
      // every idle moment has time for one file and is then used up
      const counts: number[] = []
      for (let i = 0; i < 4; i++) {
        let asks = 0
        const runs = idleRuns
        idleRuns = []
        // The first question gets 3 ms, enough for one fetch, and the next gets 0, so the loop
        // stops and asks for another moment. The counts go 1, 2, 3, and the fourth round finds an
        // empty queue.
        runs.forEach((r) => r({ timeRemaining: () => (asks++ === 0 ? 3 : 0) }))
        counts.push(fetched().length)
      }
      expect(counts).toEqual([1, 2, 3, 3])
      expect(idleRuns).toEqual([])
    } finally {
      root.remove()
    }
  })

  // A screen without stylesheets has nothing to wait for and runs at the first try. With sheets
  // that never come it is given up after five tries, which is why the idle queue still ends empty.
  it.each([
    ['a screen with no stylesheet of its own', '/pages/carwash/index/index', false, 'come', ['/pages/carwash/index/index']],
    ['a screen whose stylesheets fetched ahead have come', RESCUE_URL, false, 'come', [RESCUE_URL]],
    ['a screen whose stylesheets never come', RESCUE_URL, false, 'never', []],
    ['any screen while the server is unanswered', '/pages/carwash/index/index', true, 'come', []],
  ])('should run ahead, when idle, %s a shown control leads to, once, and then stop asking for idle moments', async (_, url, doubt, sheets, warmed) => {
    const runs: string[] = []
    const p = createPrefetcher({ table: async () => TABLE, idle: (run) => idleRuns.push(run), warm: (u) => runs.push(u), inDoubt: () => doubt })
    installPrefetcher(p)
    const root = document.createElement('div')
    // shown twice, as a tab shown again would be
    root.innerHTML = `<button data-prefetch="${url}">a</button>`
    document.body.appendChild(root)
    try {
      p.visible(root)
      p.visible(root)
      idleOnce() // the scans
      await new Promise((r) => setTimeout(r, 0))
      // The fetches were queued before the run, so in this one round the files are asked for first
      // and the run finds none waiting.
      idleOnce() // the fetches, and a first try while the stylesheets are on their way
      expect(runs).toEqual(url === RESCUE_URL || doubt ? [] : warmed)
      if (sheets === 'come') for (const link of document.head.querySelectorAll('link[rel=stylesheet]')) Object.defineProperty(link, 'sheet', { value: {}, configurable: true })
      await beIdle()
      expect(runs).toEqual(warmed)
      expect(idleRuns).toEqual([])
    } finally {
      root.remove()
    }
  })

  it('should fetch and run ahead, when idle, the screens a screen names as the ones its rows open', async () => {
    const runs: string[] = []
    const p = createPrefetcher({ table: async () => TABLE, idle: (run) => idleRuns.push(run), warm: (u) => runs.push(u) })
    installPrefetcher(p)
    // The call goes through the hints module and not to `p` directly, so it works because
    // `installPrefetcher` has registered `p` there.
    prefetchScreens(['/pages/carwash/index/index', '/pages/user/coupon/coupon'])
    expect(fetched()).toEqual([])
    await beIdle()
    expect(fetched()).toEqual(['modulepreload /assets/carwash.js', 'modulepreload /assets/coupon.js'])
    expect(runs).toEqual(['/pages/carwash/index/index', '/pages/user/coupon/coupon'])
  })

  it('should leave taps working when the table cannot be fetched', async () => {
    // A table that fails counts as an empty list of files for the press, so no link is added and
    // no error reaches the tap.
    install(() => Promise.reject(new Error('offline')))
    const t = await startApp({ server: { '/api/order/get_order': offline() } })
    t.screen().querySelector('.tab.rescue')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await t.tap('车辆救援', { exact: true })
    expect(fetched()).toEqual([])
    expect(t.route()).toBe('pages/rescue/index/index')
  })
})

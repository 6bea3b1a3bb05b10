// Appending pages to the long lists: the gas station list, the car wash list
// and the rescue order list (the all-orders screen's first list, as its own
// screen) in Chromium at 4× CPU, each fed 100 pages of 12 rows, one scroll to
// the bottom at a time. A page's cost runs from the scroll that asks for it
// to the painted frame holding its rows, both taken inside the page. The
// answers are made inside the page too, so no round trip to the bench or the
// server is counted. Page 1 comes with the screen's first load, so the early
// pages are 2–11. Later pages should cost what the first ones do: earlier
// pages are not rendered again and pages off screen cost no style or layout.
//
//   npm run bench                        (builds first)
//   DIST_DIR=/tmp/dist RUNS=3 CPU=4 LISTS=gas,carwash,orders node --import tsx scripts/bench-list.mjs
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/chromium.ts'
import { spawnDemo } from '../server/testing.ts'

const PAGES = 100
const RUNS = Number(process.env.RUNS || 3)
const CPU = Number(process.env.CPU || 4)
const SIZE = 12
const TARGET = 1.2
const distDir = process.env.DIST_DIR || 'dist'

const LISTS = [
  { key: 'gas', title: 'gas station list', route: 'pages/gas_station/index/index', endpoint: '/api/gasstation/get', row: '.ml-row' },
  { key: 'carwash', title: 'car wash list', route: 'pages/carwash/index/index', endpoint: '/api/business/get', row: '.ml-row' },
  { key: 'orders', title: 'rescue order list', route: 'pages/user/order/order', endpoint: '/api/order/getOrder', row: '.ol-row' },
].filter((l) => !process.env.LISTS || process.env.LISTS.split(',').includes(l.key))

// a signed-in user, so the order list is not sent on to the sign-in screen
async function signIn(base) {
  const r = await fetch(`${base}/api/user/applogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openid: `bench-list-${Date.now()}-${Math.random().toString(16).slice(2)}` }),
  })
  return (await r.json()).data.token
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

// In the page: answers the list's endpoint with made-up rows, and notes when
// each page was asked for and when the frame holding its rows was painted.
function instrument({ key, endpoint, row, size }) {
  const rowsOf = {
    gas: (k) => ({
      id: 10000 + k,
      name: `基准测试加油站${k}号`,
      name_short: '',
      latitude: 31.2304 + (k % 40) * 0.001,
      longitude: 121.4737 + Math.floor(k / 40) * 0.001,
      shopsign_image: '/assets/img/icon-fuel.png',
      is_tuanyou: k % 7 === 0 ? 1 : 0,
      bottom_money: '6.95',
      gasconfig: '国标',
      money_price: '7.50',
      oli_money_reduce: '0.55',
      address: `测试路${k}号`,
    }),
    carwash: (k) => ({
      id: 20000 + k,
      name: `基准测试洗车店${k}号`,
      name_short: '',
      latitude: 31.2304 + (k % 40) * 0.001,
      longitude: 121.4737 + Math.floor(k / 40) * 0.001,
      shopsign_image: '/assets/img/icon-fuel.png',
      businessscope: '洗车',
      money: '25.00',
      address: `测试路${k}号`,
    }),
    orders: (k) => ({
      id: 30000 + k,
      order_id: `BENCH${k}`,
      store: { shopsign_image: '/assets/img/icon-fuel.png' },
      rescue_project: `基准测试救援${k}号`,
      time_text: '2026-12-31 12:00',
      planned: 0,
      status: 1,
      statusList: { status: '进行中', colur: 'text-blue' },
      is_trailer: 0,
      is_pay: 0,
      is_comment: 0,
    }),
  }[key]
  window.__askedAt = new Map()
  window.__paintedAt = new Map()
  let waiting = 0
  const fetch0 = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url
    if (!url.includes(endpoint)) return fetch0(input, init)
    const body = init?.body ?? (typeof input === 'string' ? null : await input.clone().text())
    const n = Number(JSON.parse(typeof body === 'string' ? body : '{}').page) || 1
    window.__askedAt.set(n, performance.now())
    waiting = n
    const data = Array.from({ length: size }, (_, i) => rowsOf((n - 1) * size + i))
    return new Response(JSON.stringify({ code: 1, msg: 'ok', time: 0, data }), { headers: { 'content-type': 'application/json' } })
  }
  // the rows of a page come in one patch: the first added row after an answer is its page
  new MutationObserver((records) => {
    if (!waiting) return
    const added = records.some((r) => [...r.addedNodes].some((n) => n.nodeType === 1 && (n.matches(row) || n.querySelector(row))))
    if (!added) return
    const n = waiting
    waiting = 0
    requestAnimationFrame(() => {
      // after this frame's style, layout and paint
      const ch = new MessageChannel()
      ch.port1.onmessage = () => window.__paintedAt.set(n, performance.now())
      ch.port2.postMessage(0)
    })
  }).observe(document, { childList: true, subtree: true })
}

// One run of one list: a fresh phone, 100 pages; answers the cost of each appended page.
async function run(browser, base, list, token) {
  const context = await browser.newContext({ baseURL: base, ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const screen = `[data-route="${list.route}"]`
  await page.addInitScript(instrument, { key: list.key, endpoint: list.endpoint, row: list.row, size: SIZE })
  await page.goto('/')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto(`/#/${list.route}`)
  await page.waitForFunction(({ s, row }) => document.querySelectorAll(`${s} ${row}`).length >= 12, { s: screen, row: list.row }, { timeout: 30000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const costs = []
  for (let n = 2; n <= PAGES; n++) {
    // scroll away and back to the bottom: one reach-bottom
    await page.evaluate((s) => {
      const el = document.querySelector(s)
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      window.__scrolledAt = performance.now()
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }, screen)
    await page.waitForFunction((n) => window.__paintedAt.has(n), n, { timeout: 30000, polling: 50 })
    costs[n] = await page.evaluate((n) => {
      if (!window.__askedAt.has(n)) throw new Error(`page ${n} was never asked for`)
      return window.__paintedAt.get(n) - window.__scrolledAt
    }, n)
  }
  const rows = await page.locator(`${screen} ${list.row}`).count()
  await context.close()
  return { costs, rows }
}

const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-list-'))
const server = await spawnDemo({ DIST_DIR: distDir, DEMO_DATA_DIR: dataDir })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
try {
  const token = await signIn(server.base)
  console.log(`${PAGES} pages of ${SIZE} rows at ${CPU}× CPU, ${RUNS} runs; a page: from the scroll asking for it to the painted frame holding its rows`)
  console.log(`load average: ${(await import('node:os')).loadavg().map((x) => x.toFixed(1)).join(' ')}`)
  for (const list of LISTS) {
    const early = []
    const late = []
    for (let r = 0; r < RUNS; r++) {
      const { costs, rows } = await run(browser, server.base, list, token)
      if (rows !== PAGES * SIZE) throw new Error(`the ${list.title} holds ${rows} rows, not ${PAGES * SIZE}`)
      early.push(...costs.slice(2, 12))
      late.push(...costs.slice(91, 101))
    }
    const e = median(early)
    const l = median(late)
    console.log(`${list.title.padEnd(18)} pages 2–11: ${e.toFixed(1).padStart(6)} ms   pages 91–100: ${l.toFixed(1).padStart(6)} ms   ratio ${(l / e).toFixed(2)} (target ≤ ${TARGET})`)
  }
} finally {
  await browser.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}

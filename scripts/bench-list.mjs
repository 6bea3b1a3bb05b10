// Appending pages to a merchant list: the gas station list in Chromium gets
// 100 pages of 12 stations (answered by the bench itself), one reach-bottom at
// a time. Prints the median time per appended page, from the moment its
// answer is handed to the browser until its rows are in the DOM, for pages
// 2–11 (page 1 comes with the screen's first load) and 91–100, over RUNS runs.
// Later pages should cost about what the first ones do: earlier rows are not
// drawn again. Both times are taken inside the page, so the bench's own
// round trips to the browser do not count.
//
//   npm run bench                        (builds first)
//   DIST_DIR=/tmp/dist node --import tsx scripts/bench-list.mjs
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/chromium.ts'
import { spawnDemo } from '../server/testing.ts'

const PAGES = 100
const RUNS = Number(process.env.RUNS || 3)
const SIZE = 12
const distDir = process.env.DIST_DIR || 'dist'
const ROUTE = 'pages/gas_station/index/index'

// 12 made-up stations of page n, around the demo point, farther each page
function stations(n) {
  return Array.from({ length: SIZE }, (_, i) => {
    const k = (n - 1) * SIZE + i
    return {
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
    }
  })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

// One run: a fresh phone, the list, 100 pages; answers the cost of each appended page.
async function run(browser, base) {
  const context = await browser.newContext({
    baseURL: base,
    ...PHONE,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const screen = `[data-route="${ROUTE}"]`
  // in the page: when each list answer came in, and when the list first held n rows
  await page.addInitScript((screen) => {
    window.__answeredAt = new Map()
    window.__rowsAt = new Map()
    const fetch0 = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input.url
      let pageNo = 0
      if (url.includes('/api/gasstation/get')) {
        const body = init?.body ?? (typeof input === 'string' ? null : await input.clone().text())
        pageNo = Number(JSON.parse(typeof body === 'string' ? body : '{}').page) || 0
      }
      const res = await fetch0(input, init)
      if (pageNo) window.__answeredAt.set(pageNo, performance.now())
      return res
    }
    new MutationObserver(() => {
      // the time first: counting the rows costs more as the list grows
      const t = performance.now()
      const n = document.querySelectorAll(`${screen} .ml-row`).length
      if (!window.__rowsAt.has(n)) window.__rowsAt.set(n, t)
    }).observe(document, { childList: true, subtree: true })
  }, screen)
  await page.route('**/api/gasstation/get', async (route) => {
    const n = Number(JSON.parse(route.request().postData() || '{}').page) || 1
    // the answer comes once the frame the scroll asked for is drawn, so that
    // drawing is not counted as the page's cost
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))).catch(() => undefined)
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', time: 0, data: stations(n) }) })
  })
  await page.goto(`/#/${ROUTE}`)
  await page.waitForFunction((s) => document.querySelectorAll(`${s} .ml-row`).length >= 12, screen, { timeout: 30000 })
  const costs = []
  for (let n = 2; n <= PAGES; n++) {
    // scroll away and back to the bottom: one reach-bottom
    await page.evaluate((s) => {
      const el = document.querySelector(s)
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }, screen)
    await page.waitForFunction(({ s, rows }) => document.querySelectorAll(`${s} .ml-row`).length >= rows, { s: screen, rows: n * SIZE }, { timeout: 30000, polling: 50 })
    costs[n] = await page.evaluate(({ n, rows }) => window.__rowsAt.get(rows) - window.__answeredAt.get(n), { n, rows: n * SIZE })
  }
  const rows = await page.locator(`${screen} .ml-row`).count()
  await context.close()
  return { costs, rows }
}

const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-list-'))
const server = await spawnDemo({ DIST_DIR: distDir, DEMO_DATA_DIR: dataDir })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
try {
  const early = []
  const late = []
  for (let r = 0; r < RUNS; r++) {
    const { costs, rows } = await run(browser, server.base)
    if (rows !== PAGES * SIZE) throw new Error(`the list holds ${rows} rows, not ${PAGES * SIZE}`)
    early.push(...costs.slice(2, 12))
    late.push(...costs.slice(91, 101))
  }
  const e = median(early)
  const l = median(late)
  console.log(`gas station list, ${PAGES} pages of ${SIZE} rows, ${RUNS} runs: time from a page's answer to its rows in the DOM`)
  console.log(`  pages 2–11:   median ${e.toFixed(2)} ms`)
  console.log(`  pages 91–100: median ${l.toFixed(2)} ms`)
  console.log(`  ratio late/early: ${(l / e).toFixed(2)} (target ≤ 1.5)`)
} finally {
  await browser.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}

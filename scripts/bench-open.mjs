// Time from a tap to the screen being displayed, on a mid-range phone profile:
// Chromium at 4x CPU throttle, 390x844, a fresh context per run, the built
// client on loopback. Prints the median of several runs per target.
//
//   npm run bench:open                 (builds first)
//   RUNS=7 DIST_DIR=/tmp/dist node --import tsx scripts/bench-open.mjs
//   ONLY='tab|rescue' node --import tsx scripts/bench-open.mjs   (some targets only)
//
// A target is a tap on a visible control of the entry shell (or of a tab of
// it) and the route, or tab content, that it displays; or, on a list screen
// those controls open, a tap on its first row and the details it opens.
//
//   DIST_DIR=dist-a,dist-b ...    two builds side by side: each run measures
//                                 both, one after the other, on the same load
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/chromium.ts'
import { spawnDemo } from '../server/testing.ts'
import { PURCHASE } from '../e2e/demo-seeds.ts'

const RUNS = Number(process.env.RUNS || 5)
const CPU = Number(process.env.CPU_THROTTLE || 4)
const distDirs = (process.env.DIST_DIR || 'dist').split(',').filter(Boolean)
// every tap, the list rows' included
const LIMIT_MS = 100
const SHELL = 'pages/nav/nav'
// ONLY=regex keeps the targets whose name or route matches
const ONLY = process.env.ONLY ? new RegExp(process.env.ONLY) : null

async function post(base, path, body, token = '') {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return r.json()
}

// A signed-in member, so no target is sent on to the sign-in screen.
async function memberToken(base) {
  const login = await post(base, '/api/user/applogin', { openid: `bench-${Date.now()}-${Math.random().toString(16).slice(2)}` })
  const token = login.data.token
  const vip = await post(base, '/api/business/payment_user_vip', { type: 'WxOpen', paytype: 'weixin', paymentContents: '成为会员' }, token)
  if (vip.data?.out_trade_no) await post(base, '/dev/pay/confirm', { out_trade_no: vip.data.out_trade_no }, token)
  await placeOrders(base, token)
  return token
}


// A paid order of every kind and a rescue, so each order list has a first row.
async function placeOrders(base, token) {
  const paid = async (path, body) => {
    const res = await post(base, path, body, token)
    const number = res.data?.payParams?.out_trade_no ?? res.data?.out_trade_no
    if (res.code !== 1 || !number) throw new Error(`${path}: ${res.msg}`)
    const confirmed = await post(base, '/dev/pay/confirm', { out_trade_no: number }, token)
    if (confirmed.code !== 1) throw new Error(`${path} payment: ${confirmed.msg}`)
  }
  const rescue = await post(
    base,
    '/api/order/order',
    {
      data: JSON.stringify({ store_id: 0, xinming: '张三', guzhang: '车辆缺电,需要搭电', chepai: '沪A12345', dianhua: '13800001111', xiangxidizhi: '', is_trailer: false, fourwheel: 0 }),
      address: JSON.stringify({
        starting_position: { name: '人民广场', latitude: 31.2323, longitude: 121.4692, click: false },
        destination: { name: '选择您的目的地位置', latitude: 0, longitude: 0, click: false },
      }),
    },
    token,
  )
  if (rescue.code !== 1) throw new Error(`rescue order: ${rescue.msg}`)
  for (const [path, body] of Object.values(PURCHASE)) await paid(path, body)
}

const fixedTargets = [
  { name: '车辆救援', tab: null, text: '车辆救援', route: 'pages/rescue/index/index' },
  { name: 'tab 我的', tab: null, text: '我的', shows: `[data-route="${SHELL}"] .user-tab` },
  { name: 'tab 首页 (from 我的)', tab: '我的', text: '首页', shows: `[data-route="${SHELL}"] .home-tab` },
]

// The home icons and the user-center entries that lead to screens, read off a
// live shell so the bench follows whatever the server links. Each is tapped by
// its place in the list, since an entry's text carries its icon and its figures.
const ICONS = `[data-route="${SHELL}"] .home-icons .van-grid-item:visible, [data-route="${SHELL}"] [data-bench="icon"]:visible`
const ENTRIES = `[data-route="${SHELL}"] [data-bench="entry"]:visible, [data-route="${SHELL}"] .uc button:visible`
// a tap that would end the session the bench runs in
const SKIP = /退出登录/
// a list screen's rows that open their details: the merchant lists' and the order lists'
const ROWS = '.ml-upper, .ol-row, [data-bench="row"]'
const rowsOf = (route) => ROWS.split(', ').map((r) => `[data-route="${route}"] ${r}:visible`).join(', ')

// closes the home tab's pop-up advert as a user would
async function closeAd(page) {
  const ad = page.locator('.home-ad-close')
  if (await ad.isVisible()) await ad.click()
}

async function openTab(page, tab) {
  await closeAd(page)
  await page.locator(`[data-route="${SHELL}"] .tabbar`).getByText(tab, { exact: true }).click()
}

// the shell's control of a target, found as the target found it
function controlOf(page, target) {
  return target.selector
    ? page.locator(target.selector).nth(target.index)
    : page.locator(`[data-route="${SHELL}"]:visible`).getByText(target.text, { exact: true }).first()
}

// From a screen a shell control opened: its first row, when tapping it opens another route.
async function rowTarget(page, via) {
  const row = page.locator(rowsOf(via.route)).first()
  if (!(await row.waitFor({ timeout: 4000 }).then(() => true, () => false))) return null
  const before = await page.evaluate(() => location.hash)
  await row.click({ timeout: 2000 }).catch(() => {})
  await page.waitForTimeout(800)
  const after = await page.evaluate(() => location.hash)
  if (after === before || !after.startsWith('#/')) return null
  const route = after.slice(2).split('?')[0]
  const name = via.name.split(' › ')[1].replace(/\s*›$/, '')
  return { name: `${name} › 首行`, via, route }
}

async function discoverRows(browser, base, token, targets) {
  const found = []
  for (const via of targets) {
    if (!via.route) continue
    const { context, page } = await freshPage(browser, base, token, 1)
    try {
      if (via.tab) await openTab(page, via.tab)
      await page.waitForTimeout(300)
      await closeAd(page)
      await controlOf(page, via).click({ timeout: 2000 })
      await page.locator(`[data-route="${via.route}"]:visible`).waitFor({ timeout: 5000 })
      const t = await rowTarget(page, via)
      if (t) found.push(t)
    } catch {
      // a screen without rows
    } finally {
      await context.close()
    }
  }
  return found
}

async function discoverTargets(browser, base, token) {
  const { context, page } = await freshPage(browser, base, token, 1)
  const found = []
  try {
    const routeOf = async (tab, selector, index) => {
      const locator = page.locator(selector).nth(index)
      const text = ((await locator.innerText()) || '').replace(/\s+/g, ' ').trim()
      if (!text || SKIP.test(text)) return null
      const before = await page.evaluate(() => location.hash)
      await closeAd(page)
      await locator.click({ timeout: 2000 }).catch(() => {})
      await page.waitForTimeout(800)
      const after = await page.evaluate(() => location.hash)
      if (after !== before && after.startsWith('#/')) {
        const route = after.slice(2).split('?')[0]
        await page.goBack()
        await page.locator(`[data-route="${SHELL}"]:visible`).waitFor()
        if (tab) await openTab(page, tab)
        await page.waitForTimeout(300)
        return { name: `${tab ?? '首页'} › ${text.slice(0, 14)}`, tab, selector, index, route }
      }
      // a modal or nothing: close what may have opened
      await page.keyboard.press('Escape').catch(() => {})
      return null
    }
    const icons = await page.locator(ICONS).count()
    for (let i = 0; i < icons; i++) {
      const t = await routeOf(null, ICONS, i)
      if (t) found.push(t)
    }
    await openTab(page, '我的')
    await page.waitForTimeout(800)
    const entries = await page.locator(ENTRIES).count()
    for (let i = 0; i < entries; i++) {
      const t = await routeOf('我的', ENTRIES, i)
      if (t) found.push(t)
    }
  } finally {
    await context.close()
  }
  const seen = new Set()
  return found.filter((t) => !seen.has(t.route) && seen.add(t.route))
}

async function freshPage(browser, base, token, cpu) {
  const context = await browser.newContext({
    baseURL: base,
    ...PHONE,
  })
  const page = await context.newPage()
  await page.goto('/')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.reload()
  await page.locator(`[data-route="${SHELL}"]:visible`).waitFor()
  // the pop-up advert comes after the icons and covers the controls
  await page.locator(ICONS).first().waitFor({ timeout: 8000 }).catch(() => {})
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
  await closeAd(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page }
}

// Arms a listener in the page: from the tap (the finger's release, the
// pointerup, which is where the browser's own interaction timing starts) to
// the paint of the first frame with the target displayed. The time from the
// pointerdown is kept beside it: under automation it adds the driver's own
// delay between touch start and end.
async function measure(page, target) {
  const shows = target.route ? `[data-route="${target.route}"]` : target.shows
  const armed = page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        let down = null
        let up = null
        addEventListener('pointerdown', (e) => (down ??= e.timeStamp), { capture: true, once: true })
        addEventListener('pointerup', (e) => (up ??= e.timeStamp), { capture: true, once: true })
        const visible = () => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility?.() ?? el.offsetParent !== null)
        const tick = () => {
          if (up !== null && visible()) {
            // a message posted from this frame's callback arrives once the frame is painted
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              const now = performance.now()
              channel.port1.close()
              resolve({ fromUp: now - up, fromDown: now - down })
            }
            channel.port2.postMessage(null)
            return
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
        setTimeout(() => resolve({ fromUp: NaN, fromDown: NaN }), 15000)
      }),
    shows,
  )
  const control = target.via ? page.locator(rowsOf(target.via.route)).first() : controlOf(page, target)
  await control.tap()
  return armed
}

// A cold start: from the navigation to the first frame painted with the entry
// shell shown, signed in, in a fresh context at the same CPU throttle.
async function coldStart(browser, base, token, cpu) {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript((t) => {
      localStorage.setItem('token', JSON.stringify(t))
      const tick = () => {
        const shell = document.querySelector('[data-route="pages/nav/nav"] .tabbar')
        if (shell) requestAnimationFrame(() => setTimeout(() => (window.__shellShown = performance.now()), 0))
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await page.goto('/')
    await page.waitForFunction(() => window.__shellShown, null, { timeout: 20000 })
    return await page.evaluate(() => window.__shellShown)
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// one fresh context: to the target's control, settled, then the tap
async function measureOnce(browser, server, token, target) {
  const { context, page } = await freshPage(browser, server.base, token, CPU)
  try {
    const from = target.via ?? target
    if (from.tab) {
      await openTab(page, from.tab)
      await page.waitForTimeout(500)
    }
    if (target.via) {
      // the list as the user reaches it, its first page in
      await closeAd(page)
      await controlOf(page, target.via).tap()
      await page.locator(rowsOf(target.via.route)).first().waitFor({ timeout: 15000 })
    }
    // let the screen settle (idle prefetch, first data) as a user's would
    await page.waitForTimeout(1500)
    await closeAd(page)
    return await measure(page, target)
  } finally {
    await context.close()
  }
}

const servers = []
const dataDirs = []
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
try {
  for (const dist of distDirs) {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'))
    dataDirs.push(dataDir)
    const server = await spawnDemo({ DIST_DIR: dist, DEMO_DATA_DIR: dataDir })
    servers.push(Object.assign(server, { dist, token: await memberToken(server.base) }))
  }
  // the targets are read off the first build
  const first = servers[0]
  const fixedOnly = ONLY && fixedTargets.every((t) => ONLY.test(t.name))
  const found = fixedOnly ? [] : await discoverTargets(browser, first.base, first.token)
  const wanted = (t) => !ONLY || ONLY.test(t.name) || ONLY.test(t.route ?? '')
  // a list's row is measured when the list or its details are asked for
  const lists = found.filter((t) => !ONLY || wanted(t) || /首行|row/.test(ONLY.source))
  const rowsFound = fixedOnly ? [] : await discoverRows(browser, first.base, first.token, lists)
  const targets = [...fixedTargets, ...found, ...rowsFound].filter(wanted)
  const rows = []
  const label = (dist) => (servers.length > 1 ? ` [${dist}]` : '')
  if (!ONLY || ONLY.test('cold start')) {
    const times = servers.map(() => [])
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries()) times[i].push(await coldStart(browser, server.base, server.token, CPU).catch(() => NaN))
    }
    for (const [i, server] of servers.entries()) {
      rows.push({ target: 'cold start' + label(server.dist), route: SHELL, 'median ms': Math.round(median(times[i])), runs: times[i].map((t) => Math.round(t)).join(' '), 'from down': '-', target_ms: '-', ok: '-' })
    }
  }
  for (const target of targets) {
    const times = servers.map(() => [])
    const fromDown = servers.map(() => [])
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries()) {
        try {
          const t = await measureOnce(browser, server, server.token, target)
          times[i].push(t.fromUp)
          fromDown[i].push(t.fromDown)
        } catch (e) {
          times[i].push(NaN)
          fromDown[i].push(NaN)
          if (run === 0) console.error(`${target.name}${label(server.dist)}: ${e.message.split('\n')[0]}`)
        }
      }
    }
    for (const [i, server] of servers.entries()) {
      const m = median(times[i])
      rows.push({
        target: target.name + label(server.dist),
        route: target.route ?? '(tab)',
        'median ms': Math.round(m),
        runs: times[i].map((t) => Math.round(t)).join(' '),
        'from down': Math.round(median(fromDown[i])),
        target_ms: LIMIT_MS,
        ok: m <= LIMIT_MS ? 'yes' : 'NO',
      })
    }
  }
  console.log(`tap (pointerup) → first frame painted with the screen, ${CPU}x CPU, median of ${RUNS} fresh contexts`)
  console.table(rows)
} finally {
  await browser.close()
  for (const server of servers) await server.stop()
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
}

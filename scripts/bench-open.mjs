// Time from a tap to the screen being displayed, on a mid-range phone profile:
// Chromium at 4x CPU throttle, 390x844, a fresh context per run, the built
// client on loopback. Prints the median of several runs per target.
//
//   npm run bench:open                 (builds first)
//   RUNS=7 DIST_DIR=/tmp/dist node --import tsx scripts/bench-open.mjs
//   ONLY='tab|rescue' node --import tsx scripts/bench-open.mjs   (some targets only)
//
// A target is a tap on a visible control of the entry shell (or of a tab of
// it) and the route, or tab content, that it displays.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/chromium.ts'
import { spawnDemo } from '../server/testing.ts'

const RUNS = Number(process.env.RUNS || 5)
const CPU = Number(process.env.CPU_THROTTLE || 4)
const distDir = process.env.DIST_DIR || 'dist'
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
  return token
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

// closes the home tab's pop-up advert as a user would
async function closeAd(page) {
  const ad = page.locator('.home-ad-close')
  if (await ad.isVisible()) await ad.click()
}

async function openTab(page, tab) {
  await closeAd(page)
  await page.locator(`[data-route="${SHELL}"] .tabbar`).getByText(tab, { exact: true }).click()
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
  const control = target.selector
    ? page.locator(target.selector).nth(target.index)
    : page.locator(`[data-route="${SHELL}"]:visible`).getByText(target.text, { exact: true }).first()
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

const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'))
const server = await spawnDemo({ DIST_DIR: distDir, DEMO_DATA_DIR: dataDir })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
try {
  const token = await memberToken(server.base)
  const found = ONLY && fixedTargets.every((t) => ONLY.test(t.name)) ? [] : await discoverTargets(browser, server.base, token)
  const targets = [...fixedTargets, ...found].filter((t) => !ONLY || ONLY.test(t.name) || ONLY.test(t.route ?? ''))
  const rows = []
  if (!ONLY || ONLY.test('cold start')) {
    const times = []
    for (let run = 0; run < RUNS; run++) times.push(await coldStart(browser, server.base, token, CPU).catch(() => NaN))
    rows.push({ target: 'cold start', route: SHELL, 'median ms': Math.round(median(times)), runs: times.map((t) => Math.round(t)).join(' '), 'from down': '-', target_ms: '-', ok: '-' })
  }
  for (const target of targets) {
    const times = []
    const fromDown = []
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await freshPage(browser, server.base, token, CPU)
      try {
        if (target.tab) {
          await openTab(page, target.tab)
          await page.waitForTimeout(500)
        }
        // let the shell settle (idle prefetch, first data) as a user's would
        await page.waitForTimeout(1500)
        await closeAd(page)
        const t = await measure(page, target)
        times.push(t.fromUp)
        fromDown.push(t.fromDown)
      } catch (e) {
        times.push(NaN)
        fromDown.push(NaN)
        if (run === 0) console.error(`${target.name}: ${e.message.split('\n')[0]}`)
      } finally {
        await context.close()
      }
    }
    const limit = target.route === 'pages/rescue/index/index' || !target.route ? 100 : 150
    const m = median(times)
    rows.push({ target: target.name, route: target.route ?? '(tab)', 'median ms': Math.round(m), runs: times.map((t) => Math.round(t)).join(' '), 'from down': Math.round(median(fromDown)), target_ms: limit, ok: m <= limit ? 'yes' : 'NO' })
  }
  console.log(`tap (pointerup) → first frame painted with the screen, ${CPU}x CPU, median of ${RUNS} fresh contexts`)
  console.table(rows)
} finally {
  await browser.close()
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}

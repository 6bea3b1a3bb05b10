// Lighthouse's mobile audit (simulated slow 4G, 4× CPU) of the entry screens as
// `npm start` serves them: a fresh demo server on a free port with its own data
// folder, a fresh Chromium profile per run, the median of the runs per screen.
//   npm run bench:audit                (builds first)
//   RUNS=5 DIST_DIR=/tmp/dist node --import tsx scripts/bench-audit.mjs
//   ONLY=rescue ...                    (some screens only)
//   DETAILS=1 ...                      (also the failing audits of the median run)
//   LHR_DIR=/tmp/lhr ...               (keeps each screen's median report)
//   ANON=1 ...                         (as a visitor; by default a signed-in member)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, loadavg, cpus } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts'
import { spawnDemo } from '../server/testing.ts'

const RUNS = Number(process.env.RUNS || 3)
const dist = process.env.DIST_DIR || 'dist'
const SCREENS = [
  ['home tab', '/'],
  ['rescue', '/#/pages/rescue/index/index'],
  ['station list', '/#/pages/gas_station/index/index'],
].filter(([name]) => !process.env.ONLY || new RegExp(process.env.ONLY).test(name))

const CATEGORIES = ['performance', 'accessibility', 'best-practices']

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor((s.length - 1) / 2)]
}

async function api(base, path, body, token = '') {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return res.json()
}

// A signed-in member, as the rescue screen is for: without one it answers 401
// and the app restarts at the login screen instead.
async function memberToken(base) {
  const login = await api(base, '/api/user/applogin', { openid: `audit-${Date.now()}-${Math.random().toString(16).slice(2)}` })
  const token = login.data.token
  const vip = await api(base, '/api/business/payment_user_vip', { type: 'WxOpen', paytype: 'weixin', paymentContents: '成为会员' }, token)
  if (vip.data?.out_trade_no) await api(base, '/dev/pay/confirm', { out_trade_no: vip.data.out_trade_no }, token)
  return token
}

// the token goes into the fresh profile through a server page of the same
// origin, which installs no service worker: the audited load stays a cold one
async function signIn(port, base, token) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(base + '/yinsi.html')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function audit(url, token) {
  const profile = mkdtempSync(join(tmpdir(), 'audit-profile-'))
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  })
  try {
    if (token) await signIn(chrome.port, new URL(url).origin, token)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // keeps the signed-in storage; the profile is fresh anyway
      disableStorageReset: !!token,
    })
    return result.lhr
  } finally {
    await chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
const lcp = (lhr) => lhr.audits['largest-contentful-paint']?.numericValue ?? NaN

function failing(lhr) {
  const out = []
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id].auditRefs) {
      const a = lhr.audits[ref.id]
      if (ref.weight > 0 && a.score !== null && a.score < 0.9) out.push(`  ${id}: ${a.id} (${a.score}) ${a.displayValue ?? ''}`)
    }
  }
  for (const e of lhr.audits['errors-in-console']?.details?.items ?? []) out.push(`  console: ${e.description ?? e.source ?? ''} ${e.sourceLocation?.url ?? e.url ?? ''}`)
  for (const i of lhr.audits['image-size-responsive']?.details?.items ?? []) out.push(`  picture ${i.url}: shown ${i.displayedSize}, file ${i.actualSize}, wanted ${i.expectedSize}`)
  const el = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
  if (el) out.push(`  largest paint: ${el.snippet ?? el.selector ?? ''}`)
  out.push(`  shown: ${lhr.finalDisplayedUrl}`)
  return out
}

const dataDir = mkdtempSync(join(tmpdir(), 'audit-data-'))
const server = await spawnDemo({ DIST_DIR: dist, DEMO_DATA_DIR: dataDir })
// ANON=1: audit as a visitor who never signed in
const token = process.env.ANON ? '' : await memberToken(server.base)
console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset, ${RUNS} runs a screen; load ${loadavg().map((l) => l.toFixed(2)).join(' ')} on ${cpus().length} cpus; ${token ? 'signed-in member' : 'visitor'}`)
const rows = []
try {
  for (const [name, path] of SCREENS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(server.base + path, token))
    const perf = runs.map((r) => score(r, 'performance'))
    // the run whose performance is the median stands for the screen's details
    const mid = runs[perf.indexOf(median(perf))]
    rows.push({
      screen: name,
      performance: median(perf),
      accessibility: median(runs.map((r) => score(r, 'accessibility'))),
      'best practices': median(runs.map((r) => score(r, 'best-practices'))),
      'FCP s': (median(runs.map((r) => r.audits['first-contentful-paint'].numericValue)) / 1000).toFixed(2),
      'LCP s': (median(runs.map(lcp)) / 1000).toFixed(2),
      runs: perf.join('/'),
    })
    if (process.env.LHR_DIR) writeFileSync(join(process.env.LHR_DIR, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(mid))
    if (process.env.DETAILS) console.log(`${name}:\n${failing(mid).join('\n') || '  nothing below 0.9'}`)
  }
} finally {
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
console.table(rows)

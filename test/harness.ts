// Starts the real app runtime on fake facilities and drives it like a user.
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { bootApp, type Booted } from '@/app/boot'
import { stopAppTimers } from '@/app/launch'
import { resetGlobalData } from '@/config/globalData'
import { resetChannel } from '@/core/channel'
import { resetHttpState } from '@/core/http'
import { resetFirstContent } from '@/platform/firstContent'
import { bus } from '@/core/bus'
import { stopRestoringSignIn } from '@/core/session'
import { burl } from '@/config/settings'
import type { ModalResult, PayPair, Position, ChosenLocation, Query } from '@/platform/types'
import {
  createFakeAuth,
  createFakeFiles,
  createFakeHttp,
  createFakeImages,
  createFakeLocation,
  createFakeNetwork,
  createFakeNotifications,
  createFakeShare,
  createFakeVisibility,
  createFakePay,
  createFakeScanner,
  createFakeSocket,
  createFakeStorage,
  createFakeUi,
  type Answer,
  type FakeDevice,
  type FakeServer,
  type LocationLog,
  type SentRequest,
  type SocketLog,
  type UiLog,
} from './fakes'

export * from './fakes'

/**
 * What a test sets before the app starts; each field left out gets a working default. For
 * `position`, leaving it out and null differ: the first gives a fixed place, the second a denial.
 */
export interface StartOptions {
  /** scripted answers by API path; a list answers in turn */
  server?: Record<string, Answer | Answer[]>
  storage?: Record<string, unknown>
  /** the phone's position; null = denied */
  position?: Position | null
  startUrl?: string
  launchQuery?: Query
  modalAnswers?: ModalResult[]
  payAnswers?: PayPair[]
  authAnswer?: 'allow' | 'deny'
  chosenLocation?: ChosenLocation | null
  images?: string[]
  scanResult?: string | null
  statusBarHeight?: number
}

/**
 * The one running app. The app keeps state in modules, which two apps would share, so `startApp`
 * ends the earlier one first.
 */
let active: TestApp | null = null

/**
 * The handle a test holds: the fakes' logs to read and script, and actions that act as a user
 * would. The actions settle the app before they return, so a test can check the screen right after
 * awaiting one.
 */
export interface TestApp {
  booted: Booted
  server: FakeServer
  ui: UiLog
  sockets: SocketLog
  location: LocationLog
  device: FakeDevice
  storage: ReturnType<typeof createFakeStorage>
  /** the phone's network state: `setOnline(false)` as when the browser goes offline */
  network: ReturnType<typeof createFakeNetwork>
  /** the page's visibility: `setHidden(true)` as when another app comes to the front */
  visibility: ReturnType<typeof createFakeVisibility>
  notifications: ReturnType<typeof createFakeNotifications>['log']
  share: ReturnType<typeof createFakeShare>['log']
  quits: number
  /** let pending promises, chunk loads and renders settle */
  flush(): Promise<void>
  /** advance fake timers, then settle */
  advance(ms: number): Promise<void>
  /** the displayed screen's root */
  screen(): HTMLElement
  text(): string
  route(): string | undefined
  routes(): string[]
  toastTitles(): string[]
  /** tap the innermost element on the displayed screen whose text is (or contains) `text` */
  tap(text: string | RegExp, options?: { exact?: boolean }): Promise<void>
  tapSelector(selector: string): Promise<void>
  type(selector: string, value: string): Promise<void>
  open(url: string): Promise<void>
  requests(path?: string): SentRequest[]
  unmount(): void
}

/**
 * One round waits for dynamic imports, then a turn of the event loop, then Vue's render. Each can
 * set off the next, such as a loaded screen that sends a request whose answer renders again, hence
 * several rounds. It needs the real setImmediate; a faked one would never fire here.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await vi.dynamicImportSettled()
    await new Promise<void>((r) => setImmediate(r))
    await nextTick()
  }
}

/**
 * Runs of white space become one space, so line breaks in a template do not matter to a text
 * search.
 */
function visibleText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * Searches children before their parent, so a tap lands on the label itself and not on a box
 * around it. When the text is split over children, as in "Pay" and "now", no child holds "Pay now"
 * and their parent is the match.
 */
function findByText(root: HTMLElement, text: string | RegExp, exact: boolean): HTMLElement | null {
  const matches = (el: Element) => {
    const t = visibleText(el)
    // Pass patterns without the g flag: it makes `test` remember its position from one element to
    // the next.
    if (text instanceof RegExp) return text.test(t)
    return exact ? t === text : t.includes(text)
  }
  // the first innermost match in document order wins
  const walk = (el: Element): HTMLElement | null => {
    // A hidden element is left out with all it contains. Only an inline `display: none` and the
    // `hidden` attribute count, not styles from a class.
    if ((el as HTMLElement).style?.display === 'none' || el.hasAttribute('hidden')) return null
    for (const c of Array.from(el.children)) {
      const hit = walk(c)
      if (hit) return hit
    }
    return matches(el) ? (el as HTMLElement) : null
  }
  return walk(root)
}

/**
 * Ends the earlier app, builds the logs, boots the real app on the fakes and settles it, so the
 * first screen is ready when the handle comes back. Options are read once; later changes go
 * through the handle's logs.
 */
export async function startApp(o: StartOptions = {}): Promise<TestApp> {
  active?.unmount()
  const server: FakeServer = {
    routes: { ...(o.server ?? {}) },
    requests: [],
    calls: (path) => server.requests.filter((r) => r.path === path),
    paths: () => server.requests.map((r) => r.path),
  }
  // Answer lists are used up by shifting, so each app gets copies and a list shared between tests
  // stays whole.
  for (const k of Object.keys(server.routes)) {
    const v = server.routes[k]
    if (Array.isArray(v)) server.routes[k] = [...v]
  }
  const ui: UiLog = { toasts: [], modals: [], loading: [], pullDownStops: 0, modalAnswers: [...(o.modalAnswers ?? [])] }
  const sockets: SocketLog = { sockets: [], refuse: false }
  // Only undefined brings in the default place; `??` would also replace the null that stands for a
  // denial.
  const location: LocationLog = {
    position: o.position === undefined ? { latitude: 31.2304, longitude: 121.4737 } : o.position,
    asked: 0,
    chosen: o.chosenLocation ?? null,
    opened: [],
  }
  const device: FakeDevice = {
    payAnswers: [...(o.payAnswers ?? [])],
    payCalls: [],
    calls: [],
    updaterCalls: [],
    authAnswer: o.authAnswer ?? 'allow',
    openid: 'openid-test-1',
    downloads: [],
    documents: [],
    images: o.images ?? [],
    scanResult: o.scanResult ?? null,
  }
  const storage = createFakeStorage(o.storage)
  const network = createFakeNetwork()
  const visibility = createFakeVisibility()
  const notifications = createFakeNotifications()
  const share = createFakeShare()
  const el = document.createElement('div')
  document.body.appendChild(el)
  let quits = 0

  const booted = await bootApp({
    el,
    startUrl: o.startUrl,
    launchQuery: o.launchQuery,
    onQuit: () => {
      quits++
      t.quits = quits
    },
    // The runtime comes in as an argument because the fake UI needs its top screen. Navigation is
    // the runtime's own, not a fake, so tests walk the real stack of screens.
    makePlatform: (runtime) => ({
      nav: runtime.nav,
      ui: createFakeUi(ui, runtime, server),
      storage,
      http: createFakeHttp(server, burl),
      socket: createFakeSocket(sockets),
      location: createFakeLocation(location),
      system: { info: async () => ({ statusBarHeight: o.statusBarHeight ?? 20, windowHeight: 800 }) },
      push: { clientInfo: async () => ({ clientid: 'cid-test' }), onClick: () => undefined, onReceive: () => undefined },
      updater: { check: (...args: unknown[]) => void device.updaterCalls.push(args) },
      phone: { call: (n) => void device.calls.push(n) },
      auth: createFakeAuth(device),
      pay: createFakePay(device),
      files: createFakeFiles(device),
      images: createFakeImages(device),
      scanner: createFakeScanner(device),
      keyboard: { hide: () => undefined },
      network: network.facility,
      visibility: visibility.facility,
      notifications: notifications.facility,
      share: share.facility,
    }),
  })

  const t: TestApp = {
    booted,
    server,
    ui,
    sockets,
    location,
    device,
    storage,
    network,
    visibility,
    notifications: notifications.log,
    share: share.log,
    quits: 0,
    flush: settle,
    // Needs `useFakeClock` first. The timers run before the settling, so renders and requests they
    // set off are done on return.
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    screen() {
      const top = booted.runtime.top()
      // Throws instead of returning null, so a test fails here with a clear reason and not later
      // on a missing element.
      if (!top?.el) throw new Error('no screen is displayed')
      return top.el
    },
    text: () => visibleText(t.screen()),
    route: () => booted.runtime.top()?.route,
    routes: () => booted.runtime.stack.map((e) => e.route),
    toastTitles: () => ui.toasts.map((x) => x.title),
    async tap(text, options = {}) {
      await settle()
      // The shown screen comes first, so its button wins over the same text elsewhere. The search
      // over the whole body then reaches what is mounted outside the screen, such as a dialog or a
      // sheet.
      const target = findByText(t.screen(), text, !!options.exact) ?? findByText(document.body, text, !!options.exact)
      if (!target) throw new Error(`nothing to tap with text ${String(text)} in: ${t.text().slice(0, 300)}`)
      target.click()
      await settle()
    },
    async tapSelector(selector) {
      await settle()
      const target = t.screen().querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector)
      if (!target) throw new Error(`nothing matches ${selector}`)
      target.click()
      await settle()
    },
    async type(selector, value) {
      await settle()
      const input = t.screen().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector) ?? document.querySelector<HTMLInputElement>(selector)
      if (!input) throw new Error(`no input matches ${selector}`)
      input.value = value
      // Setting `value` from code fires no event, so both are sent by hand: `v-model` listens to
      // input, or to change when it is lazy.
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    async open(url) {
      await booted.runtime.nav.open(url)
      await settle()
    },
    requests: (path) => (path ? server.calls(path) : server.requests),
    // Unmounting alone would leave the timers and the state held in modules, which the next app
    // would inherit; so each is stopped or reset here.
    unmount() {
      booted.app.unmount()
      el.remove()
      stopAppTimers()
      stopRestoringSignIn()
      resetChannel()
      resetHttpState()
      resetFirstContent()
      resetGlobalData()
      bus.all.clear()
      // A handle kept from an earlier test must not clear the entry of a newer app.
      if (active === t) active = null
    },
  }
  active = t
  await settle()
  return t
}

/** Ends the app of the last test (called after each test). */
export function stopActiveApp(): void {
  // Does nothing when no app runs, so it may follow a test that started none or unmounted its own.
  active?.unmount()
}

/** Fake timers and clock; setImmediate stays real so the harness can settle. */
export function useFakeClock(now = new Date('2026-12-23T10:00:00Z')): void {
  // Date is faked along with the timers, so code that compares `Date.now()` with a stored end sees
  // both move together. What is not listed keeps running in real time. The default start is fixed,
  // which gives the same dates on each run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now })
}

// Fake platform facilities: they record what the app asked and answer as told.
import type {
  AuthFacility,
  FilesFacility,
  HttpFacility,
  HttpResponse,
  ImagesFacility,
  LocationFacility,
  ModalOptions,
  NotificationFacility,
  NotifyPermission,
  ShareFacility,
  SystemNotice,
  ModalResult,
  PayFacility,
  PayPair,
  Platform,
  Position,
  ChosenLocation,
  ScannerFacility,
  SocketFacility,
  SocketTask,
  StorageFacility,
  ToastOptions,
  UiFacility,
} from '@/platform/types'
import type { PageRuntime } from '@/platform/runtime'
import { NETWORK_FAILURE_TEXT } from '@/core/http'
import { createToastGate } from '@/platform/toastGate'

/**
 * One request as the fake server saw it. An upload has the method UPLOAD, and its `data` holds the
 * file path and the field name instead of a body.
 */
export interface SentRequest {
  path: string
  method: 'GET' | 'POST' | 'UPLOAD'
  data: any
  header: Record<string, string>
}

/**
 * What a scripted path answers: a fixed reply, or a function that works it out from the request.
 * `status` falls back to 200, `body` is passed on as it is, and `fail` makes the call reject.
 */
export type Answer =
  | { status?: number; body?: unknown; fail?: boolean }
  | ((data: any, req: SentRequest) => { status?: number; body?: unknown; fail?: boolean } | Promise<{ status?: number; body?: unknown; fail?: boolean }>)

/** An envelope answer with status 200. */
export const ok = (data: unknown = null, msg = 'ok', code = 1) => ({ status: 200, body: { code, msg, time: 1700000000, data } })
/**
 * The server's own refusal: HTTP status 200 with code 0, so the call resolves and the app has to
 * read the envelope. `offline` is the other kind of failure, where the call rejects.
 */
export const fail = (msg = '失败', data: unknown = null) => ({ status: 200, body: { code: 0, msg, time: 1700000000, data } })
/** no answer at all (network failure, time-out) */
export const offline = () => ({ fail: true })

export interface FakeServer {
  routes: Record<string, Answer | Answer[]>
  requests: SentRequest[]
  /** requests to one path, in order */
  calls(path: string): SentRequest[]
  paths(): string[]
  /** the last answer was for a path the test did not script (its 404 is no network failure) */
  lastUnscripted?: boolean
}

/**
 * Both `request` and `upload` go through `answer`, which logs the request before it looks for a
 * reply, so failed and unscripted calls are in `server.requests` too.
 */
export function createFakeHttp(server: FakeServer, base: string): HttpFacility {
  async function answer(req: SentRequest): Promise<HttpResponse> {
    server.requests.push(req)
    // Looked up at each call, so a test may change `server.routes` while the app runs. A list [A,
    // B] answers A, B, B: the shift shortens the list in place until one entry is left.
    let a = server.routes[req.path]
    // a list answers in turn, its last entry for every later call
    if (Array.isArray(a)) a = a.length > 1 ? a.shift()! : a[0]
    // Rewritten by each request, so it speaks of the latest one only. An empty list gives no
    // answer either and counts as unscripted.
    server.lastUnscripted = !a
    if (!a) return { statusCode: 404, data: { code: 0, msg: 'no such path in the test', time: 1, data: null } }
    // A function may return a promise, which lets a test hold a reply back while it looks at the
    // waiting screen.
    const r = typeof a === 'function' ? await a(req.data, req) : a
    if (r.fail) throw new Error('network down')
    return { statusCode: r.status ?? 200, data: r.body }
  }
  // Routes are keyed by the path after the base: base + "/a" is looked up as "/a". A URL outside
  // the base keeps its full text as its key.
  const pathOf = (url: string) => (url.startsWith(base) ? url.slice(base.length) : url)
  return {
    request: (req) => answer({ path: pathOf(req.url), method: req.method, data: req.data, header: req.header }),
    upload: async (req) => {
      const r = await answer({ path: pathOf(req.url), method: 'UPLOAD', data: { filePath: req.filePath, name: req.name }, header: req.header })
      // uploads answer text, as the phone does
      return { statusCode: r.statusCode, data: typeof r.data === 'string' || r.data === undefined ? r.data : JSON.stringify(r.data) }
    },
  }
}

/**
 * Values are kept as JSON text, as in the web storage, so `get` hands out a new object each time
 * and changing it does not touch the store.
 */
export function createFakeStorage(initial: Record<string, unknown> = {}): StorageFacility & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v))
  return {
    get(key) {
      const raw = map.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      // JSON has no undefined. Stored as null, the key still exists and reads as null, while a
      // missing key reads as undefined.
      map.set(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      map.delete(key)
    },
    clear() {
      map.clear()
    },
    dump() {
      return Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
}

export interface UiLog {
  /** every toast title in order, prefixed by nothing */
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: string[]
  pullDownStops: number
  /** how the next modals are answered (default: confirm) */
  modalAnswers: ModalResult[]
}

/**
 * Logs what the app asks of the UI and draws nothing, so tests read `log` instead of the DOM. The
 * runtime gives access to the top screen; the server is needed only to tell noise from real
 * network toasts.
 */
export function createFakeUi(log: UiLog, runtime: PageRuntime, server?: FakeServer): UiFacility {
  const gate = createToastGate()
  return {
    toast: (o) => {
      // the API client's network toast for a path the test never scripted is noise, not a finding
      if (o.title === NETWORK_FAILURE_TEXT && server?.lastUnscripted) return
      // The same gate and the same 1500 ms default as the web UI, so a toast that the gate holds
      // back is not logged.
      if (!gate.pass(o.once, o.duration ?? 1500)) return
      log.toasts.push(o)
    },
    hideToast: () => undefined,
    modal: async (o) => {
      log.modals.push(o)
      // Answers are used up in order; once they run out, each further modal is confirmed.
      return log.modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    showLoading: (t = '') => void log.loading.push(t),
    hideLoading: () => undefined,
    stopPullDownRefresh: () => {
      // Counted before the screen is looked up, so a stop with no screen open shows in the log as
      // well.
      log.pullDownStops++
      const top = runtime.top()
      if (top) top.refreshing.value = false
    },
    pageScrollTo: () => undefined,
    measure: (selector) => {
      const el = runtime.top()?.el?.querySelector(selector)
      // Only the element's presence is real. Each match gets the same box, 375 by 200 at the
      // origin.
      return el ? { left: 0, top: 0, width: 375, height: 200 } : null
    },
  }
}

/**
 * A connection that is open from the start; 1 and 3 are WebSocket's OPEN and CLOSED. `sent` holds
 * what the app wrote, and `push` plays the server's side. Closing makes later sends throw but
 * calls no listener.
 */
export class FakeSocket implements SocketTask {
  readyState = 1
  sent: string[] = []
  private listeners: Array<(d: unknown) => void> = []
  constructor(readonly url: string) {}
  send(text: string) {
    if (this.readyState !== 1) throw new Error('socket not open')
    this.sent.push(text)
  }
  close() {
    this.readyState = 3
  }
  onMessage(cb: (d: unknown) => void) {
    this.listeners.push(cb)
  }
  /** the server pushes a frame */
  push(data: unknown) {
    for (const l of this.listeners) l(data)
  }
}

export interface SocketLog {
  sockets: FakeSocket[]
  /** when true the next connects fail */
  refuse: boolean
}

export function createFakeSocket(log: SocketLog): SocketFacility {
  return {
    async connect(url) {
      // Read at each connect, so a test can refuse a reconnect and allow the next. A refused try
      // leaves no entry in `sockets`.
      if (log.refuse) throw new Error('refused')
      const s = new FakeSocket(url)
      log.sockets.push(s)
      return s
    },
  }
}

export interface LocationLog {
  /** null: denied / no fix */
  position: Position | null
  asked: number
  chosen: ChosenLocation | null
  opened: Array<Position & { name?: string }>
}

export function createFakeLocation(log: LocationLog): LocationFacility {
  return {
    async getPosition() {
      // Counted before the denial, so a denied request counts as asked. The position goes out as a
      // copy, which keeps the app's changes away from the log.
      log.asked++
      if (!log.position) throw new Error('denied')
      return { ...log.position }
    },
    async choose() {
      if (!log.chosen) throw new Error('cancelled')
      return { ...log.chosen }
    },
    openInMapApp: (p) => void log.opened.push(p),
  }
}

/**
 * One record shared by the payment, sign-in, files, images and scanner fakes. The answer fields
 * are read at the time of a call, so a test can change them between two steps; the other fields
 * collect what the app did.
 */
export interface FakeDevice {
  payAnswers: PayPair[]
  payCalls: unknown[]
  calls: string[]
  updaterCalls: unknown[][]
  authAnswer: 'allow' | 'deny'
  openid: string
  downloads: string[]
  documents: string[]
  images: string[]
  scanResult: string | null
  /** how often the scanner was opened */
  scans?: number
}

export function createFakePay(d: FakeDevice): PayFacility {
  return {
    async requestPayment(params) {
      d.payCalls.push(params)
      // An answer is a pair of error and result. With none scripted the payment succeeds: the
      // error is null.
      return d.payAnswers.shift() ?? [null, { errMsg: 'requestPayment:ok' }]
    },
  }
}

export function createFakeAuth(d: FakeDevice): AuthFacility {
  return {
    providers: async () => ['weixin'],
    login: async () => {
      if (d.authAnswer === 'deny') throw new Error('login:fail auth deny')
      return { authResult: { openid: d.openid, unionid: 'union-' + d.openid, access_token: 'at-' + d.openid } }
    },
    userProfile: async () => ({ userInfo: { nickName: '测试用户', avatarUrl: 'https://example.test/a.png', gender: 1 } }),
  }
}

export function createFakeFiles(d: FakeDevice): FilesFacility {
  return {
    download: async (url) => {
      d.downloads.push(url)
      // The path carries its URL, so an entry in `documents` shows which download was opened.
      return { tempFilePath: 'tmp://' + url }
    },
    openDocument: async (path) => void d.documents.push(path),
  }
}

export function createFakeImages(d: FakeDevice): ImagesFacility {
  return {
    // With three images and a count of 2 the first two are chosen. The list is not used up, so the
    // next choice starts from the first again.
    choose: async ({ count }) => ({ tempFilePaths: d.images.slice(0, count) }),
    preview: () => undefined,
  }
}

export function createFakeScanner(d: FakeDevice): ScannerFacility {
  return {
    scan: async () => {
      // Counted before the cancel, so a scan that the person gives up is included.
      d.scans = (d.scans ?? 0) + 1
      if (d.scanResult === null) throw new Error('cancelled')
      return { result: d.scanResult }
    },
  }
}

export type { Platform }

/** the phone's network state, switched by the test */
export function createFakeNetwork() {
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  return {
    facility: {
      online: () => online,
      onChange(cb: (online: boolean) => void) {
        listeners.add(cb)
        return () => void listeners.delete(cb)
      },
    },
    setOnline(value: boolean) {
      // Setting the same state again tells nobody: listeners hear changes only.
      if (value === online) return
      online = value
      // Goes over a copy, so a listener that unsubscribes or adds another while it runs does not
      // alter this round.
      for (const l of [...listeners]) l(value)
    },
  }
}

/** the page's visibility, switched by the test */
export function createFakeVisibility() {
  let hidden = false
  const listeners = new Set<(hidden: boolean) => void>()
  return {
    facility: {
      hidden: () => hidden,
      onChange(cb: (hidden: boolean) => void) {
        listeners.add(cb)
        return () => void listeners.delete(cb)
      },
    },
    setHidden(value: boolean) {
      if (value === hidden) return
      hidden = value
      // A copy here too, since a callback may stop its own listening.
      for (const l of [...listeners]) l(value)
    },
  }
}

/**
 * System notices: the permission now (none on this phone unless a test says
 * so), the one the person gives when asked, and what was shown.
 */
export function createFakeNotifications() {
  const log = { permission: 'unsupported' as NotifyPermission, answer: 'granted' as NotifyPermission, requests: 0, shown: [] as SystemNotice[] }
  const facility: NotificationFacility = {
    permission: () => log.permission,
    async request() {
      log.requests++
      // The answer becomes the standing permission. To play a refusal, set `log.answer` before the
      // app asks; to start out granted, set `log.permission`.
      log.permission = log.answer
      return log.permission
    },
    async show(notice) {
      // Without permission the notice is dropped, and false tells the app so; `shown` holds only
      // those that would have appeared.
      if (log.permission !== 'granted') return false
      log.shown.push({ ...notice })
      return true
    },
  }
  return { facility, log }
}

/** the share sheet (present or not) and the clipboard */
export function createFakeShare(hasSheet = false) {
  // `hasSheet` sits in the log so that a test can switch it after the app has started.
  const log = { hasSheet, shared: [] as Array<{ title: string; text?: string; url: string }>, copied: [] as string[] }
  const facility: ShareFacility = {
    async share(item) {
      if (!log.hasSheet) return 'unsupported'
      log.shared.push({ ...item })
      return 'shared'
    },
    async copy(text) {
      log.copied.push(text)
      return true
    },
  }
  return { facility, log }
}

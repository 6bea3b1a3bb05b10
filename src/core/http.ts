// The API client: every server call of the app goes through here.
import { platform } from '@/platform'
import { RequestFailed } from '@/platform/errors'
import type { HttpResponse } from '@/platform/types'
import { burl, NETWORK_TIMEOUT_MS } from '@/config/settings'
import { globalData } from '@/config/globalData'
import { isRecord, parseJson } from './json'
import { endSessionOn401, sessionToken } from './session'

/** The body of every API answer. */
export interface Envelope<T = any> {
  code: number
  msg: string
  time?: number
  data: T
}

const USER_INFO_PATH = '/api/user/userinfo'

function tokenHeader(): Record<string, string> {
  return { token: sessionToken() }
}

/** The toast a failed call raises by itself, so no screen stays silent. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'
const NETWORK_TOAST_MS = 2000

function sayNetworkFailure(): void {
  // one at a time: a burst of failing calls raises one toast
  platform.ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: NETWORK_TOAST_MS, once: 'network' })
}

function isUnauthorized(res: HttpResponse): boolean {
  const body = typeof res.data === 'string' ? parseJson(res.data) : res.data
  return isRecord(body) && body.code === 401
}

function failStatus(path: string, res: HttpResponse): never {
  // the 401 procedure says enough by moving to the login screen
  if (isUnauthorized(res)) endSessionOn401()
  else sayNetworkFailure()
  throw new RequestFailed(`HTTP ${res.statusCode} for ${path}`, res)
}

function afterResponse(path: string, res: HttpResponse): any {
  if (res.statusCode !== 200) failStatus(path, res)
  const body = res.data
  // an empty body reaches the caller as the raw response
  if (body === undefined || body === null || body === '') return res
  if (!isRecord(body)) {
    sayNetworkFailure()
    throw new RequestFailed(`not an API answer for ${path}`, res)
  }
  if (path === USER_INFO_PATH && isRecord(body.data)) {
    globalData.user_id = Number(body.data.id) || 0
    globalData.is_login = true
  }
  return body
}

// the last call got no answer at all: the network or the server is down
let unanswered = false
let userInfoSent = false
/** whether the last server call went unanswered */
export const serverSilent = (): boolean => unanswered
/** whether any screen has asked who the user is */
export const userInfoAsked = (): boolean => userInfoSent
export function resetHttpState(): void {
  unanswered = false
  userInfoSent = false
  ahead.clear()
}

function request(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<HttpResponse> {
  return platform.http.request({
    url: burl + path,
    method,
    data: method === 'POST' ? (data ?? {}) : undefined,
    header: tokenHeader(),
    timeout: NETWORK_TIMEOUT_MS,
  })
}

// Asks sent at start-up for the first screen, before its code has arrived. The
// screen's own identical ask (same path, fields and sign-in) takes the answer
// once, while it is fresh; any other ask goes to the server as usual.
const AHEAD_FRESH_MS = 5000
const ahead = new Map<string, { at: number; answer: Promise<HttpResponse> }>()
const aheadKey = (path: string, data?: Record<string, unknown>) => JSON.stringify([path, data ?? {}, sessionToken()])

/** Sends a POST the first screen is about to make; answers the server's answer (or nothing, when there is none). */
export function askAhead(path: string, data?: Record<string, unknown>): Promise<HttpResponse | null> {
  const answer = request('POST', path, data)
  ahead.set(aheadKey(path, data), { at: Date.now(), answer })
  // no answer: said at once, as for any call (the screen's own ask meets the same failure)
  return answer.catch(() => {
    sayNetworkFailure()
    return null
  })
}

function takeAhead(path: string, data?: Record<string, unknown>): Promise<HttpResponse> | null {
  if (ahead.size === 0) return null
  const key = aheadKey(path, data)
  const kept = ahead.get(key)
  ahead.delete(key)
  return kept && Date.now() - kept.at <= AHEAD_FRESH_MS ? kept.answer : null
}

async function send(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<any> {
  let res: HttpResponse
  if (path === USER_INFO_PATH) userInfoSent = true
  try {
    res = await ((method === 'POST' && takeAhead(path, data)) || request(method, path, data))
  } catch (e) {
    unanswered = true
    sayNetworkFailure()
    throw new RequestFailed(`no answer for ${path}`, e)
  }
  unanswered = false
  return afterResponse(path, res)
}

export const $http = {
  /** POST with a record of fields; yields the envelope */
  post<T = any>(path: string, data?: Record<string, unknown>): Promise<Envelope<T>> {
    return send('POST', path, data)
  },
  get<T = any>(path: string): Promise<Envelope<T>> {
    return send('GET', path)
  },
  /** multipart upload of one file under `name`; the answer may be JSON text */
  async upload(path: string, file: { filePath: string; name: string }): Promise<any> {
    let res: HttpResponse
    try {
      res = await platform.http.upload({
        url: burl + path,
        filePath: file.filePath,
        name: file.name,
        header: tokenHeader(),
        timeout: NETWORK_TIMEOUT_MS,
      })
    } catch (e) {
      sayNetworkFailure()
      throw new RequestFailed(`upload failed for ${path}`, e)
    }
    if (res.statusCode !== 200) failStatus(path, res)
    return res.data === undefined || res.data === '' ? res : res.data
  },
}

export { burl }

// The message channel: one websocket on which the server pushes order events.
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/types'
import { NETWORK_TIMEOUT_MS } from '@/config/settings'
import { BusEvent, StorageKey } from '@/config/keys'
import { globalData } from '@/config/globalData'
import { bus, offAll } from './bus'
import { $http, userInfoAsked } from './http'

export const LOGIN_POLL_MS = 5000
export const HEARTBEAT_MS = 30000
export const RETRY_MS = 2000

const OPEN = 1

export const channel = {
  task: null as SocketTask | null,
  url: '',
  heartbeatIntervalId: 0 as ReturnType<typeof setInterval> | 0,
  loginIntervalId: 0 as ReturnType<typeof setInterval> | 0,
}

function stopTimers(): void {
  if (channel.heartbeatIntervalId) {
    clearInterval(channel.heartbeatIntervalId)
    channel.heartbeatIntervalId = 0
  }
  if (channel.loginIntervalId) {
    clearInterval(channel.loginIntervalId)
    channel.loginIntervalId = 0
  }
}

function closeTask(): void {
  try {
    channel.task?.close()
  } catch {
    // a close that fails changes nothing
  }
}

function storedToken(): string {
  const t = platform.storage.get(StorageKey.token)
  return typeof t === 'string' ? t : ''
}

export async function connectWebsocket(url: string): Promise<[unknown, SocketTask | null]> {
  try {
    const task = await platform.socket.connect(url, NETWORK_TIMEOUT_MS)
    return [null, task]
  } catch (e) {
    return [e, null]
  }
}

export async function init(url: string): Promise<SocketTask | false> {
  stopTimers()
  closeTask()
  channel.url = url
  const [err, task] = await connectWebsocket(url)
  if (err || !task) {
    platform.ui.toast({ title: '连接消息服务器失败', icon: 'none' })
    return false
  }
  // a later init may have replaced the timers meanwhile; the last connection wins
  stopTimers()
  channel.task = task
  task.onMessage((data) => {
    if (data !== undefined && data !== null && data !== '') bus.emit(BusEvent.websocketMessage, data)
  })
  channel.loginIntervalId = setInterval(() => {
    // the server binds the socket to the token's user; without a token (signed
    // out, or refused after a restart) the phone announces nobody
    const token = storedToken()
    // started signed in at a screen that never asks who the user is (a link,
    // a reload): the channel asks once itself, or it would announce nobody
    if (token && !globalData.is_login && !userInfoAsked()) void $http.post('/api/user/userinfo').catch(() => undefined)
    if (globalData.is_login && globalData.user_id !== 0 && token) {
      send(JSON.stringify({ type: 'login', id: 'user_' + globalData.user_id, token }))
      if (channel.loginIntervalId) clearInterval(channel.loginIntervalId)
      channel.loginIntervalId = 0
    }
  }, LOGIN_POLL_MS)
  channel.heartbeatIntervalId = setInterval(() => {
    send(JSON.stringify({ type: 'heartbeat' }))
  }, HEARTBEAT_MS)
  return task
}

function reconnectAndRetry(text: string): void {
  closeTask()
  void init(channel.url)
  setTimeout(() => {
    try {
      channel.task?.send(text)
    } catch {
      // still down: the text is dropped
    }
  }, RETRY_MS)
}

export function send(text: string): void {
  const task = channel.task
  if (task && task.readyState === OPEN) {
    try {
      task.send(text)
    } catch {
      reconnectAndRetry(text)
    }
    return
  }
  reconnectAndRetry(text)
}

/** Listens to pushed messages; the newest listener replaces all earlier ones. */
export function listenToMessages(handler: (text: unknown) => void): void {
  offAll(BusEvent.websocketMessage)
  bus.on(BusEvent.websocketMessage, handler)
}

export function resetChannel(): void {
  stopTimers()
  channel.task = null
  channel.url = ''
}

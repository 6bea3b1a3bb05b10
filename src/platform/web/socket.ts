/*
 * Wraps the browser's WebSocket as a SocketTask. connect resolves without waiting for the open
 * event, so callers follow readyState, which is read live from the socket.
 */
import type { SocketFacility, SocketTask } from '../types'

export function createWebSocketFacility(): SocketFacility {
  return {
    async connect(url, timeout) {
      const ws = new WebSocket(url)
      // a connect that never opens is given up after the time-out
      const timer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) ws.close()
      }, timeout)
      ws.addEventListener('open', () => clearTimeout(timer))
      ws.addEventListener('close', () => clearTimeout(timer))
      const task: SocketTask = {
        get readyState() {
          return ws.readyState
        },
        // The browser throws here while the socket is still connecting.
        send: (text) => ws.send(text),
        close: () => ws.close(),
        onMessage: (cb) => ws.addEventListener('message', (ev) => cb(ev.data)),
      }
      return task
    },
  }
}

// The message server on /ws. A client announces itself with
// {"type":"login","id":"user_<id>"}; the login carries no token (that is how the
// app speaks), so pushes carry only order ids and event types, nothing private.
import type { WebSocket } from 'ws'

export class MessageHub {
  private byUser = new Map<number, Set<WebSocket>>()

  attach(socket: WebSocket): void {
    let userId: number | null = null
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return
      let message: unknown
      try {
        message = JSON.parse(raw.toString())
      } catch {
        return
      }
      if (!message || typeof message !== 'object') return
      const { type, id } = message as { type?: unknown; id?: unknown }
      if (type === 'login' && typeof id === 'string') {
        const m = /^user_(\d{1,12})$/.exec(id)
        if (!m) return
        if (userId !== null) this.byUser.get(userId)?.delete(socket)
        userId = Number(m[1])
        const sockets = this.byUser.get(userId) ?? new Set<WebSocket>()
        sockets.add(socket)
        this.byUser.set(userId, sockets)
        socket.send(JSON.stringify({ type: 'login', code: 1 }))
      }
      // heartbeats only keep the connection in use; nothing to answer
    })
    socket.on('close', () => {
      if (userId === null) return
      const sockets = this.byUser.get(userId)
      sockets?.delete(socket)
      if (sockets && sockets.size === 0) this.byUser.delete(userId)
    })
    socket.on('error', () => socket.terminate())
  }

  // Returns how many open connections got the message.
  pushToUser(userId: number, message: Record<string, unknown>): number {
    const text = JSON.stringify(message)
    let sent = 0
    for (const socket of this.byUser.get(userId) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent++
      }
    }
    return sent
  }

  closeAll(): void {
    for (const sockets of this.byUser.values()) for (const socket of sockets) socket.terminate()
    this.byUser.clear()
  }
}

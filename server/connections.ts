// How long a caller may take and how many sockets one address may hold. A
// phone sends a request in milliseconds; a socket that dribbles its headers
// or body, or sits idle after an answer, only holds a place another phone
// could use. The channel's websockets leave the HTTP side once upgraded, so
// none of this cuts them.
import type { ServerOptions as HttpServerOptions } from 'node:http'
import type { Server, Socket } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'

export interface ConnectionLimits {
  // the whole request, headers and body, from its first byte
  requestMs: number
  // the headers alone
  headersMs: number
  // an idle socket after an answer
  keepAliveMs: number
  // how often the request and header time-outs are checked
  checkMs: number
  // open sockets from one address at once; past it new ones are closed
  perAddress: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  checkMs: 1_000,
  perAddress: 256,
}

// what Fastify takes at construction
export function timeoutOptions(limits: ConnectionLimits): { requestTimeout: number; keepAliveTimeout: number; http: HttpServerOptions } {
  return {
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: Math.min(limits.headersMs, limits.requestMs), connectionsCheckingInterval: limits.checkMs },
  }
}

const remoteOf = (socket: Socket) => socket.remoteAddress ?? 'unknown'

// A socket Node gave up on (time-out, a malformed request): answered as Node
// would and logged once, by address and reason only.
export function clientErrorHandler(log: () => FastifyBaseLogger) {
  return (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
    log().warn({ remote: remoteOf(socket), error: err.code ?? err.message }, timedOut ? 'stalled caller dropped' : 'malformed request dropped')
    if (socket.writable) {
      const status = timedOut ? '408 Request Timeout' : '400 Bad Request'
      socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    }
    socket.destroy()
  }
}

// Counts the open sockets of each address; one over the limit is closed at
// once. Logged once each time an address reaches the limit.
export function limitConnectionsPerAddress(server: Server, perAddress: number, log: () => FastifyBaseLogger): void {
  const open = new Map<string, number>()
  const warned = new Set<string>()
  server.on('connection', (socket: Socket) => {
    const remote = remoteOf(socket)
    const count = open.get(remote) ?? 0
    if (count >= perAddress) {
      if (!warned.has(remote)) {
        warned.add(remote)
        log().warn({ remote, limit: perAddress }, 'too many connections from one address; new ones are closed')
      }
      socket.destroy()
      return
    }
    open.set(remote, count + 1)
    socket.once('close', () => {
      const left = (open.get(remote) ?? 1) - 1
      if (left > 0) open.set(remote, left)
      else open.delete(remote)
      if (left < perAddress) warned.delete(remote)
    })
  })
}

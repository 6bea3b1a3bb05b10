/*
 * Runs the demo server on a real port and drives it with raw sockets, a websocket and fetch, to
 * see which connections it closes and which it keeps. Each test calls start() first, which sets
 * the shared app, port and log list; open() then connects to that port and records its socket for
 * the clean-up after the test. Outcomes are polled, because closing and logging happen some time
 * after the bytes are sent.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO_MEMBER_OPENID } from './store/users.ts'
import { signIn, startDemo } from './testing.ts'

// short enough to wait for, long enough that a loaded machine still sends a
// whole request in time
const LIMITS = { requestMs: 1500, headersMs: 800, keepAliveMs: 400, checkMs: 50, perAddress: 4 }

let app: FastifyInstance
let port: number
let logged: { msg: string; remote?: string }[]
const sockets: Socket[] = []

async function start(connections = LIMITS) {
  logged = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may carry several JSON log lines, and the newline at its end leaves an empty
      // piece that the filter drops before parsing.
      for (const line of String(chunk).split('\n').filter(Boolean)) logged.push(JSON.parse(line))
      done()
    },
  })
  // Both messages the tests look for are logged as warnings, so this level keeps ordinary request
  // lines out of the list.
  app = await startDemo({ connections, logger: { level: 'warn', stream } })
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
}

afterEach(async () => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none. They go before app.close(), which then has no raw socket left to wait for.
  for (const s of sockets.splice(0)) s.destroy()
  await app.close()
})

// A raw socket that records whether the server closed it and what it answered.
function open(): Promise<{ socket: Socket; closed: () => boolean; received: () => string }> {
  return new Promise((resolve, reject) => {
    let closed = false
    let received = ''
    const socket = connect(port, '127.0.0.1', () => resolve({ socket, closed: () => closed, received: () => received }))
    sockets.push(socket)
    socket.on('data', (d) => (received += d.toString()))
    socket.on('close', () => (closed = true))
    // Once connected, reject has no effect, but the listener must stay: a socket error nobody
    // listens to would be thrown.
    socket.on('error', reject)
  })
}

/**
 * Ends without the blank line that closes the headers, so sent alone it is an unfinished request.
 */
const HEAD = `POST /api/ad/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n`

describe('a stalled caller', () => {
  it.each([
    ['sends nothing', ''],
    ['stops inside its headers', HEAD],
    ['stops inside its body', `${HEAD}Content-Length: 40\r\n\r\n{"position":`],
  ])('should be closed within the time-out when it %s, and logged once', async (_case, sent) => {
    await start()
    const caller = await open()
    if (sent) caller.socket.write(sent)
    const at = Date.now()
    await expect.poll(caller.closed, { timeout: 10_000, interval: 20 }).toBe(true)
    // not before the header time-out, and well before a stalled caller would be noticed otherwise
    expect(Date.now() - at).toBeGreaterThanOrEqual(LIMITS.headersMs - 100)
    await expect.poll(() => logged.filter((l) => l.msg === 'stalled caller dropped').length).toBe(1)
    expect(logged.find((l) => l.msg === 'stalled caller dropped')?.remote).toBe('127.0.0.1')
  })

  it('should close an idle kept-alive socket after its answer', async () => {
    await start()
    const caller = await open()
    caller.socket.write(`${HEAD}Content-Length: 2\r\n\r\n{}`)
    await expect.poll(caller.received).toContain('HTTP/1.1 200')
    await expect.poll(caller.closed, { timeout: 10_000, interval: 20 }).toBe(true)
    // closing an idle socket is normal, nothing to report
    expect(logged.filter((l) => l.msg === 'stalled caller dropped')).toEqual([])
  })

  it('should leave the channel open past every time-out while a stalled socket beside it is dropped', async () => {
    await start()
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`)
    const messages: string[] = []
    socket.on('message', (m) => messages.push(m.toString()))
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    const stalled = await open()
    // The headers are complete here and 1 of 40 body bytes is sent, so the 1500 ms request limit
    // ends it, not the 800 ms header limit.
    stalled.socket.write(`${HEAD}Content-Length: 40\r\n\r\n{`)
    await expect.poll(stalled.closed, { timeout: 10_000, interval: 20 }).toBe(true)
    // the channel socket has outlived the request time-out too; it still talks
    await expect.poll(() => socket.readyState).toBe(WebSocket.OPEN)
    const token = await signIn(app, DEMO_MEMBER_OPENID)
    socket.send(JSON.stringify({ type: 'login', id: 'user_1001', token }))
    await expect.poll(() => messages.map((m) => JSON.parse(m).type), { timeout: 5000 }).toContain('login')
    expect(socket.readyState).toBe(WebSocket.OPEN)
    socket.close()
  })

  it('should answer requests sent in time as always', async () => {
    await start()
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`http://127.0.0.1:${port}/api/ad/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      expect(res.status).toBe(200)
      expect((await res.json()).code).toBe(1)
    }
  })
})

describe('connections from one address', () => {
  it('should close the sockets past the limit and keep serving the others', async () => {
    await start()
    const held = await Promise.all(Array.from({ length: LIMITS.perAddress }, open))
    // The connection is accepted before the server destroys it, so open() still resolves and the
    // refusal shows as a close.
    const extra = await open()
    await expect.poll(extra.closed, { timeout: 5000, interval: 20 }).toBe(true)
    expect(held.map((h) => h.closed())).toEqual(held.map(() => false))
    held[0].socket.write(`${HEAD}Content-Length: 2\r\n\r\n{}`)
    await expect.poll(held[0].received).toContain('HTTP/1.1 200')
    expect(logged.filter((l) => l.msg.startsWith('too many connections')).length).toBe(1)

    // once one goes, a new one is taken again
    held[1].socket.destroy()
    await expect.poll(held[1].closed).toBe(true)
    const again = await open()
    again.socket.write(`${HEAD}Content-Length: 2\r\n\r\n{}`)
    await expect.poll(again.received).toContain('HTTP/1.1 200')
  })
})

/*
 * Tests `MessageHub` without a network: fake sockets are attached directly and the ping interval
 * is 0, so no timer runs and each sweep is an explicit `pingAll()` call. The second test looks at
 * the `pushes` table to see what the hub stored.
 */
import { EventEmitter } from 'node:events'
import type { WebSocket } from 'ws'
import { describe, expect, it } from 'vitest'
import { Sessions } from './auth.ts'
import { MessageHub } from './hub.ts'
import { testDatabase } from './testing.ts'

// Just enough of a socket for the hub: it records pings and termination.
class FakeSocket extends EventEmitter {
  readonly OPEN = 1
  readyState = 1
  pings = 0
  terminated = false
  sent: unknown[] = []
  ping() {
    this.pings++
  }
  terminate() {
    this.terminated = true
    // Any state other than `OPEN` makes the hub skip the socket when sending.
    this.readyState = 3
  }
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
}

describe('idle sockets', () => {
  it('should ping every socket and close the ones that did not answer the last ping', async () => {
    const db = await testDatabase()
    const hub = new MessageHub(db, new Sessions(db, Date.now), Date.now, 0)
    const [answering, silent] = [new FakeSocket(), new FakeSocket()]
    hub.attach(answering as unknown as WebSocket)
    hub.attach(silent as unknown as WebSocket)
    hub.pingAll()
    expect([answering.pings, silent.pings]).toEqual([1, 1])
    // Only this socket is marked alive again, so the next sweep terminates the other one.
    answering.emit('pong')
    hub.pingAll()
    expect([answering.terminated, silent.terminated]).toEqual([false, true])
    expect(answering.pings).toBe(2)
    hub.closeAll()
  })

  it('should keep only the latest pushes for a user without a socket', async () => {
    const db = await testDatabase()
    const hub = new MessageHub(db, new Sessions(db, Date.now), Date.now, 0)
    // 0 means no open connection took the push, so it was stored. The user row must exist, since
    // the hub drops pushes for unknown users.
    for (let i = 0; i < 60; i++) expect(await hub.pushToUser(1001, { type: 'probe', i })).toBe(0)
    const kept = await db.selectFrom('pushes').select('message').where('user_id', '=', 1001).orderBy('id').execute()
    // Of the pushes 0 to 59 the newest 50 stay, which are 10 to 59.
    expect(kept.map((p) => p.message.i)).toEqual(Array.from({ length: 50 }, (_, i) => i + 10))
    hub.closeAll()
  })
})

/*
 * Runs the message channel against a started test app with a fake clock and fake sockets, so every
 * delay can be stepped to the millisecond. The app opens the socket 5000 ms after start-up; from
 * then on the login poll runs every 5000 ms and the heartbeat every 30000 ms. The login needs both
 * a stored token and the user info, which the cases supply, withhold or remove. Times in the cases
 * add up from start-up, so changing one advance shifts every later expectation.
 */
import { describe, expect, it } from 'vitest'
import { startApp, useFakeClock, ok } from '~test/harness'
import { $http } from './http'
import { listenToMessages } from './channel'
import { bus } from './bus'

/**
 * Picks out login frames by their quoted type, so heartbeats on the same socket don't count.
 */
const logins = (sent: string[]) => sent.filter((s) => s.includes('"login"'))

describe('message channel', () => {
  it('should open 5000 ms after start-up and send the login once the user info has arrived', async () => {
    useFakeClock()
    const t = await startApp({ server: { '/api/user/userinfo': ok({ id: 1024 }) } })
    await t.advance(4999)
    expect(t.sockets.sockets).toHaveLength(0)
    await t.advance(1)
    expect(t.sockets.sockets).toHaveLength(1)
    const socket = t.sockets.sockets[0]
    // not signed in yet: the login poll sends nothing
    await t.advance(10000)
    expect(socket.sent).toEqual([])
    // signing in stores the token and then reads the user info
    t.storage.set('token', 'tk1024')
    // The answer to this exact path sets the user id and the login flag that the next poll reads.
    await $http.post('/api/user/userinfo')
    await t.advance(5000)
    expect(socket.sent).toEqual(['{"type":"login","id":"user_1024","token":"tk1024"}'])
    // Brings the socket to 30000 ms after connecting (10000 + 5000 + 15000), when the first
    // heartbeat is due. The poll cleared itself after sending, hence still one login.
    await t.advance(15000)
    expect(logins(socket.sent)).toHaveLength(1)
    expect(socket.sent.at(-1)).toBe('{"type":"heartbeat"}')
  })

  it('should reconnect at the next heartbeat after the server closed, send the login again and the heartbeat 2000 ms later', async () => {
    useFakeClock()
    const t = await startApp({ server: { '/api/user/userinfo': ok({ id: 7 }) }, storage: { token: 'tk7' } })
    await $http.post('/api/user/userinfo')
    // 5000 ms until the socket opens, then 5000 ms until the first login poll.
    await t.advance(5000 + 5000)
    const first = t.sockets.sockets[0]
    expect(logins(first.sent)).toHaveLength(1)
    first.close()
    // the first heartbeat is due 30000 ms after connecting
    await t.advance(24999)
    expect(t.sockets.sockets).toHaveLength(1)
    // The heartbeat finds the socket closed and reconnects; closing alone triggers nothing.
    await t.advance(1)
    expect(t.sockets.sockets).toHaveLength(2)
    const second = t.sockets.sockets[1]
    await t.advance(2000)
    expect(second.sent).toContain('{"type":"heartbeat"}')
    // 2000 + 3000 ms after reconnecting, the new connection's own poll fires for the first time.
    await t.advance(3000)
    expect(logins(second.sent)).toEqual(['{"type":"login","id":"user_7","token":"tk7"}'])
  })

  it('should stop announcing the user once the token is gone', async () => {
    useFakeClock()
    const t = await startApp({ server: { '/api/user/userinfo': ok({ id: 7 }) }, storage: { token: 'tk7' } })
    await $http.post('/api/user/userinfo')
    await t.advance(5000 + 5000)
    expect(logins(t.sockets.sockets[0].sent)).toHaveLength(1)
    // e.g. the server refused the token after a restart (the 401 procedure removes it)
    t.storage.remove('token')
    t.sockets.sockets[0].close()
    // Covers the reconnecting heartbeat, the 2000 ms retry and further login polls. The login flag
    // is still set, so the missing token alone holds the login back.
    await t.advance(30000 + 2000 + 15000)
    expect(t.sockets.sockets).toHaveLength(2)
    expect(logins(t.sockets.sockets[1].sent)).toEqual([])
  })

  it('should ask for the user info itself when started signed in at a screen that never asks, then log in once', async () => {
    useFakeClock()
    const t = await startApp({ server: { '/api/user/userinfo': ok({ id: 31 }) }, storage: { token: 'tk31' }, startUrl: '/pages/feedback/feedback' })
    await t.advance(5000)
    expect(t.requests('/api/user/userinfo')).toHaveLength(0)
    // The first poll sees a token but no user info, so it requests it; the login has to wait for
    // the next poll, after the answer.
    await t.advance(5000)
    expect(t.requests('/api/user/userinfo')).toHaveLength(1)
    await t.advance(5000)
    expect(logins(t.sockets.sockets[0].sent)).toEqual(['{"type":"login","id":"user_31","token":"tk31"}'])
    await t.advance(20000)
    expect(t.requests('/api/user/userinfo')).toHaveLength(1)
  })

  it('should toast "连接消息服务器失败" and start no timers when connecting fails', async () => {
    useFakeClock()
    const t = await startApp()
    t.sockets.refuse = true
    await t.advance(5000)
    expect(t.toastTitles()).toContain('连接消息服务器失败')
    t.sockets.refuse = false
    // Two heartbeat periods pass without a new socket: a failed connect returns before the timers
    // are set, so nothing retries.
    await t.advance(60000)
    expect(t.sockets.sockets).toHaveLength(0)
  })

  it('should pass frames on raw to the last listener only', async () => {
    useFakeClock()
    const t = await startApp()
    await t.advance(5000)
    const first: unknown[] = []
    const second: unknown[] = []
    listenToMessages((m) => first.push(m))
    t.sockets.sockets[0].push('{"type":"grab_order"}')
    listenToMessages((m) => second.push(m))
    t.sockets.sockets[0].push('not json')
    // An empty frame is dropped before it reaches the bus, so the second listener sees one message
    // only.
    t.sockets.sockets[0].push('')
    expect(first).toEqual(['{"type":"grab_order"}'])
    expect(second).toEqual(['not json'])
    expect(bus.all.get('websocketMessage')).toHaveLength(1)
  })
})

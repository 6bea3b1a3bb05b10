// The demo server killed outright (SIGKILL) in the middle of a journey keeps
// everything it acknowledged.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { spawnDemo, type SpawnedDemo } from './testing.ts'

/**
 * Both server runs are given this one directory, so the second process starts on whatever the
 * first had written when it was killed.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'korvel-restart-'))
let server: SpawnedDemo | null = null
afterAll(async () => {
  // When the test has run to its end the server is already dead; this stop counts when an
  // expectation threw midway and left a process holding the directory.
  await server?.stop('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

async function start(): Promise<string> {
  // Reassigns `server`, so `kill` and `afterAll` act on the latest process. Limits are off because
  // the test sends 60 sign-ins at once.
  server = await spawnDemo({ DEMO_DATA_DIR: dataDir, DEMO_RATE_LIMITS: 'off' })
  return server.base
}

const kill = () => (server as SpawnedDemo).stop('SIGKILL')

async function post(base: string, path: string, body: Record<string, unknown> = {}, token = '') {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return { status: r.status, body: await r.json() }
}

const TOW = {
  data: JSON.stringify({ xinming: '张三', guzhang: '发动机无法启动', chepai: '沪A12345', dianhua: '13800001111', is_trailer: true, fourwheel: 0 }),
  address: JSON.stringify({
    starting_position: { name: '静安寺', latitude: 31.2236, longitude: 121.4456 },
    destination: { name: '人民广场', latitude: 31.2323, longitude: 121.4692 },
  }),
}

describe('a killed demo server', () => {
  it('should find every acknowledged sign-in, member, order and payment after the restart', async () => {
    let base = await start()
    const buyer = (await post(base, '/api/user/applogin', { openid: 'restart-buyer' })).body.data
    const vip = (await post(base, '/api/business/payment_user_vip', { is_key: '0' }, buyer.token)).body.data
    expect((await post(base, '/dev/pay/confirm', { out_trade_no: vip.out_trade_no }, buyer.token)).body.msg).toBe('支付成功')
    const orderId = (await post(base, '/api/order/order', TOW, buyer.token)).body.data
    // Three steps bring the order to status 4 with its charge due. The payment opened next is left
    // unconfirmed across the kill.
    for (let i = 0; i < 3; i++) await post(base, '/dev/order/advance', { order_id: orderId }, buyer.token)
    const tow = (await post(base, '/api/trailerpayment/payment', { id: orderId }, buyer.token)).body.data

    // sign-ins in flight when the server dies: the answered ones must last
    const acknowledged: { token: string; user_id: number }[] = []
    // Only answers with code 1 are recorded. Requests cut off by the kill reject, and the catch
    // swallows that so `Promise.all` below still resolves.
    const flood = Array.from({ length: 60 }, (_, i) =>
      post(base, '/api/user/applogin', { openid: `restart-flood-${i}` })
        .then((r) => r.body.code === 1 && acknowledged.push(r.body.data))
        .catch(() => undefined),
    )
    await new Promise((r) => setTimeout(r, 30))
    await kill()
    // Waits until each request has settled, so `acknowledged` no longer changes when it is read
    // after the restart.
    await Promise.all(flood)

    base = await start()
    // still signed in and a member
    const me = (await post(base, '/api/user/userinfo', {}, buyer.token)).body
    expect(me).toMatchObject({ code: 1, data: { id: buyer.user_id, is_vip: 1 } })
    // "Already paid" shows that the payment's own state lasted, not just the membership it
    // granted.
    expect((await post(base, '/dev/pay/confirm', { out_trade_no: vip.out_trade_no }, buyer.token)).body.msg).toBe('订单已支付')
    // the due charge and its open payment
    expect((await post(base, '/api/order/get_order', {}, buyer.token)).body.data).toMatchObject({ id: orderId, status: '4', is_pay: '1' })
    expect((await post(base, '/dev/pay/confirm', { out_trade_no: tow.out_trade_no }, buyer.token)).body.msg).toBe('支付成功')
    // Paying after the restart moves the same order from status 4, is_pay 1 to status 5, is_pay 2.
    expect((await post(base, '/api/order/get_order_last', {}, buyer.token)).body.data).toMatchObject({ id: orderId, status: '5', is_pay: '2' })
    for (const a of acknowledged) {
      // A lost token leaves `data` without an id, so the check fails with the user named instead
      // of throwing.
      expect((await post(base, '/api/user/userinfo', {}, a.token)).body.data?.id, `user ${a.user_id}`).toBe(a.user_id)
    }
    // ids are never handed out twice
    const taken = [buyer.user_id, ...acknowledged.map((a) => a.user_id)]
    const newcomer = (await post(base, '/api/user/applogin', { openid: 'restart-newcomer' })).body.data
    // If the highest id answered before the kill was 40, the newcomer must get 41 or more.
    expect(newcomer.user_id).toBeGreaterThan(Math.max(...taken))
    const member = (await post(base, '/api/user/applogin', { openid: 'demo-openid-member' })).body.data.token
    const next = (await post(base, '/api/order/order', TOW, member)).body
    expect(next).toMatchObject({ code: 1 })
    expect(next.data).toBeGreaterThan(orderId)
    await kill()
  }, 90000)
})

// Steps several journeys share: a member of one's own, the channel login, a
// rescue request posted as the app posts it, and the request form filled in.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { screenOf } from './browser'

export const RESCUE = 'pages/rescue/index/index'

type Post = (path: string, body?: unknown, token?: string) => Promise<any>

/** a fresh member on the given server; answers its token */
export async function memberOn(post: Post, name: string): Promise<string> {
  const login = await post('/api/user/applogin', { openid: `e2e-${name}-${Date.now()}-${Math.random().toString(16).slice(2)}` })
  const token: string = login.data.token
  const vip = await post('/api/business/payment_user_vip', { type: 'WxOpen', paytype: 'weixin', paymentContents: '成为会员' }, token)
  if (vip.data?.out_trade_no) await post('/dev/pay/confirm', { out_trade_no: vip.data.out_trade_no }, token)
  return token
}

/** a jump start (free near the demo stores) or a tow to Xujiahui (charged), sent as the request form sends it; answers the order id */
export async function postRescue(post: Post, token: string, towing = false): Promise<number> {
  const record = {
    store_id: 0,
    xinming: '张三',
    guzhang: towing ? '车辆因损坏或其他原因无法行驶' : '车辆缺电,需要搭电',
    chepai: '沪A12345',
    dianhua: '13800001111',
    xiangxidizhi: '',
    is_trailer: towing,
    fourwheel: 0,
  }
  const address = {
    starting_position: { name: '人民广场', latitude: 31.2323, longitude: 121.4692, click: false },
    destination: towing ? { name: '徐家汇', latitude: 31.1955, longitude: 121.4368, click: false } : { name: '选择您的目的地位置', latitude: 0, longitude: 0, click: false },
  }
  const res = await post('/api/order/order', { data: JSON.stringify(record), address: JSON.stringify(address) }, token)
  expect(res.code).toBe(1)
  return Number(res.data)
}

/** true once the message server has acknowledged the app's login on the channel */
export function channelLogin(page: Page): () => boolean {
  let acknowledged = false
  page.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('"type":"login","code":1')) acknowledged = true
    })
  })
  return () => acknowledged
}

/** signs the phone in with a token and opens a route */
export async function openSignedIn(page: Page, token: string, route: string): Promise<void> {
  await page.goto('/')
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto(`/#/${route}`)
  await expect.poll(() => screenOf(page, route).count(), { timeout: 15000 }).toBe(1)
}

/** the request form of the rescue screen, filled in: jump start, plate, contact and the start picked on the map */
export async function fillRescueForm(page: Page): Promise<void> {
  const rescue = screenOf(page, RESCUE)
  await expect.poll(() => rescue.locator('.service-name').count(), { timeout: 15000 }).toBe(5)
  await rescue.locator('.service', { hasText: '搭电' }).click()
  await rescue.locator('[data-action="fill"]').click()
  await rescue.locator('[data-field="chepai"]').click()
  for (const key of ['沪', 'A', '1', '2', '3', '4', '5']) await rescue.locator(`[data-key="${key}"]`).click()
  await rescue.locator('[data-key="done"]').click()
  await rescue.locator('input[name=xinming]').fill('张三')
  await rescue.locator('input[name=dianhua]').fill('13800001111')
  await rescue.locator('[data-pick="my_position"]').click()
  const picker = screenOf(page, 'pages/rescue/maps/index')
  await expect.poll(() => picker.locator('.picker-row').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await picker.getByText('确定', { exact: true }).click()
  await expect.poll(() => rescue.locator('[data-name="dizhi"]').innerText()).not.toBe('选择您的位置')
}

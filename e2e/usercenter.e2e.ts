/*
 * Takes one member through the user center in a single long journey: bind a phone, comment a
 * finished rescue, pay to become a promoter and log out. The steps build on each other, since the
 * bound number is reused in the application and the rescue must exist before the order record is
 * opened. Dev endpoints advance the order and reveal the text message code. Whenever the journey
 * comes back to the entry shell, it closes the advert before tapping the tab.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { homeAdverts, payAtCashier, plantToken } from './journeys'

afterAll(closeBrowser)

const NAV = 'pages/nav/nav'

// A finished roadside rescue of this member, made through the server.
async function finishedRescue(token: string): Promise<number> {
  const data = { store_id: 0, xinming: '赵六', guzhang: '车辆缺电,需要搭电', chepai: '沪C54321', dianhua: '13800002222', xiangxidizhi: '', is_trailer: false }
  const address = {
    starting_position: { name: '人民广场', latitude: 31.2317, longitude: 121.4752, click: true },
    destination: { name: '选择您的目的地位置', latitude: 0, longitude: 0, click: false },
  }
  // data and address are JSON strings inside the JSON body, so both are encoded twice.
  const order = await devPost('/api/order/order', { data: JSON.stringify(data), address: JSON.stringify(address) }, token)
  expect(order.code, order.msg).toBe(1)
  // The calls are awaited one after another because they act on the same order; after the third it
  // is listed as waiting for a comment.
  for (let i = 0; i < 3; i++) await devPost('/dev/order/advance', { order_id: order.data }, token)
  return Number(order.data)
}

// The entry shell may greet the city with its pop-up advert each time it starts.
async function openMine(page: Page, adverts: ReturnType<typeof homeAdverts>) {
  await adverts.close()
  await screenOf(page, NAV).getByText('我的', { exact: true }).click()
}

describe('user center in the browser', () => {
  it('should bind a phone, comment a rescue, become a promoter and log out', async () => {
    const token = await newMemberToken('usercenter')
    await finishedRescue(token)
    // Padding to eight digits keeps the number at eleven: a draw of 4217 becomes 00004217, which
    // gives 13900004217.
    const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    const { page, context, errors } = await newPhone()
    const adverts = homeAdverts(page)
    await plantToken(page, token)
    await page.goto('/')

    // A locator is looked up anew at each use, so it can be defined before the tab is on screen.
    const tab = screenOf(page, NAV).locator('.uc')
    await openMine(page, adverts)
    await expect.poll(() => tab.locator('.uc-money').textContent()).toBe('0.00')
    await expect.poll(() => tab.locator('.uc-coupons').textContent()).toBe('4张')

    // the phone number, with the code the demo server logged
    await tab.getByText('未绑定手机号,前往绑定').click()
    const binding = screenOf(page, 'pages/user/mobile')
    await binding.locator('input[name=mobile]').fill(mobile)
    await binding.locator('.bm-code').click()
    // The countdown, such as 重新发送(59秒), shows that the code request went through. Only then is the
    // last message fetched, and its number is compared with this one.
    await expect.poll(() => binding.locator('.bm-code').textContent()).toMatch(/^重新发送\(\d+秒\)$/)
    const sent = await devPost('/dev/sms/last', {}, token)
    expect(sent.data.mobile).toBe(mobile)
    await binding.locator('input[name=captcha]').fill(sent.data.code)
    await binding.getByText('一键绑定', { exact: true }).click()
    await expect.poll(() => page.getByText('绑定成功').count()).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/nav/nav')
    await openMine(page, adverts)
    // For 13900004217 the masked part is 139****4217.
    const masked = `已绑定手机号${mobile.slice(0, 3)}****${mobile.slice(-4)}`
    await expect.poll(() => screenOf(page, NAV).getByText(masked).count()).toBe(1)

    // the rescue order, opened from the order record and commented
    await screenOf(page, NAV).getByText('我的订单记录').click()
    const orders = screenOf(page, 'pages/user/all_order/all_order')
    await orders.getByText('待评价', { exact: true }).click()
    // Found by a fragment of the fault text given when the rescue was made.
    await orders.getByText('搭电').first().click()
    const details = screenOf(page, 'pages/user/order/details')
    await expect.poll(() => details.locator('.rd-btn').textContent(), { timeout: 10000 }).toBe('发布评论')
    await details.getByText('发布评论', { exact: true }).click()
    await details.locator('.ygc-content').fill('师傅很快就到了')
    await details.getByText('发布', { exact: true }).click()
    await expect.poll(() => page.getByText('评价成功，感谢您的反馈').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => details.locator('.rd-btn').textContent()).toBe('已发布，谢谢您的评价')

    // the promoter application, paid at the cashier
    await page.goto('/#/pages/recommend/apply')
    const apply = screenOf(page, 'pages/recommend/apply')
    await apply.locator('input[name=name]').fill('赵六')
    await apply.locator('input[name=tel]').fill(mobile)
    await apply.locator('input[name=idcard]').fill('31010119900101123X')
    await apply.getByText('提交', { exact: true }).click()
    await payAtCashier(page, '9.00')
    const result = screenOf(page, 'pages/recommend/pay_complete')
    await expect.poll(() => result.locator('.pc-box').getAttribute('data-state'), { timeout: 10000 }).toBe('success')
    await result.getByText('返回首页', { exact: true }).click()
    await openMine(page, adverts)
    await expect.poll(() => screenOf(page, NAV).getByText('推广员入口').count()).toBe(1)
    // Checked once the promoter entry is showing, since before the profile loads both texts could
    // be absent.
    expect(await screenOf(page, NAV).getByText('推广员申请').count()).toBe(0)

    // logout: a fresh start without the sign-in
    await screenOf(page, NAV).getByText('退出登录', { exact: true }).click()
    await expect.poll(() => page.getByText('确定要退出登录吗').count()).toBe(1)
    await page.getByRole('button', { name: '确定' }).click()
    // Both dialogs have a 确定 button, so the success text is awaited first; an earlier tap could
    // land on the logout question again.
    await expect.poll(() => page.getByText('退出登录成功').count()).toBe(1)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await openMine(page, adverts)
    await expect.poll(() => screenOf(page, NAV).locator('.uc-name').textContent()).toBe('点击登陆')
    expect(errors).toEqual([])
    await context.close()
  })
})

// Rescue never ends in a dead end: a towing request refused for the
// second-rescue fee pays it on the spot and goes out, and a rescue screen that
// cannot load offers the hotline.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { RESCUE, payAtCashier, postRescue, signedIn } from './journeys'

afterAll(closeBrowser)

const TOWING = 'pages/trailer/index/index'

/** a member whose free jump start has been done, so the next rescue within 30 days costs the fee */
async function memberAfterOneRescue(): Promise<string> {
  const token = await newMemberToken('rescue-ways')
  const orderId = await postRescue(devPost, token)
  for (const step of ['grab_order', 'setout_order', 'finish_order']) {
    expect((await devPost('/dev/order/advance', { order_id: orderId }, token)).data?.event).toBe(step)
  }
  expect((await devPost('/api/order/get_is_pay', {}, token)).data).toBe(1)
  return token
}

describe('rescue ways in the browser', () => {
  it('should pay the second-rescue fee from the towing screen when the request is refused for it, then post the request', async () => {
    const token = await memberAfterOneRescue()
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, TOWING)
    const towing = screenOf(page, TOWING)
    await expect.poll(() => towing.locator('[data-action="one-click"]').count(), { timeout: 15000 }).toBe(1)
    await towing.locator('[data-action="one-click"]').click()
    await towing.locator('input[name=guzhang]').fill('爆胎')
    await towing.locator('input[name=xinming]').fill('张三')
    await towing.locator('input[name=dianhua]').fill('13800001111')
    if ((await towing.locator('[data-field="chepai"] .plate').innerText()) === '请输入车牌号码') {
      await towing.locator('[data-field="chepai"]').click()
      for (const key of ['沪', 'A', '1', '2', '3', '4', '5']) await towing.locator(`[data-key="${key}"]`).click()
      await towing.locator('[data-key="done"]').click()
    }
    await towing.locator('[data-pick="my_position"]').click()
    const confirm = page.locator('.loc-sheet [data-action="confirm"]')
    await expect.poll(() => confirm.isEnabled(), { timeout: 15000 }).toBe(true)
    await confirm.click()
    await expect.poll(() => towing.locator('[data-name="dizhi"]').innerText()).not.toBe('选择您的位置')
    await towing.getByText('发起救援', { exact: true }).click()

    // the fee is named with its amount before the cashier
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('二次救援费用', { exact: true }).count(), { timeout: 15000 }).toBe(1)
    expect(await dialog.innerText()).toContain('二次救援费用￥30.00')
    await dialog.getByText('去支付', { exact: true }).click()
    await payAtCashier(page, '30.00')

    await expect.poll(() => page.getByText('发布成功，点击查看详情查看订单').count(), { timeout: 15000 }).toBe(1)
    await page.locator('.van-dialog__confirm').click()
    const rescue = screenOf(page, RESCUE)
    await expect.poll(() => rescue.locator('.order-status-line').count(), { timeout: 15000 }).toBe(1)
    // the server holds one open order for the member, the ordinary rescue just asked for
    const open = await devPost('/api/order/get_order', {}, token)
    expect(open.data?.name).toBe('张三')
    expect(open.data?.is_trailer).toBeFalsy()
    expect(errors).toEqual([])
    await context.close()
  })

  it('should offer the hotline on the rescue screen when its data cannot be loaded', async () => {
    const token = await newMemberToken('rescue-hotline')
    const { page, context } = await newPhone()
    // the order check goes unanswered, as with a network that drops it
    await page.route('**/api/order/get_order', (route) => route.abort('internetdisconnected'))
    await signedIn(page, token, RESCUE)
    const rescue = screenOf(page, RESCUE)
    const hotline = rescue.getByText(/^拨打救援热线 /)
    await expect.poll(() => hotline.count(), { timeout: 15000 }).toBe(1)
    expect(await rescue.getByText('重试', { exact: true }).count()).toBe(1)
    // the call itself goes to the phone (a tel: address); the screen stays where it is
    await hotline.click()
    expect(await screenOf(page, RESCUE).count()).toBe(1)
    await page.unroute('**/api/order/get_order')
    await rescue.getByText('重试', { exact: true }).click()
    await expect.poll(() => rescue.getByText('服务说明').count(), { timeout: 15000 }).toBe(1)
    expect(await hotline.count()).toBe(0)
    await context.close()
  })
})

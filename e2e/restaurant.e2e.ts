/*
 * Drives three restaurant journeys through a real browser: buying and refunding a set meal,
 * commenting on a voucher the restaurant has verified, and paying a bill with a discount. Each
 * test takes its own member token and phone, signs in directly on the screen it needs, and at the
 * end expects no collected page errors before closing its context. Whether reached by paying or
 * from the order list, an order ends up on one shared details screen, whose single coloured button
 * tells the order's state and is polled after each change. Screens load their data late, so a test
 * polls for the first loaded element before reading others once.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { payAtCashier, signedIn } from './journeys'
import { MEAL, RESTAURANT } from './demo-seeds'

afterAll(closeBrowser)

/**
 * All three journeys end on this screen, for vouchers and bills alike.
 */
const DETAILS = 'pages/user/restaurant/details'

/** serious and critical findings of the accessibility audit on the shown screen, shared lists left out */
async function auditOf(page: Page, route: string) {
  // Limited to one route's element, because earlier screens of the stack can be in the document
  // too.
  const result = await new AxeBuilder({ page }).include(`[data-route="${route}"]`).exclude('.store-comments').analyze()
  // Flattened to "rule: selectors" strings, so a failed comparison with [] prints which elements
  // break which rule.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
// the button has its colour once the order has loaded (before, it reads 发布评论 plain)
const orderButton = (page: Page) => screenOf(page, DETAILS).locator('.ro-button.bg-blue, .ro-button.bg-grey')

describe('restaurants in the browser', () => {
  it('should buy a set meal with the pre-selected coupon, pay at the cashier and have it refunded', async () => {
    const token = await newMemberToken('restaurant-meal')
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, `pages/payment/restaurant/restaurant?id=${RESTAURANT}`)

    const store = screenOf(page, 'pages/payment/restaurant/restaurant')
    await expect.poll(() => store.locator('.rs-meal').count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await store.locator('.rs-meal .rs-true').first().textContent()).toBe('￥25.50')
    expect(await auditOf(page, 'pages/payment/restaurant/restaurant')).toEqual([])
    await store.locator('.rs-meal .rs-btn').first().click()

    const order = screenOf(page, 'pages/payment/restaurant/set_meal')
    // 25.50 reaches the coupon without threshold (3), not the one from 50.00
    await expect.poll(() => order.locator('.sm-order').textContent()).toBe('立即下单 ￥22.50')
    // 25.50 − 3 = 22.50. The total is polled first, so the coupon is read only after it has been
    // applied.
    expect(await order.locator('.sm-coupon-name').textContent()).toBe('-￥3')
    expect(await auditOf(page, 'pages/payment/restaurant/set_meal')).toEqual([])
    await order.locator('.sm-name').fill('张三')
    await order.locator('.sm-tel').fill('13800000000')
    await order.locator('.sm-order').click()
    await payAtCashier(page, '22.50')

    await expect.poll(() => orderButton(page).textContent(), { timeout: 15000 }).toContain('此卷码待核销,点击退款')
    // right after paying the voucher's code shows, with no advert dialog over it
    await expect.poll(() => screenOf(page, DETAILS).locator('.ro-code').getAttribute('src')).toMatch(/^data:image\/png/)
    // Counted once, without polling, at the moment the code is already on screen.
    expect(await page.locator('.ad-dialog').count()).toBe(0)
    await orderButton(page).click()
    await expect.poll(() => page.getByText('确定要取消此次支付吗？').count()).toBe(1)
    // Two dialogs follow each other with the same confirm button: the question, then the result.
    // Waiting for each text before clicking keeps the second click off the first dialog.
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.getByText('退款成功', { exact: true }).count()).toBe(1)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => orderButton(page).textContent()).toContain('此订单已经退款')
    expect(await screenOf(page, DETAILS).locator('.ro-stamp').textContent()).toBe('此卷码已退款')
    expect(await auditOf(page, DETAILS)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('should show a set meal verified by the restaurant and take its comment', async () => {
    const token = await newMemberToken('restaurant-verify')
    // Bought over the API, since this journey is about what follows the purchase; coupon_id 0 and
    // empty contact fields go with it.
    const placed = await devPost('/api/restaurant/setmeal', { type: 'WxOpen', paytype: 'weixin', paymentContents: '用户餐饮套餐支付', id: MEAL, num: 2, coupon_id: 0, name: '', tel: '' }, token)
    expect(placed.code, placed.msg).toBe(1)
    expect((await devPost('/dev/pay/confirm', { out_trade_no: placed.data.payParams.out_trade_no }, token)).code).toBe(1)
    // The member is new, so the first row is the order just paid, and it carries the code to
    // verify.
    const [row] = (await devPost('/api/order/restaurant', { page: 1 }, token)).data
    // staff at the table verify the code
    expect((await devPost('/dev/restaurant/verify', { volume_code: row.volume_code }, token)).code).toBe(1)

    const { page, context, errors } = await newPhone()
    await signedIn(page, token, 'pages/user/restaurant/restaurant')
    const list = screenOf(page, 'pages/user/restaurant/restaurant')
    await expect.poll(() => list.locator('.ol-tab').count(), { timeout: 15000 }).toBe(2)
    // Vouchers are listed under the 卷码 tab, so the tab shown first stays empty.
    expect(await list.locator('.ol-row').count()).toBe(0)
    await list.getByText('卷码', { exact: true }).click()
    await list.locator('.ol-row').first().click()

    await expect.poll(() => orderButton(page).textContent(), { timeout: 15000 }).toContain('发布评论')
    expect(await screenOf(page, DETAILS).locator('.ro-stamp').textContent()).toBe('此卷码已被核销')
    await orderButton(page).click()
    const panel = screenOf(page, DETAILS).locator('textarea')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.fill('环境好，上菜快')
    // The exact match matters: the order button's 发布评论 contains the same characters.
    await screenOf(page, DETAILS).getByText('发布', { exact: true }).click()
    await expect.poll(() => page.getByText('评价成功', { exact: true }).count()).toBe(1)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => orderButton(page).textContent()).toContain('已发布，谢谢您的评价')
    // Read back from the server without a token, with the new comment expected first in the
    // restaurant's list.
    const comments = await devPost('/api/comment/get', { store_id: RESTAURANT, type: 5, page: 1 })
    expect(comments.data[0].text).toBe('环境好，上菜快')
    expect(errors).toEqual([])
    await context.close()
  })

  it('should pay a bill with its breakdown unfolded', async () => {
    const token = await newMemberToken('restaurant-bill')
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, `pages/payment/restaurant/payment?id=${RESTAURANT}`)
    const bill = screenOf(page, 'pages/payment/restaurant/payment')
    // The coupon has to be there before amounts are typed, as the expected total depends on it.
    await expect.poll(() => bill.locator('.bp-coupon').count(), { timeout: 15000 }).toBe(1)
    await bill.locator('.bp-total').fill('100')
    await bill.locator('.bp-excluded').fill('20')
    await bill.getByText('直降优惠', { exact: true }).click()
    const lines = () => bill.locator('.bp-line').allTextContents()
    // Of 100, 20 is excluded, leaving 80 for the discount: 80 − 14 + 2 = 68. The combined
    // discount, −12, is −14 + 2 and leaves the coupon out. The final 80.00 equals the discounted
    // share only by coincidence.
    await expect.poll(lines).toEqual(['总金额100￥', '参与优惠金额80.00￥', '折扣优惠-14.00￥', '服务费2.00￥', '不参与优惠金额20￥', '合计优惠-12.00￥', '实付金额80.00￥'])
    // 100 reaches the coupon from 50.00 (8): 68 + 20 − 8
    expect(await bill.locator('.bp-coupon-name').textContent()).toBe('-￥8')
    expect(await bill.locator('.bp-money').inputValue()).toBe('80.00')
    expect(await auditOf(page, 'pages/payment/restaurant/payment')).toEqual([])
    await bill.getByText('微信支付', { exact: true }).click()
    await payAtCashier(page, '80.00')
    // A paid bill can be commented on at once; unlike a voucher, it needs no verification first.
    await expect.poll(() => orderButton(page).textContent(), { timeout: 15000 }).toContain('发布评论')
    expect(await screenOf(page, DETAILS).locator('.ro-label').allTextContents()).toEqual(['订单号', '支付时间', '优惠前金额', '折扣金额', '实际支付金额'])
    expect(errors).toEqual([])
    await context.close()
  })
})

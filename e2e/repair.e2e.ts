/*
 * Drives two journeys through the repair shops in a real browser: a service item bought and
 * redeemed with a shop code, and a typed bill paid and commented on. Each test signs a member
 * token of its own into a new phone, pays through the shared cashier step and ends up on the
 * details screen, where the label of the action button tells how far the order has come. What the
 * screens claim is then compared with the server's own answer. The steps of a test build on each
 * other, so their order matters.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { payAtCashier, signedIn } from './journeys'

afterAll(closeBrowser)

// 501 is a recommended shop with service items; 504 a plain shop
const RECOMMENDED = 501
const PLAIN = 504
// a QR picture of "store_id=15", a shop that does not exist
const WRONG_CODE = join(dirname(fileURLToPath(import.meta.url)), '../src/platform/web/sheets/scanner/fixtures/store-15.png')
const DETAILS = 'pages/user/repair/details'

/**
 * The locator is resolved afresh on each use, so it survives a redraw of the screen. Reading its
 * text or clicking it needs exactly one match: a second button among the actions would make those
 * calls fail.
 */
const action = (page: Page) => screenOf(page, DETAILS).locator('.od-actions button')

describe('repair in the browser', () => {
  it('should buy a service item at a recommended shop and redeem it by the shop code typed into the scanner', async () => {
    const token = await newMemberToken('repair-item')
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, 'pages/repair/index/index')

    // the list: short names, 荐 only for recommended shops, 惠 always
    const list = screenOf(page, 'pages/repair/index/index')
    await expect.poll(() => list.locator('.ml-row').count(), { timeout: 15000 }).toBeGreaterThan(5)
    expect(await list.locator('input').getAttribute('placeholder')).toBe('搜索附近维修店')
    const shop = list.locator('.ml-row').filter({ has: page.getByText('【Korvel】安心汽修', { exact: true }) })
    // Comparing the whole list also pins the order of the tags and rules out extra ones.
    expect(await shop.locator('.ml-tag').allTextContents()).toEqual(['荐', '惠'])
    const plain = list.locator('.ml-row').filter({ has: page.getByText('【Korvel】老李汽修铺', { exact: true }) })
    expect(await plain.locator('.ml-tag').allTextContents()).toEqual(['惠'])
    await shop.locator('.ml-upper').click()

    const store = screenOf(page, 'pages/payment/repair/repair')
    await expect.poll(() => store.locator('.rs-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await store.getByText('服务项目', { exact: true }).count()).toBe(1)
    await store.getByText('全车基础保养套餐').click()

    const item = screenOf(page, 'pages/payment/repair/repair_details')
    await expect.poll(() => item.locator('.si-buy').textContent(), { timeout: 15000 }).toBe('立即购买')
    // the item's rich text arrives with an inline handler; it is shown without it
    await expect.poll(() => item.locator('.si-content img').count()).toBe(1)
    expect(await item.locator('.si-content img').getAttribute('onerror')).toBeNull()
    // A handler removed only after it had run would pass the attribute check, so the global it
    // could have set is looked at too.
    expect(await page.evaluate(() => (window as unknown as { __repairContentScript?: number }).__repairContentScript)).toBeUndefined()
    // The first tap comes before a fuel is chosen and must bring up the prompt; only the second,
    // with 92 chosen, leads to the cashier.
    await item.locator('.si-buy').click()
    await expect.poll(() => page.getByText('请选择92或者95').count()).toBe(1)
    await item.getByText('92汽油', { exact: true }).click()
    await item.locator('.si-buy').click()
    await payAtCashier(page, '188.00')
    await expect.poll(() => action(page).textContent(), { timeout: 15000 }).toContain('扫码核销')

    // the voucher under 我的商品券, opened without a shop
    await page.goto('/#/pages/user/repair/goods')
    // Going to an address that differs only after the # loads no new document; the reload makes
    // the app start again at the voucher list.
    await page.reload()
    const goods = screenOf(page, 'pages/user/repair/goods')
    await expect.poll(() => goods.locator('.ol-row').count(), { timeout: 15000 }).toBe(1)
    expect(await goods.locator('.ol-row').textContent()).toContain('未核销')
    await goods.locator('.ol-row').click()
    await expect.poll(() => action(page).textContent(), { timeout: 15000 }).toContain('扫码核销')

    // a code from the album that names another shop is read, and refused by the server
    await action(page).click()
    const sheet = page.locator('.scan-sheet')
    await expect.poll(() => sheet.count()).toBe(1)
    await sheet.locator('.scan-file').setInputFiles(WRONG_CODE)
    await expect.poll(() => page.getByText('确认核销此商品吗?').count()).toBe(1)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.getByText('无效的门店码，请扫描门店的核销码').count()).toBe(1)
    // the refused code is not kept: the same button scans again, on the same screen
    await expect.poll(() => action(page).textContent()).toContain('扫码核销')
    // The old sheet has to be gone before the next scan, or the wait for one sheet below could be
    // met by the one still closing.
    await expect.poll(() => sheet.count()).toBe(0)

    // a second scan: the shop's own code, typed in
    const staff = await (await fetch(new URL('/repair/staff', page.url()))).text()
    // Ties the code typed below to the one the staff page gives out.
    expect(staff).toContain(`store_id=${RECOMMENDED}`)
    await action(page).click()
    await expect.poll(() => sheet.count()).toBe(1)
    await sheet.locator('.scan-input').fill(`store_id=${RECOMMENDED}`)
    await sheet.getByText('确定', { exact: true }).click()
    await expect.poll(() => page.getByText('确认核销此商品吗?').count()).toBe(1)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => action(page).textContent(), { timeout: 15000 }).toContain('已被核销')
    // The member is new and bought one item, so the first row is this voucher.
    const [row] = (await devPost('/api/order/goods', { page: 1, is_good: 1 }, token)).data
    expect(row.exchange_text).toBe('已核销')
    expect(errors).toEqual([])
    await context.close()
  })

  it('should pay a repair bill and comment it', async () => {
    const token = await newMemberToken('repair-bill')
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, `pages/payment/repair/payment?id=${PLAIN}`)
    const bill = screenOf(page, 'pages/payment/repair/payment')
    await expect.poll(() => bill.locator('.rb-input').count(), { timeout: 15000 }).toBe(1)
    await bill.locator('.rb-input').fill('0.5')
    await bill.getByText('微信支付', { exact: true }).click()
    // The amount is matched as the cashier prints it: 0.5 typed becomes 0.50.
    await payAtCashier(page, '0.50')

    await expect.poll(() => action(page).textContent(), { timeout: 15000 }).toContain('发布评论')
    // right after paying the advert dialog is up; closing it uncovers the screen
    await expect.poll(() => page.locator('.ad-dialog').count()).toBe(1)
    await page.locator('.ad-dialog-close').click()
    await action(page).click()
    const panel = screenOf(page, DETAILS).locator('textarea')
    // isVisible answers at once without waiting, hence the poll.
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.fill('师傅很专业，价格透明')
    // Without the exact match, 发布 would also fit the 发布评论 label.
    await screenOf(page, DETAILS).getByText('发布', { exact: true }).click()
    await expect.poll(() => page.getByText('发布成功', { exact: true }).count()).toBe(1)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => action(page).textContent()).toContain('已发布，谢谢您的评价')
    expect(await action(page).isDisabled()).toBe(true)
    const comments = await devPost('/api/comment/get', { store_id: PLAIN, type: 2, page: 1 })
    // The new comment is expected at the head of the shop's first page.
    expect(comments.data[0].text).toBe('师傅很专业，价格透明')
    expect(errors).toEqual([])
    await context.close()
  })
})

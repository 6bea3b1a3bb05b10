/*
 * Walks a new member through changing their service store, from the information screen to the
 * store list, then the change records and back. The store name read off the list is the thread:
 * the record, and after approval the information screen, must both show it. Approval comes from a
 * dev endpoint called with the member's own token, so the order matters: submit, see it pending,
 * approve, then reopen the records.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { signedIn } from './journeys'

afterAll(closeBrowser)

describe('store change in the browser', () => {
  it('should ask to move the service store with a reason, list the request waiting, and show it approved', async () => {
    const token = await newMemberToken('storechange')
    const { page, context, errors } = await newPhone()
    await signedIn(page, token, 'pages/information/information')

    const info = screenOf(page, 'pages/information/information')
    await expect.poll(() => info.locator('.info-store').count(), { timeout: 15000 }).toBe(1)
    await info.locator('.info-store').click()

    const stores = screenOf(page, 'pages/storechange/index/index')
    await expect.poll(() => stores.locator('.sc-store').count(), { timeout: 15000 }).toBe(12)
    await expect.poll(() => stores.locator('.sc-ask').first().innerText()).toBe('申请修改')
    // Read before the tap, while the list is still on screen; later steps compare against this
    // copy.
    const name = await stores.locator('.store-row-name').first().innerText()
    await stores.locator('.sc-ask').first().click()
    // Straight quotes and a line break are characters JSON has to escape, so the reason also
    // exercises how the text is encoded.
    await stores.locator('.ygc-content').fill('离家近，"老板"人好\n周末也开门')
    await stores.getByText('发布', { exact: true }).click()
    await expect.poll(() => page.getByText('确认修改成此门店吗').count()).toBe(1)
    await page.getByRole('button', { name: '确定' }).click()

    // accepted for review; back on the information screen two seconds later
    await expect.poll(() => page.getByText('申请已提交，请等待审核').count()).toBeGreaterThan(0)
    await expect.poll(() => screenOf(page, 'pages/information/information').count(), { timeout: 10000 }).toBe(1)
    // A locator looks its element up again at each use, so `info` still works after the screen was
    // left and reopened.
    await info.getByText('门店修改记录', { exact: true }).click()

    const records = screenOf(page, 'pages/user/storechangerecord/storechangerecord')
    await expect.poll(() => records.locator('.scr-row').count(), { timeout: 15000 }).toBe(1)
    expect(await records.locator('.store-row-name').innerText()).toBe(name)
    expect(await records.locator('.scr-state').innerText()).toBe('审核中')
    // drawn in the record's own colour (text-orange), not the row's default grey
    const colour = () => records.locator('.scr-state').evaluate((el) => getComputedStyle(el).color)
    expect(await colour()).toBe('rgb(168, 83, 0)')

    expect((await devPost('/dev/storechange/approve', {}, token)).code).toBe(1)
    await records.getByText('返回', { exact: true }).click()
    await expect.poll(() => info.locator('.info-store').innerText()).toContain(name)
    await info.getByText('门店修改记录', { exact: true }).click()
    await expect.poll(() => records.locator('.scr-state').innerText()).toBe('已通过')
    // `colour()` reads once without retrying, so the class is awaited first.
    await expect.poll(() => records.locator('.scr-state.text-green').count()).toBe(1)
    expect(await colour()).toBe('rgb(30, 125, 50)')
    expect(errors).toEqual([])
    await context.close()
  })
})

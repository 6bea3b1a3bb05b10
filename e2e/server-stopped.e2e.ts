// The demo server stops in the middle of a rescue request and comes back.
import { afterAll, describe, expect, it } from 'vitest'
import { axeFindings, closeBrowser, newPhone, screenOf } from './browser'
import { ownServer, type OwnServer } from './own-server'
import { RESCUE, fillRescueForm, memberOn, openSignedIn } from './journeys'

/**
 * Kept outside the test so that afterAll can still dispose of it when the test fails halfway.
 */
let server: OwnServer | null = null

// If the server never came up, the first step is skipped and the browser is still closed.
afterAll(async () => {
  await server?.dispose()
  await closeBrowser()
})

describe('with the server stopped mid-walk', () => {
  it('should say the network failed on "发起救援", offer the hotline, and send the request on 重试 once the server is back', async () => {
    server = await ownServer()
    // The member is made through this server's own post, as the phone below talks to this server
    // and not to the shared one.
    const token = await memberOn(server.post, 'stopped')
    const { page, context, errors } = await newPhone({ baseURL: server.base })
    await openSignedIn(page, token, RESCUE)
    await fillRescueForm(page)
    const rescue = screenOf(page, RESCUE)

    // Stopped only after the form is filled: the rescue screen is loaded by then, and what fails
    // is the sending.
    await server.stop()
    await rescue.getByText('发起救援', { exact: true }).click()
    await expect.poll(() => page.getByText('网络异常，请稍后重试').count()).toBe(1)
    await expect.poll(() => rescue.getByText(/^拨打救援热线/).count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])

    // a screen whose code has not come yet says so instead of doing nothing
    await page.evaluate(() => (location.hash = '#/pages/recommend/apply'))
    const missing = screenOf(page, 'pages/recommend/apply')
    await expect.poll(() => missing.getByText('这个页面没能加载，请检查网络后点击重试。').count(), { timeout: 15000 }).toBe(1)
    expect(await axeFindings(page)).toEqual([])

    // It comes back on the same port with the same data directory, so the open page still reaches
    // it.
    await server.start()
    await missing.getByText('重试', { exact: true }).click()
    await expect.poll(() => missing.getByText('这个页面没能加载，请检查网络后点击重试。').count(), { timeout: 15000 }).toBe(0)
    await expect.poll(() => missing.locator('.bar-title').innerText()).toBe('推广员申请')
    await missing.getByText('返回').first().click()

    await expect.poll(() => screenOf(page, RESCUE).getByText('重试', { exact: true }).count()).toBe(1)
    // The form is not filled in again; the retry has to send what was entered before the stop.
    await screenOf(page, RESCUE).getByText('重试', { exact: true }).click()
    await expect.poll(() => page.getByText('发布成功，点击查看详情查看订单').count(), { timeout: 15000 }).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

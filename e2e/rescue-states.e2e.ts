// A rescue order through every state: the status line says each one, the
// pushes bring a notice, the charge shows in the payment prompt, and once paid
// the request face says once that the rescue is finished.
import { afterAll, describe, expect, it } from 'vitest'
import { axeFindings, closeBrowser, devPost, newPhone, screenOf } from './browser'
import { RESCUE, channelLogin, memberOn, openSignedIn, postRescue } from './journeys'

afterAll(closeBrowser)

describe('a rescue order from request to finish', () => {
  // The flag picks the whole path. With false the jump start ends in status 5 and goes straight to
  // the finished notice; with true the tow ends in status 4 with is_pay 1, and the payment block
  // runs first. The name only fills the %s in the title.
  it.each([
    ['a free jump start', false],
    ['a charged tow', true],
  ])('should tell each state of %s in the status line and the finished notice at the end', async (_n, towing) => {
    const token = await memberOn(devPost, towing ? 'tow' : 'jump')
    const orderId = await postRescue(devPost, token, towing)
    const { page, context, errors } = await newPhone()
    // Set up before the page opens, so that a login made early in the loading is not missed. It is
    // awaited before the first advance, because the notices below depend on pushes.
    const loggedIn = channelLogin(page)
    await openSignedIn(page, token, RESCUE)
    // A function, so that each poll reads the line as it is then.
    const line = () => screenOf(page, RESCUE).locator('.order-status-line').innerText()
    await expect.poll(line, { timeout: 15000 }).toBe('正在为您寻找救援师傅，请保持电话畅通')
    expect(await screenOf(page, RESCUE).innerText()).toContain('待接单')
    expect(await axeFindings(page)).toEqual([])
    await expect.poll(loggedIn, { timeout: 20000 }).toBe(true)

    // Each row holds the event, its notice and the pattern of the status line. The crew's details
    // and the arrival time vary, so the patterns leave them open but still cover the line from
    // start to end.
    for (const [event, notice, said] of [
      ['grab_order', '师傅已接单', /^师傅已接单（.+），预计到达：.+$/],
      ['setout_order', '师傅已出发', /^师傅已出发（.+），预计到达：.+$/],
    ] as const) {
      const advanced = await devPost('/dev/order/advance', { order_id: orderId }, token)
      expect(advanced.data?.event).toBe(event)
      // the previous push's notice may still be up: wait for this one's
      await expect.poll(() => screenOf(page, RESCUE).locator('.order-notice').allInnerTexts(), { timeout: 15000 }).toEqual([notice])
      // Polled on its own, as the line need not change at the same moment as the notice.
      await expect.poll(line).toMatch(said)
      // the crew rows are filled once someone has taken the order
      expect(await screenOf(page, RESCUE).innerText()).not.toContain('待接单')
    }

    const finished = await devPost('/dev/order/advance', { order_id: orderId }, token)
    // Both cases finish with the same event; what differs is whether money is still owed. Only the
    // fields named here are compared.
    expect(finished.data).toMatchObject(towing ? { event: 'finish_order', status: '4', is_pay: '1' } : { event: 'finish_order', status: '5' })
    if (towing) {
      // The request names no order, so it relies on this member having just the one. The amount is
      // then the measure for the prompt, the status line and the payment field: with 120.00 the
      // line has to end in ￥120.00.
      const due = (await devPost('/api/order/get_order', {}, token)).data.money as string
      await expect.poll(() => page.getByText('前往支付', { exact: true }).count(), { timeout: 15000 }).toBe(1)
      expect(await screenOf(page, RESCUE).locator('.due-amount').innerText()).toBe(`￥${due}`)
      expect(await line()).toBe(`救援已完成，待支付 ￥${due}`)
      expect(await screenOf(page, RESCUE).locator('.step.on').count()).toBe(4)
      expect(await axeFindings(page)).toEqual([])

      await page.getByText('前往支付', { exact: true }).click()
      const payment = screenOf(page, 'pages/payment/rescue')
      // Waits for an enabled button, so the amount is not read while the screen is still loading.
      await expect.poll(() => payment.locator('.pay-btn.wx:not([disabled])').count(), { timeout: 15000 }).toBe(1)
      expect(await payment.locator('.pb-paid-input').inputValue()).toBe(due)
      expect(await axeFindings(page)).toEqual([])
      // The code for a friend is opened and closed again first; paying by 微信支付 must still work
      // afterwards.
      await payment.getByText('好友代付', { exact: true }).click()
      await expect.poll(() => payment.getByText('请好友扫码代付', { exact: true }).count()).toBe(1)
      expect(await axeFindings(page)).toEqual([])
      await payment.getByText('关闭', { exact: true }).click()
      await payment.getByText('微信支付', { exact: true }).click()
      await expect.poll(() => page.getByText('收银台', { exact: true }).count(), { timeout: 15000 }).toBe(1)
      await page.getByText('确认支付', { exact: true }).click()
      // paid: the payment screen goes back (its "支付成功" toast may be gone by the time a loaded machine looks)
      await expect.poll(() => screenOf(page, 'pages/payment/rescue').count(), { timeout: 20000 }).toBe(0)
      // Brings the paid tow to the screen where the jump start already is, so the rest serves
      // both. Changing the hash does not reload the app.
      await page.evaluate((r) => (location.hash = `#/${r}`), RESCUE)
    }
    const rescue = screenOf(page, RESCUE)
    await expect.poll(() => rescue.locator('.finished-notice').count(), { timeout: 15000 }).toBe(1)
    expect(await rescue.locator('.finished-text').innerText()).toBe('救援已完成')
    expect(await axeFindings(page)).toEqual([])
    await rescue.getByText('查看订单', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/user/order/details?id=${orderId}`)
    expect(errors).toEqual([])
    await context.close()
  })
})

import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, devPost, newMemberToken, newPhone, screenOf } from './browser'
import { RESCUE, channelLogin, homeAdverts, plantToken } from './journeys'

afterAll(closeBrowser)

describe('rescue request in the browser', () => {
  it('should post a rescue picked on the map with the plate keyboard and rebuild the screen on every provider push', async () => {
    const token = await newMemberToken('rescue')
    const { page, context, errors } = await newPhone()
    const loggedIn = channelLogin(page)
    const adverts = homeAdverts(page)
    await plantToken(page, token)
    await page.goto('/')

    // the city's pop-up advert covers the shell until it is closed
    const shell = screenOf(page, 'pages/nav/nav')
    await adverts.close()
    await shell.getByText('车辆救援', { exact: true }).click()
    const rescue = screenOf(page, RESCUE)
    await expect.poll(() => rescue.locator('.service-name').count(), { timeout: 15000 }).toBe(5)

    // service and its explanation, rendered as rich text
    await rescue.locator('.service', { hasText: '搭电' }).click()
    await expect.poll(() => rescue.locator('.rich strong').innerText()).toBe('搭电服务')
    await rescue.locator('[data-action="fill"]').click()

    // plate on the plate keyboard: region first, then letters and digits
    await rescue.locator('[data-field="chepai"]').click()
    for (const key of ['沪', 'A', '1', '2', '3', '4', '5']) await rescue.locator(`[data-key="${key}"]`).click()
    await rescue.locator('[data-key="done"]').click()
    await expect.poll(() => rescue.locator('.plate').innerText()).toBe('沪A12345')
    await rescue.locator('input[name=xinming]').fill('张三')
    await rescue.locator('input[name=dianhua]').fill('13800001111')

    // the start on the map picking screen: the second place near the centre
    await rescue.locator('[data-pick="my_position"]').click()
    const picker = screenOf(page, 'pages/rescue/maps/index')
    await expect.poll(() => picker.locator('.picker-row').count(), { timeout: 15000 }).toBeGreaterThan(1)
    await expect.poll(() => picker.locator('.leaflet-container').count()).toBe(1)
    const second = picker.locator('.picker-row').nth(1)
    const title = await second.locator('.picker-row-title').innerText()
    await second.click()
    await expect.poll(() => picker.locator('.picker-title').innerText()).toBe(`[当前]${title}`)
    await picker.getByText('确定', { exact: true }).click()
    await expect.poll(() => rescue.locator('[data-name="dizhi"]').innerText()).toBe(title)

    await rescue.getByText('发起救援', { exact: true }).click()
    await expect.poll(() => page.getByText('发布成功，点击查看详情查看订单').count()).toBe(1)
    await page.locator('.van-dialog__confirm').click()

    // the new instance on top shows the open order with its map
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/rescue\/index\/index\?id=\d+$/)
    const order = screenOf(page, RESCUE)
    await expect.poll(() => order.locator('.order-map .leaflet-container').count()).toBe(1)
    await expect.poll(() => order.getByText('救援门店', { exact: true }).count()).toBe(1)
    expect(await order.innerText()).toContain('沪A12345')
    const orderId = Number((await page.evaluate(() => location.hash)).split('id=')[1])

    await expect.poll(loggedIn, { timeout: 20000 }).toBe(true)
    for (const step of ['grab_order', 'setout_order', 'finish_order']) {
      // leave the rescue screen, so that only the push can bring it back
      await screenOf(page, RESCUE).getByText('返回').click()
      await expect.poll(() => page.evaluate(() => location.hash)).not.toMatch(/id=/)
      const advanced = await devPost('/dev/order/advance', { order_id: orderId }, token)
      expect(advanced.data?.event).toBe(step)
      // restarted: the rescue screen alone on the stack
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + RESCUE)
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1)
      await expect.poll(() => screenOf(page, RESCUE).locator('.steps').count()).toBe(1)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

/*
 * Checks the restaurant details screen through the app harness, with the server's answers fixed in
 * open(). One test follows the screen from its first requests to the payment page, the other sends
 * a complaint. Each starts an app of its own.
 */
import { describe, expect, it } from 'vitest'
import { startApp, ok } from '~test/harness'
import { RESTAURANT } from '~test/restaurant-fixtures'

function open() {
  return startApp({
    startUrl: '/pages/restaurant/details/details?id=301',
    server: { '/api/restaurant/getShop': ok(RESTAURANT), '/api/comment/get': ok([]), '/api/Complaint/complaint': ok(null, '投诉成功') },
  })
}

describe('restaurant details', () => {
  it('should show the restaurant with its own row titles and pay its bill from 去支付', async () => {
    const t = await open()
    // The id comes from the route's query, so it is the text '301'; toEqual would refuse the
    // number 301 here.
    expect(t.requests('/api/restaurant/getShop').map((r) => r.data)).toEqual([{ id: '301' }])
    expect(t.requests('/api/comment/get').map((r) => r.data)).toEqual([{ store_id: '301', type: 5, page: 1 }])
    const rows = [...t.screen().querySelectorAll('.std-row')].map((r) => [r.querySelector('.std-label')?.textContent, r.querySelector('.std-value')?.textContent])
    expect(rows).toEqual([
      ['餐厅名称', RESTAURANT.name],
      ['餐厅电话', RESTAURANT.agent_tel],
      ['餐厅位置', RESTAURANT.address],
    ])
    await t.tap('去支付')
    expect(t.route()).toBe('pages/payment/restaurant/payment')
    expect(t.booted.runtime.top()?.query).toEqual({ id: '301' })
  })

  // `store_name` is filled from the loaded record, while `store_id` is the route's id.
  it("should complain about the restaurant under its name", async () => {
    const t = await open()
    await t.tap('投诉店铺')
    await t.type('textarea', '上菜太慢')
    await t.tapSelector('.cf-submit')
    expect(t.requests('/api/Complaint/complaint').map((r) => r.data)).toEqual([{ complaint: '上菜太慢', store_id: '301', store: 0, store_name: RESTAURANT.name }])
  })
})

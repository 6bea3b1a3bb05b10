// What the demo server seeds, as journeys and benches name it: store ids and
// the purchases that make a paid order of each kind (fields as the screens send them).

export const RESCUE_STORE = 1
export const GAS_STATION = 201
export const PARTNER_STATION = 251
export const CARWASH = 302
export const CARWASH_SERVICE = 30201
export const RESTAURANT = 401
export const MEAL = 40101
export const REPAIR_SHOP = 501
export const REPAIR_PLAIN = 504
export const REPAIR_ITEM = 1
export const REPAIR_MEAL = 50101

/** the cashier's fields every purchase carries */
export const PAY = { type: 'WxOpen', paytype: 'weixin' }

/** path and body of a purchase of each kind */
export const PURCHASE = {
  fuel: ['/api/gasstation/payment_new', { ...PAY, app_pay_type: 1, paymentContents: '油站加油', id: GAS_STATION * 100 + 1, money: '100', is_check92: '0', is_check95: '0', plateform_id: '' }],
  carwash: ['/api/carwash/payment_carwash', { ...PAY, paymentContents: '洗车', id: CARWASH_SERVICE }],
  meal: ['/api/restaurant/setmeal', { ...PAY, paymentContents: '用户餐饮套餐支付', id: MEAL, num: 1, coupon_id: 0, name: '', tel: '' }],
  repairBill: ['/api/repair/payment_repair', { ...PAY, paymentContents: '维修买单', store_id: REPAIR_PLAIN, custom_money: '10' }],
  repairItem: ['/api/repair/payment_repair', { ...PAY, paymentContents: '维修服务', store_id: REPAIR_SHOP, good_id: REPAIR_ITEM, oil_choose: 'A' }],
} as const satisfies Record<string, readonly [string, Record<string, unknown>]>

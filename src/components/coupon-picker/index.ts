/*
 * Offers the picker component by name and as default, together with the coupon-choice steps.
 */
import CouponPicker from './CouponPicker.vue'

export { CouponPicker }
export default CouponPicker
export * from './couponChoice'

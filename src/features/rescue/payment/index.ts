export { default as PaymentBreakdown } from './PaymentBreakdown.vue'
export { breakdownRows, pictureSrc, useRescuePayment, type BreakdownRow, type PriceBreakdown } from './rescuePayment'

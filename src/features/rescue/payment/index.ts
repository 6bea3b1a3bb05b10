export { default as PaymentBreakdown } from './PaymentBreakdown.vue'
export { breakdownRows, useRescuePayment, type BreakdownRow, type PriceBreakdown } from './useRescuePayment'

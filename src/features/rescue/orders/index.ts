export { default as RescueOrders } from './RescueOrders.vue'
export { POLL_MAX, POLL_MS, useRescueOrder } from './useRescueOrder'
export { awaitsPayment, isCommented, statusColour, statusText, type RescueOrderRecord } from './rescueOrder'

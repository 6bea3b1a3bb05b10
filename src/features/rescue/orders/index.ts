export { default as RescueOrders } from './RescueOrders.vue'
export { useOrderDetails } from './useOrderDetails'
export { awaitsPayment, isCommented, statusColour, statusText, type RescueOrderRecord } from './rescueOrder'

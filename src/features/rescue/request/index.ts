// The request flow the rescue and towing screens share: the form, the open
// order, its prompts and the parts that show them.
export { default as StepBar } from './StepBar.vue'
export { default as ServiceAbout } from './ServiceAbout.vue'
export { default as OpenOrder } from './OpenOrder.vue'
export { default as RequestSheet } from './RequestSheet.vue'
export { default as OrderPrompts } from './OrderPrompts.vue'
export { default as FinishedNotice } from './FinishedNotice.vue'
export { litStep } from './steps'
export { requestState, useOrderRequest, type RequestForm, type RequestOptions } from './useOrderRequest'
export { checkOpenOrder, refreshProgress, type OrderInfo } from './order'
export { paySecondRescueFee, secondFeeDue } from './secondFee'
export { stepBack, stepForward } from './checks'

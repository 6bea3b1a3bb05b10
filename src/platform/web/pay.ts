import type { PayFacility } from '../types'

export function createWebPay(): PayFacility {
  return { requestPayment: async () => [{ errMsg: 'requestPayment:fail not available' }, null] }
}

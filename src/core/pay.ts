// The payment launcher: UnionPay web payments open in the web view, every
// other payment goes to the platform's own payment call unchanged.
import { platform } from '@/platform'
import type { PayPair } from '@/platform/types'
import { openWebPage } from './navigation'
import { isRecord } from './json'

type PayCall = (params: unknown) => Promise<PayPair>

let nativePay: PayCall = (params) => platform.pay.requestPayment(params)

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
}

/** The payment call every purchase screen uses; answers the (error, result) pair. */
export let requestPayment: PayCall = (params) => nativePay(params)

/** Installs the launcher in place of the platform's payment call. */
export function installPaymentLauncher(): void {
  nativePay = (params) => platform.pay.requestPayment(params)
  requestPayment = async (params) => {
    if (isRecord(params) && (isSet(params.umsAli) || isSet(params.umsUac))) {
      const payUrl = typeof params.payUrl === 'string' ? params.payUrl : ''
      setTimeout(() => {
        void openWebPage(payUrl)
      }, 0)
      return [null, { errMsg: 'requestPayment: ok' }]
    }
    try {
      return await nativePay(params)
    } catch (e) {
      return [e ?? new Error('payment failed'), null]
    }
  }
}

// The payment launcher: UnionPay web payments open in the web view, every
// other payment goes to the platform's own payment call unchanged.
import { platform } from '@/platform'
import type { PayPair } from '@/platform/types'
import { openWebPage } from './navigation'
import { isRecord } from './json'
import { isFilled } from './flags'

type PayCall = (params: unknown) => Promise<PayPair>

let nativePay: PayCall = (params) => platform.pay.requestPayment(params)

/** The payment call every purchase screen uses; answers the (error, result) pair. */
export let requestPayment: PayCall = (params) => nativePay(params)

/** Installs the launcher in place of the platform's payment call. */
export function installPaymentLauncher(): void {
  nativePay = (params) => platform.pay.requestPayment(params)
  requestPayment = async (params) => {
    if (isRecord(params) && (isFilled(params.umsAli) || isFilled(params.umsUac))) {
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

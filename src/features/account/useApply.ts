// The promoter application: benefits, the three required fields, the member
// gate, the application order and its payment.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { requestPayment } from '@/core/pay'
import { openScreen } from '@/core/navigation'
import { isRecord } from '@/core/json'
import { Route } from '@/config/routes'
import { memberGate } from '@/core/memberGate'

export const REQUIRED = [
  ['name', '请输入您的姓名'],
  ['tel', '请输入您的手机号'],
  ['idcard', '请输入您的身份证号'],
] as const

/**
 * Only load and submit are handed out; apply stays inside, so each application passes the busy
 * check.
 */
export function useApply() {
  const state = reactive({
    rules: [] as Array<{ text?: string }>,
    form: { name: '', tel: '', idcard: '' },
  })
  let busy = false

  async function load(): Promise<void> {
    const res = await $http.post('/api/rules/rules', {})
    state.rules = isRecord(res) && Array.isArray(res.data) ? res.data : []
  }

  // Not awaited: apply ends while the notice is still showing, which frees the button, and a
  // failed modal is ignored.
  const modal = (title: string) => void platform.ui.modal({ title, showCancel: false }).catch(() => undefined)

  async function apply(): Promise<void> {
    const ui = platform.ui
    // Stops at the first empty field in the order of REQUIRED, before the indicator or a request:
    // with the name filled and the phone empty, only the phone message shows.
    for (const [field, message] of REQUIRED) {
      if (!state.form[field]) return modal(message)
    }
    // the indicator blocks touches while the application is under way
    ui.showLoading()
    try {
      // The gate is handed hideLoading because the return below does not call it.
      const gate = await memberGate({ beforeLeave: () => ui.hideLoading(), quiet: true })
      if (!gate.pass) return
      const res = await $http.post('/api/recommend/apply', {
        type: 'WxOpen',
        paytype: 'weixin',
        paymentContents: '成为超级推广员',
        name: state.form.name,
        tel: state.form.tel,
        idcard: state.form.idcard,
      })
      if (!isRecord(res) || !res.code) {
        // Taken down before the notice, since the indicator blocks touches.
        ui.hideLoading()
        return modal(isRecord(res) && typeof res.msg === 'string' ? res.msg : '申请失败')
      }
      const data = isRecord(res.data) ? res.data : {}
      const outTradeNo = data.out_trade_no
      const [, result] = await requestPayment(data.payParams)
      ui.hideLoading()
      if (result && result.errMsg) {
        // openScreen answers false instead of rejecting, so a refused navigation does not reach
        // the catch. A missing order number is sent as an empty string, not as "undefined".
        await openScreen(Route.payComplete, { out_trade_no: String(outTradeNo ?? '') })
        return
      }
      modal('您取消了支付')
    } catch (e) {
      ui.hideLoading()
      // Rethrown so that the caller of submit learns of the failure; submit's finally still clears
      // busy.
      throw e
    }
  }

  return {
    state,
    load,
    /** "提交": one application at a time */
    async submit(): Promise<void> {
      if (busy) return
      busy = true
      try {
        await apply()
      } finally {
        busy = false
      }
    },
  }
}

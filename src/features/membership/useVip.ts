// The membership purchase: price, agreement, pass code, payment and the
// help that clears the app's data.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { $http, burl } from '@/core/http'
import { requestPayment } from '@/core/pay'
import { isRecord } from '@/core/json'
import { currentPlateformId } from '@/core/partner'
import { openScreen } from '@/core/navigation'
import { Route } from '@/config/routes'
import { isMember, stopRestoringSignIn } from '@/core/session'

/**
 * Sells a membership and handles what surrounds the sale. Loading sends existing members to the
 * home tab and fetches the price; paying checks the agreement tick, verifies a pass code if that
 * dialog is open, and then creates the order and runs the cashier. The verified key is kept in a
 * variable outside the reactive state, so it must be settled before the order request reads it.
 * The open dialog is part of the control flow, because the same pay function serves both buttons.
 */
export const AGREEMENT_FILE = '/user.docx'
export const BACKGROUND = '/assets/img/bg-vip.jpg'
/** the pass code's value when none was verified */
const NO_KEY = '0'

/**
 * The empty value means no dialog. 'key' also switches pay to verifying the typed code first.
 */
export type VipDialog = '' | 'key' | 'problem'

const home = () => openScreen(Route.nav, {}, 'relaunch')

/** the price as the server sends it; anything else keeps what is shown */
export function priceText(data: unknown, shown: string): string {
  // Numbers get two decimals, so 99 shows as "99.00"; text is only trimmed, so " 99.9 " shows as
  // "99.9". NaN, infinities, blank text and other types keep the shown price.
  if (typeof data === 'number' && isFinite(data)) return data.toFixed(2)
  if (typeof data === 'string' && data.trim() !== '') return data.trim()
  return shown
}

export function useVip() {
  const state = reactive({
    level: { price: { merber_price: '0.00' } },
    checked: true,
    modalName: '' as VipDialog,
    input: '',
    $burl: false as string | false,
  })
  // Typed unknown because after a check it holds whatever the server returned as data, and buy
  // sends it on unchanged.
  let is_key: unknown = NO_KEY
  let paying = false

  async function load(): Promise<void> {
    state.$burl = burl
    const info = await $http.post('/api/user/userinfo')
    // home() is not awaited and nothing returns here, so the price is still requested for a
    // member.
    if (isRecord(info) && info.code === 1 && isRecord(info.data) && isMember(info.data.is_vip)) void home()
    const price = await $http.post('/api/key/getmoney', { plateform_id: currentPlateformId() })
    state.level.price.merber_price = priceText(price?.data, state.level.price.merber_price)
  }

  // Reads is_key from the enclosing scope, so pay has to set it first. There is no finally here:
  // each way out hides the loader itself, and a new exit must do the same.
  async function buy(plateform_id: string): Promise<void> {
    const ui = platform.ui
    ui.showLoading()
    let res
    try {
      res = await $http.post('/api/business/payment_user_vip', {
        type: 'WxOpen',
        paytype: 'weixin',
        paymentContents: '成为会员',
        is_vip: true,
        is_key,
        plateform_id,
      })
    } catch (e) {
      ui.hideLoading()
      throw e
    }
    // a refusal may come as the text "0" too
    const code: unknown = isRecord(res) ? res.code : undefined
    // !code covers a missing code, null and the number 0. The text "0" is truthy in JavaScript and
    // would pass as success without its own test.
    if (!isRecord(res) || !code || code === '0') {
      ui.hideLoading()
      void ui.modal({ title: isRecord(res) && typeof res.msg === 'string' ? res.msg : '支付失败', showCancel: false })
      return
    }
    // No cashier is needed in this case, so it is handled before payParams is read.
    if (res.msg === 'no_need_payment') {
      void home()
      ui.hideLoading()
      return
    }
    const [, result] = await requestPayment(isRecord(res.data) ? res.data.payParams : undefined)
    ui.hideLoading()
    // A result with a non-empty errMsg leads home; a missing result is shown as a cancelled
    // payment.
    if (result && result.errMsg) {
      void home()
      return
    }
    void ui.modal({ title: '您取消了支付', showCancel: false })
  }

  /** "立即支付", and "验证口令" while the pass-code dialog is open */
  async function pay(): Promise<void> {
    // Covers the code check and the purchase together; finally releases it on each return and on
    // errors.
    if (paying) return
    paying = true
    try {
      const plateform_id = currentPlateformId()
      if (!state.checked) {
        void platform.ui.modal({ title: '', content: '请阅读协议后在进行支付', showCancel: false })
        return
      }
      if (state.modalName === 'key') {
        // Closed before the check is sent, so after a wrong code the dialog has to be opened
        // again, and a plain tap on pay then buys without a code.
        state.modalName = ''
        const check = await $http.post('/api/key/get', { key: state.input })
        if (isRecord(check) && check.code === 1) {
          // The purchase uses the value the server returned, not the text that was typed.
          is_key = check.data
          platform.ui.toast({ title: '验证成功', icon: 'none', duration: 2000 })
        } else {
          platform.ui.toast({ title: '口令有误', icon: 'none', duration: 2000 })
          return
        }
      } else {
        // A key from an earlier attempt is dropped, so it counts only for the payment started from
        // the dialog.
        is_key = NO_KEY
      }
      await buy(plateform_id)
    } finally {
      paying = false
    }
  }

  /** "阅读协议": the agreement file, without the token, in the document viewer */
  async function readAgreement(): Promise<void> {
    platform.ui.showLoading()
    try {
      const { tempFilePath } = await platform.files.download(burl + AGREEMENT_FILE)
      // Hidden before the viewer opens. The catch below serves a failed download and a failed
      // opening alike, so it hides the loader as well.
      platform.ui.hideLoading()
      await platform.files.openDocument(tempFilePath)
    } catch {
      platform.ui.hideLoading()
      platform.ui.toast({ title: '协议打开失败，请稍后再试', icon: 'none' })
    }
  }

  /** "下单账号与支付账号不一致": start over with a clean app */
  function clearAndRestart(): void {
    // a sign-in of the last seconds would otherwise write its token back
    stopRestoringSignIn()
    // Empties the app's whole storage, not just the sign-in, and comes before home() so the
    // relaunched app starts without the old values.
    platform.storage.clear()
    platform.ui.toast({ title: '清除成功', icon: 'success', mask: true })
    platform.ui.hideLoading()
    void home()
  }

  return {
    state,
    load,
    pay,
    readAgreement,
    clearAndRestart,
    toggleChecked: () => {
      state.checked = !state.checked
    },
    openKey: () => {
      state.modalName = 'key'
    },
    // Closing the dialog also forgets a verified key, but the typed text stays in state.input.
    closeKey: () => {
      state.modalName = ''
      is_key = NO_KEY
    },
    openProblem: () => {
      state.modalName = 'problem'
    },
    closeProblem: () => {
      state.modalName = ''
    },
  }
}

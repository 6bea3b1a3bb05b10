// The phone binding: a code by SMS with a 60 s wait before the next one, then
// the binding and a restart at the entry shell.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { openScreen } from '@/core/navigation'
import { useInterval, useTimeout } from '@/core/timers'
import { Route } from '@/config/routes'

export const RESEND_AFTER_S = 60
/**
 * Also how long the success toast stays, so the restart comes as it ends.
 */
export const RESTART_AFTER_MS = 1000

const isOne = (code: unknown) => code === 1 || code === '1'
const msgOf = (res: unknown) => (isRecord(res) && typeof res.msg === 'string' ? res.msg : '')

/**
 * Call it in a component's setup: the two timers find their owning screen when they are made.
 */
export function useBindMobile() {
  const state = reactive({
    data: { mobile: '', captcha: '' },
    sendCaptchaTime: 0,
    bind: '一键绑定',
  })
  let sending = false
  // both end with the screen
  const countdown = useInterval(() => {
    // One tick a second: a wait of 60 reaches 0 on the sixtieth tick, which also stops the
    // interval.
    state.sendCaptchaTime--
    if (state.sendCaptchaTime <= 0) {
      state.sendCaptchaTime = 0
      countdown.stop()
    }
  }, 1000)
  // Leaving the screen before the delay is up cancels the relaunch.
  const restart = useTimeout(() => void openScreen(Route.nav, {}, 'relaunch'), RESTART_AFTER_MS)

  async function load(): Promise<void> {
    const info = await $http.post('/api/user/userinfo')
    if (isRecord(info) && isOne(info.code) && isRecord(info.data) && String(info.data.is_no_mobile) === '1') {
      state.bind = '更换绑定'
    }
  }

  /** "验证码": does nothing while the wait runs or a send is on its way */
  async function sendCode(): Promise<void> {
    // The countdown starts only after a successful answer, so sending covers the time before it.
    if (state.sendCaptchaTime > 0 || sending) return
    sending = true
    let res: unknown
    try {
      res = await $http.post('/api/sms/send', { mobile: state.data.mobile, event: 'bindingmobile' })
    } finally {
      // Cleared on failure too; the error then goes on to the caller and no wait starts.
      sending = false
    }
    platform.ui.toast({ title: msgOf(res), icon: 'none' })
    // A refused send starts no wait, so another code can be asked for at once.
    if (!isRecord(res) || !isOne(res.code)) return
    // Set before the start because the first tick comes a second later; the label shows 60
    // meanwhile.
    state.sendCaptchaTime = RESEND_AFTER_S
    countdown.start()
  }

  async function submit(): Promise<void> {
    const res = await $http.post('/api/user/binding_mobile', { mobile: state.data.mobile, captcha: state.data.captcha })
    platform.ui.toast({ title: msgOf(res), icon: 'none' })
    if (!isRecord(res) || !isOne(res.code)) return
    platform.ui.toast({ title: '绑定成功', icon: 'none', duration: RESTART_AFTER_MS })
    restart.start()
  }

  return {
    state,
    load,
    sendCode,
    submit,
    // A function, so that each call reads the current count, such as 重新发送(59秒) after one tick.
    codeLabel: () => (state.sendCaptchaTime > 0 ? '重新发送(' + state.sendCaptchaTime + '秒)' : '验证码'),
  }
}

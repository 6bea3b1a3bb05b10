import { nextTick } from 'vue'
import { showToast, closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style/index'
import type { UiFacility } from '../types'
import { activeRuntime, openingFrame } from '../runtime'
import { createToastGate } from '../toastGate'
import { trapFocus } from '../focus'
import { afterFirstContent } from '../firstContent'
import { loadOnce } from '../loadOnce'

// both at 4.5:1 or better on the dialog's white
export const CONFIRM_COLOR = '#1867c0'
export const DESTRUCTIVE_COLOR = '#d9001b'
const CANCEL_COLOR = '#333333'

// The first screen shows no dialog: its code and style follow the first paint
// (fetched once the page is idle, so a network lost later still has it).
const loadDialog = loadOnce(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m))

export function createWebUi(): UiFacility {
  const warm = () => void loadDialog().catch(() => {})
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(warm, { timeout: 3000 }) : setTimeout(warm, 1000))
  // after the first screen's content, so it never takes bandwidth from it
  afterFirstContent(whenIdle)
  let loading: { close(): void } | null = null
  // a loading indicator asked for while a toast still shows waits for its end,
  // so a confirmation ("支付成功") is read in full before the next screen loads
  let pendingLoading: ReturnType<typeof setTimeout> | null = null
  let toastUntil = 0
  const gate = createToastGate()
  // a loading asked for as a screen opens shows from the frame after the opening
  // one: laying the indicator out would hold back the frame that shows the screen
  let afterOpening: object | null = null
  const cancelPending = () => {
    if (pendingLoading) clearTimeout(pendingLoading)
    pendingLoading = null
    afterOpening = null
  }
  const openLoading = (title: string) => {
    loading?.close()
    loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-toast' })
    void nextTick(() => document.querySelectorAll('.app-toast').forEach((el) => el.setAttribute('role', 'status')))
  }
  const topEl = () => activeRuntime().top()?.el ?? null
  return {
    toast({ title, icon = 'success', duration = 1500, mask, position = 'middle', once }) {
      if (!gate.pass(once, duration)) return
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showToast({ message: title, type, duration, position, forbidClick: !!mask, className: 'app-toast' })
      // the toast took the loading indicator's place; a later hideLoading must not close the toast
      cancelPending()
      loading = null
      toastUntil = Date.now() + duration
      // a toast is a status message, not a dialog: screen readers announce it without moving focus
      void nextTick(() => {
        for (const el of document.querySelectorAll('.app-toast')) {
          el.setAttribute('role', 'status')
          el.setAttribute('aria-live', 'polite')
          el.removeAttribute('aria-modal')
        }
      })
    },
    hideToast() {
      toastUntil = 0
      closeToast()
    },
    // Vant's order: cancel left, confirm right; a destructive confirm in red
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', destructive = false }) {
      let showDialog: Awaited<ReturnType<typeof loadDialog>>['showDialog']
      try {
        ;({ showDialog } = await loadDialog())
      } catch {
        // no code for the dialog (offline before it came): the question counts as declined
        return { confirm: false, cancel: true }
      }
      const shown = showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: destructive ? DESTRUCTIVE_COLOR : CONFIRM_COLOR,
        cancelButtonColor: CANCEL_COLOR,
      })
      // named by what it says; focus goes to its first button (cancel when there is one), stays in it and comes back on close
      let release = () => {}
      void nextTick(() => {
        const el = document.querySelector<HTMLElement>('.van-dialog')
        if (!el) return
        el.setAttribute('aria-label', title || content || '提示')
        el.setAttribute('aria-modal', 'true')
        release = trapFocus(el)
      })
      try {
        await shown
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      } finally {
        release()
      }
    },
    showLoading(title = '加载中') {
      cancelPending()
      const wait = toastUntil - Date.now()
      if (wait > 0) {
        pendingLoading = setTimeout(() => {
          pendingLoading = null
          openLoading(title)
        }, wait)
        return
      }
      const opening = openingFrame()
      if (opening) {
        const mine = (afterOpening = {})
        void opening.then(() => {
          if (afterOpening !== mine) return
          afterOpening = null
          openLoading(title)
        })
        return
      }
      openLoading(title)
    },
    hideLoading() {
      cancelPending()
      loading?.close()
      loading = null
    },
    stopPullDownRefresh() {
      const top = activeRuntime().top()
      if (top) top.refreshing.value = false
    },
    pageScrollTo(scrollTop) {
      topEl()?.scrollTo({ top: scrollTop })
    },
    measure(selector) {
      const el = topEl()?.querySelector(selector)
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { left: r.left, top: r.top, width: r.width, height: r.height }
    },
  }
}

import { showToast, closeToast, showDialog, showLoadingToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { UiFacility } from '../types'
import { activeRuntime } from '../runtime'

export function createWebUi(): UiFacility {
  let loading: { close(): void } | null = null
  const topEl = () => activeRuntime().top()?.el ?? null
  return {
    toast({ title, icon = 'success', duration = 1500, mask, position = 'middle' }) {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showToast({ message: title, type, duration, position, forbidClick: !!mask, className: 'app-toast' })
    },
    hideToast() {
      closeToast()
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#1989fa',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(title = '加载中') {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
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

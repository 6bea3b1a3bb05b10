// The complaint against a store. The screen holds the form's state
// (`modalName`, `complaint`, `tips`); this runs the steps on it.
import { platform } from '@/platform'
import { $http } from '@/core/http'

export const COMPLAINT_MODAL = 'bottomModal'

export interface ComplaintState {
  modalName: string
  complaint: string
  tips: string
}

export interface ComplaintTarget {
  store_id: unknown
  /** 0 a merchant store, 1 a rescue provider */
  store: 0 | 1
  store_name: unknown
}

export function useComplaint(state: ComplaintState, target: () => ComplaintTarget) {
  let sending = false

  function open() {
    state.modalName = COMPLAINT_MODAL
  }

  function close() {
    state.modalName = ''
  }

  async function submit() {
    if (sending) return
    state.tips = state.complaint.trim() === '' ? '请输入您的投诉原因' : ''
    platform.ui.showLoading('加载中..')
    if (state.tips) {
      platform.ui.hideLoading()
      platform.ui.toast({ title: state.tips, icon: 'none', duration: 2000, position: 'bottom' })
      return
    }
    const t = target()
    sending = true
    try {
      const res = await $http.post('/api/Complaint/complaint', {
        complaint: state.complaint,
        store_id: t.store_id,
        store: t.store,
        store_name: t.store_name,
      })
      platform.ui.hideLoading()
      if (res?.code === 1) {
        // sent: the next complaint starts from an empty box, so nothing unseen goes out again
        state.complaint = ''
        close()
        platform.ui.toast({ title: '投诉成功', icon: 'success', duration: 2000 })
      } else {
        platform.ui.toast({ title: String(res?.msg ?? ''), icon: 'none', duration: 4000, position: 'bottom' })
      }
    } finally {
      // a request that got no answer must not leave the indicator up
      platform.ui.hideLoading()
      sending = false
    }
  }

  return { open, close, submit }
}

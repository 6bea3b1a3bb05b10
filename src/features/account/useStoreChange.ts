// Moving the user's service store: the nearby car wash stores, the wording of
// their button by the user's record, the reason sheet and the request.
import { reactive, type Ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/runtime'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { useTimeout } from '@/core/timers'
import { pointFields, type MerchantListOptions } from '@/components/merchant-list'
import type { CommentRecord, YgcCommentExposed } from '@/components/ygc-comment'

export const STORE_SCOPE = '洗车'
const BACK_AFTER_MS = 2000

/** "立即修改" for a user whose change takes effect at once, "申请修改" for anyone else */
export function buttonText(userInfo: unknown): string {
  const free = isRecord(userInfo) ? userInfo.is_free_vip : undefined
  return free === '1' || free === 1 ? '立即修改' : '申请修改'
}

const refused = (code: unknown) => code === 0 || code === '0'

export function useStoreChange(sheet: Ref<YgcCommentExposed | null | undefined>) {
  const state = reactive({
    userInfo: [] as unknown,
    id: 0 as number | string,
  })
  let sending = false
  // ends with the screen: an answer that comes after it closed goes back nowhere
  const goBack = useTimeout(() => void platform.nav.back().catch(() => undefined), BACK_AFTER_MS)

  // every show: the record may have changed since (a change accepted elsewhere)
  onShow(async () => {
    const res = await $http.post('/api/user/userinfo')
    if (res?.code === 1) state.userInfo = res.data
  })

  // the wording is taken from the record known when the page arrives
  const list: MerchantListOptions = {
    endpoint: '/api/business/storechange',
    fields: (q) => {
      const { latitude, longitude, page } = pointFields(q)
      return { latitude, longitude, businessscope: STORE_SCOPE, page }
    },
    extra: () => ({ button_text: buttonText(state.userInfo) }),
    pullDown: false,
  }

  function ask(row: Record<string, any>) {
    state.id = row.id
    sheet.value?.toggleMask('show')
  }

  async function send(record: CommentRecord) {
    if (sending) return
    sending = true
    sheet.value?.toggleMask()
    platform.ui.showLoading('发布中')
    try {
      // the record goes as JSON text, so quotes and line breaks arrive as typed
      const res = await $http.post('/api/user/storechange', { store_id: state.id, reason: JSON.stringify(record) })
      platform.ui.hideLoading()
      const msg = String(res?.msg ?? '')
      if (refused(res?.code)) {
        platform.ui.toast({ title: msg, icon: 'none', duration: 2000 })
        return
      }
      platform.ui.toast({ title: msg, icon: 'success', duration: 2000 })
      goBack.start()
    } finally {
      platform.ui.hideLoading()
      sending = false
    }
  }

  return { state, list, ask, send }
}

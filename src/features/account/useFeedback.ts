// The feedback form: text, contact and up to nine pictures, uploaded one
// after another as they are chosen.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { pictureSrc } from '@/core/picture'
import { $http } from '@/core/http'
import { isRecord, parseJson } from '@/core/json'
import { useTimeout } from '@/core/timers'

export const MAX_PICTURES = 9
const BACK_DELAY_MS = 1000

/** The stored picture's address from an upload answer, or null when it failed. */
export function uploadedUrl(answer: unknown): string | null {
  const body = parseJson(answer)
  if (!isRecord(body) || body.code !== 1 || !isRecord(body.data)) return null
  const url = body.data.url
  return typeof url === 'string' && url !== '' ? url : null
}

export function useFeedback() {
  const state = reactive({
    mobile: '',
    content: '',
    imagesArray: [] as string[],
    images: '',
  })
  let uploading = false
  let sending = false
  // ends with the screen: a closed screen does not go back again
  const goBack = useTimeout(() => void platform.nav.back().catch(() => undefined), BACK_DELAY_MS)

  function rebuild() {
    state.images = state.imagesArray.join(',')
  }

  async function upload(path: string): Promise<string | null> {
    try {
      return uploadedUrl(await $http.upload('/api/common/upload', { filePath: path, name: 'file' }))
    } catch {
      // no answer counts as a failed picture; the others still go up
      return null
    }
  }

  async function addPictures() {
    if (uploading) return
    const room = MAX_PICTURES - state.imagesArray.length
    if (room <= 0) {
      platform.ui.toast({ title: '最多上传9张图片', icon: 'none' })
      return
    }
    let chosen: string[]
    try {
      chosen = (await platform.images.choose({ count: room, sizeType: ['original', 'compressed'] })).tempFilePaths ?? []
    } catch {
      return // the user closed the chooser
    }
    if (!chosen.length) return
    uploading = true
    platform.ui.showLoading()
    try {
      for (const path of chosen.slice(0, room)) {
        const url = await upload(path)
        if (url) state.imagesArray.push(url)
        else platform.ui.toast({ title: '上传图片失败', icon: 'none' })
      }
    } finally {
      platform.ui.hideLoading()
      rebuild()
      uploading = false
    }
  }

  async function removePicture(index: number) {
    const answer = await platform.ui.modal({ title: '提示', content: '确定要删除吗', showCancel: true, cancelText: '取消', confirmText: '确定', destructive: true })
    if (!answer.confirm) return
    state.imagesArray.splice(index, 1)
    rebuild()
  }

  function preview(index: number) {
    platform.images.preview(state.imagesArray.map(pictureSrc), index)
  }

  async function submit() {
    // a sent form is not sent twice while the screen waits to go back
    if (sending || goBack.isActive.value) return
    if (state.content.trim() === '') {
      platform.ui.toast({ title: '请输入您的反馈意见', icon: 'none' })
      return
    }
    sending = true
    try {
      const res = await $http.post('/api/feedback/submit', { mobile: state.mobile, content: state.content, images: state.images })
      const msg = String(res?.msg ?? '')
      if (res?.code !== 1) {
        platform.ui.toast({ title: msg, icon: 'none' })
        return
      }
      platform.ui.toast({ title: msg, icon: 'success' })
      goBack.start()
    } finally {
      sending = false
    }
  }

  return { state, addPictures, removePicture, preview, submit }
}

// The selector's locating run: three asks one second apart, each answer geocoded.
import { onBeforeUnmount, reactive } from 'vue'
import { geocode, phonePosition } from '@/core/location'

export const LOCATE_ASKS = 3
export const LOCATE_TEXT = { idle: '重新定位', running: '定位中...' } as const

export function useLocating() {
  const state = reactive({ position: '', seconds: LOCATE_ASKS, po_tips: LOCATE_TEXT.idle as string })
  let timer: ReturnType<typeof setInterval> | null = null

  async function ask() {
    const p = await phonePosition()
    if (!p) return
    try {
      const city = (await geocode(p))?.result?.ad_info?.city
      // the last answer to arrive wins
      if (typeof city === 'string') state.position = city
    } catch {
      // a lost geocoder answer keeps the last city
    }
  }

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start() {
    if (timer) return
    state.po_tips = LOCATE_TEXT.running
    timer = setInterval(() => {
      state.seconds -= 1
      void ask()
      if (state.seconds <= 0) {
        state.seconds = LOCATE_ASKS
        state.po_tips = LOCATE_TEXT.idle
        stop()
      }
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { state, start }
}

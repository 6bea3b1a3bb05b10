// The selector's locating run: three asks one second apart, each answer geocoded.
import { reactive } from 'vue'
import { useInterval } from '@/core/timers'
import { geocode, phonePosition } from '@/core/location'

export const LOCATE_ASKS = 3
export const LOCATE_TEXT = { idle: '重新定位', running: '定位中...' } as const

export function useLocating() {
  const state = reactive({ position: '', seconds: LOCATE_ASKS, po_tips: LOCATE_TEXT.idle as string })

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

  const ticker = useInterval(() => {
    state.seconds -= 1
    void ask()
    if (state.seconds <= 0) {
      state.seconds = LOCATE_ASKS
      state.po_tips = LOCATE_TEXT.idle
      ticker.stop()
    }
  }, 1000)

  function start() {
    if (ticker.isActive.value) return
    state.po_tips = LOCATE_TEXT.running
    ticker.start()
  }

  return { state, start }
}

// Following the provider while the order is under way: the arrival estimate
// from what is left of the route, and the 5 s position poll that runs only
// while someone can see it.
import { onScopeDispose } from 'vue'
import { platform } from '@/platform'
import type { Position } from '@/platform/types'
import { getDistance } from '@/core/location'
import { useInterval } from '@/core/timers'

export const TRACK_MS = 5000
/** what a provider makes in town when the server does not say */
export const DEFAULT_SPEED_KMH = 40
/** closer than this the provider is about to arrive */
export const ARRIVING_KM = 0.3
export const ARRIVING_TEXT = '师傅即将到达'

/** the order states in which a provider is on the way: taken, set out */
export const isUnderWay = (status: unknown) => status === 2 || status === 3 || status === '2' || status === '3'

/** Length in km of a route, leg by leg along the great circle. */
export function routeKm(points: Position[]): number {
  let km = 0
  for (let i = 1; i < points.length; i++) km += getDistance(points[i - 1].latitude, points[i - 1].longitude, points[i].latitude, points[i].longitude)
  return km
}

/** The speed the server states for the drive, when it is a usable one. */
export function speedOf(stated: unknown): number {
  const n = typeof stated === 'string' && stated.trim() === '' ? NaN : Number(stated)
  return isFinite(n) && n > 0 ? n : DEFAULT_SPEED_KMH
}

/** The status line's estimate for `km` still to drive at `speedKmh`. */
export function arrivalText(km: number, speedKmh: number): string {
  if (km < ARRIVING_KM) return ARRIVING_TEXT
  const minutes = Math.max(1, Math.ceil((km / speedKmh) * 60))
  return `约 ${minutes} 分钟到达 · 距您 ${km.toFixed(1)} 公里`
}

/**
 * Runs `tick` every 5 s while `wanted()` holds, the screen is on top and the
 * page is in front. `update()` is called after anything that may change
 * `wanted()` (an order loaded, a refresh answered); the screen's own show and
 * hide are passed in by the screen. The poll ends with the screen.
 */
export function useProviderPoll(tick: () => void, wanted: () => boolean) {
  const poll = useInterval(tick, TRACK_MS)
  let onTop = true
  let gone = false
  const update = () => {
    const run = !gone && onTop && wanted() && !platform.visibility.hidden()
    if (run && !poll.isActive.value) poll.start()
    else if (!run && poll.isActive.value) poll.stop()
  }
  const unwatch = platform.visibility.onChange((hidden) => {
    update()
    // back in front after a while: the position is old, ask at once
    if (!hidden && poll.isActive.value) tick()
  })
  const end = () => {
    gone = true
    unwatch()
    poll.stop()
  }
  onScopeDispose(end)
  return {
    update,
    shown() {
      onTop = true
      update()
    },
    hidden() {
      onTop = false
      update()
    },
    end,
    isActive: poll.isActive,
  }
}

// The order details poll: the first request at once (or after one interval),
// then one every `interval` ms, at most `maxRequests` in all, stopping earlier
// when an answer says so. It ends with its screen, so a late answer can never
// act on (or send back) whatever screen is showing by then.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/runtime'
import { $return } from '@/core/helpers'
import { useInterval } from '@/core/timers'
import type { Envelope } from '@/core/http'

export interface OrderPollOptions<T> {
  /** one request for the order */
  request: () => Promise<Envelope<T>>
  /** ms between requests */
  interval: number
  /** requests in all, the first included */
  maxRequests: number
  /** the first request goes out at once (default) or one interval after start */
  immediate?: boolean
  /**
   * Applies an accepted answer's `data`; true stops the poll (the paid order,
   * the commented one).
   */
  apply: (data: T) => boolean | void
  /**
   * Whether an answer is refused; default `code` other than 1. A refused answer
   * stops the poll, shows `msg` as a modal title and goes back. Pass
   * `() => false` where the screen does not test `code`.
   */
  refused?: (res: Envelope<T>) => boolean
}

export function useOrderPoll<T = Record<string, any>>(o: OrderPollOptions<T>) {
  /** requests sent so far */
  const count = ref(0)
  const running = ref(false)
  let closed = false
  const ticker = useInterval(() => tick(), o.interval)

  function stop() {
    running.value = false
    ticker.stop()
  }

  async function refuse(res: Envelope<T>) {
    stop()
    await platform.ui.modal({ title: String(res?.msg ?? ''), showCancel: false })
    if (!closed) $return()
  }

  /** one request; `polled` answers are dropped once the poll has stopped */
  async function request(polled: boolean) {
    let res: Envelope<T>
    try {
      res = await o.request()
    } catch {
      return // no answer: the next tick asks again
    }
    if (closed || (polled && !running.value)) return
    const isRefused = o.refused ? o.refused(res) : res?.code !== 1
    if (isRefused) return refuse(res)
    if (o.apply(res.data)) stop()
  }

  function tick() {
    if (count.value >= o.maxRequests) return stop()
    count.value++
    void request(true)
  }

  function start() {
    stop()
    count.value = 0
    running.value = true
    if (o.immediate !== false) tick()
    if (!running.value) return
    ticker.start()
  }

  /** one more load outside the poll (after a refund); not after the screen closed */
  function loadOnce() {
    return request(false)
  }

  onUnload(() => {
    closed = true
    stop()
  })

  return { start, stop, loadOnce, count, running }
}

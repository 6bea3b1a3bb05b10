// Timers that end with their owner: the screen that made them (at its unload,
// which comes before its components are torn down) or the component or
// effect scope they were made in. Made outside both, they live as long as the
// app and must be stopped by hand.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { PAGE_KEY, onUnload } from '@/platform/runtime'

export interface TimerControl {
  /** (re)starts the timer: a pending run is dropped first; `ms` replaces the delay for this run */
  start(ms?: number): void
  stop(): void
  /** true while a run is pending (a timeout) or the interval is running */
  readonly isActive: Readonly<Ref<boolean>>
}

export interface TimerOptions {
  /** start at once */
  immediate?: boolean
}

type Kind = 'timeout' | 'interval'

function ownedTimer(kind: Kind, fn: () => void, defaultMs: number, options: TimerOptions): TimerControl {
  const active = ref(false)
  let handle: ReturnType<typeof setTimeout> | null = null
  let ended = false

  const clear = () => {
    if (handle === null) return
    if (kind === 'timeout') clearTimeout(handle)
    else clearInterval(handle)
    handle = null
  }
  const stop = () => {
    clear()
    active.value = false
  }
  const start = (ms = defaultMs) => {
    clear()
    // an answer that comes after the owner ended starts nothing
    if (ended) return
    active.value = true
    if (kind === 'timeout') {
      handle = setTimeout(() => {
        handle = null
        active.value = false
        fn()
      }, ms)
    } else {
      handle = setInterval(fn, ms)
    }
  }
  const end = () => {
    ended = true
    stop()
  }

  // a screen's timers end at its unload; the page is only known in a component's setup
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (page) {
    if (page.unloaded) ended = true
    else onUnload(end)
  }
  if (getCurrentScope()) onScopeDispose(end)

  if (options.immediate) start()
  return { start, stop, isActive: readonly(active) }
}

/** Runs `fn` once, `ms` after each start. */
export function useTimeout(fn: () => void, ms: number, options: TimerOptions = {}): TimerControl {
  return ownedTimer('timeout', fn, ms, options)
}

/** Runs `fn` every `ms` from each start until stopped. */
export function useInterval(fn: () => void, ms: number, options: TimerOptions = {}): TimerControl {
  return ownedTimer('interval', fn, ms, options)
}

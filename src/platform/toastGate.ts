// Toasts that carry a `once` key are not repeated while one with that key shows:
// a burst of failing calls says so once.
export function createToastGate(now: () => number = Date.now) {
  const until = new Map<string, number>()
  return {
    /** false when a toast with this key is still showing */
    pass(key: string | undefined, duration: number): boolean {
      if (!key) return true
      const t = now()
      if ((until.get(key) ?? 0) > t) return false
      until.set(key, t + duration)
      return true
    },
  }
}

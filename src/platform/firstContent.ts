// Work that only helps later (another tab's content, the code of screens not
// yet opened, pictures not yet in view, facilities no screen has used) waits
// until the first screen has drawn its content, so that it never shares the
// network or the main thread with it. A first screen that never says so lets
// the work go after FIRST_CONTENT_LATEST_MS.
export const FIRST_CONTENT_LATEST_MS = 3000

let shown = false
let latest: ReturnType<typeof setTimeout> | null = null
const waiting: Array<() => void> = []

function release(): void {
  if (shown) return
  shown = true
  if (latest) clearTimeout(latest)
  latest = null
  for (const run of waiting.splice(0)) {
    try {
      run()
    } catch {
      // one helper's failure holds back none of the others
    }
  }
}

/** The first screen's content is on screen: what waits for it goes after the frame that shows it. */
export function firstContentShown(): void {
  if (shown) return
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16)
  frame(() => setTimeout(release, 0))
}

/** Runs `run` once the first screen's content is shown (now, if it already is). */
export function afterFirstContent(run: () => void): void {
  if (shown) return run()
  waiting.push(run)
  latest ??= setTimeout(release, FIRST_CONTENT_LATEST_MS)
}

/** Back to the state of a fresh start (tests). */
export function resetFirstContent(): void {
  shown = false
  if (latest) clearTimeout(latest)
  latest = null
  waiting.length = 0
}

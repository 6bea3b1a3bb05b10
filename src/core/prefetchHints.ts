// Screens say which of their controls are showing, so the code of the screens
// those controls lead to can be fetched ahead; the app installs who fetches.
// Controls name their target in `data-prefetch`.

/** what is left of an idle moment */
export interface IdleTime {
  timeRemaining(): number
}

/** Runs `run` when the page is idle (within 2 s at the latest). */
export function whenIdle(run: (deadline?: IdleTime) => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: (d: IdleTime) => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

type VisibleHint = (root: ParentNode | null | undefined) => void

let hint: VisibleHint | null = null

/** Set by the app's start-up; null where nothing fetches ahead (tests, a dev server). */
export function setVisibleHint(fn: VisibleHint | null): void {
  hint = fn
}

/** The controls under `root` are showing now. */
export function prefetchVisible(root: ParentNode | null | undefined): void {
  hint?.(root)
}

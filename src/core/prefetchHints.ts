// Screens say which of their controls are showing, so the code of the screens
// those controls lead to can be fetched ahead; the app installs who fetches.
// Controls name their target in `data-prefetch`.
import { onReady } from '@/platform/runtime'
import type { AppRoute } from '@/config/routes'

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

export interface PrefetchHints {
  /** the controls under `root` are showing */
  visible(root: ParentNode | null | undefined): void
  /** the screens these urls open may be opened next */
  ahead(urls: readonly string[]): void
}

let hints: PrefetchHints | null = null

/** Set by the app's start-up; null where nothing fetches ahead (tests, a dev server). */
export function setPrefetchHints(h: PrefetchHints | null): void {
  hints = h
}

/** The controls under `root` are showing now. */
export function prefetchVisible(root: ParentNode | null | undefined): void {
  hints?.visible(root)
}

/**
 * A screen whose rows lead to other screens (a list to its details) names
 * them once its rows are showing, so their code is ready before a row is tapped.
 */
export function prefetchScreens(urls: readonly string[]): void {
  hints?.ahead(urls)
}

/**
 * From a screen's setup: the screens its rows open (a list's details), fetched
 * and run ahead once its first frame is drawn and the page is idle.
 */
export function leadsTo(...routes: AppRoute[]): void {
  onReady(() => prefetchScreens(routes.map((route) => '/' + route)))
}

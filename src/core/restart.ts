// A restart as a fresh launch (after a sign-out): the start-up is the app's,
// so the app says how; until it has, nothing restarts.
let restart: (() => Promise<void>) | null = null

export function setAppRestart(fn: (() => Promise<void>) | null): void {
  restart = fn
}

export function restartApp(): Promise<void> {
  return restart ? restart() : Promise.resolve()
}

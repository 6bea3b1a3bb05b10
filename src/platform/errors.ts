/**
 * A server call that got no usable answer (no response, time-out, a status
 * other than 200). The step that awaited it just stops: handlers let it
 * propagate and the page runtime drops it without a message.
 */
export class RequestFailed extends Error {
  readonly response: unknown
  constructor(message: string, response?: unknown) {
    super(message)
    this.name = 'RequestFailed'
    this.response = response
  }
}

export function isRequestFailed(e: unknown): e is RequestFailed {
  return e instanceof RequestFailed
}

/** Reports an exception that escaped a handler; transport failures end quietly. */
export function reportHandlerError(e: unknown): void {
  if (isRequestFailed(e)) return
  console.error(e)
}

/** Runs a handler that may be async, routing whatever it throws to reportHandlerError. */
export function runHandler(fn: () => unknown): void {
  try {
    const r = fn() as { then?: unknown; catch?: (cb: (e: unknown) => void) => void } | undefined
    if (r && typeof r.then === 'function' && typeof r.catch === 'function') r.catch(reportHandlerError)
  } catch (e) {
    reportHandlerError(e)
  }
}

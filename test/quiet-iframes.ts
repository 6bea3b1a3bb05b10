import { onTestFinished } from 'vitest'
import nodeConsole from 'node:console'

/**
 * happy-dom loads no framed pages and reports each one on the console it was
 * given at start (Node's own); drop only those reports, for this test.
 */
export function quietIframes(): void {
  const original = nodeConsole.error
  nodeConsole.error = (...args: unknown[]) => {
    if (args.some((a) => String((a as Error)?.message ?? a).includes('Iframe page loading is disabled'))) return
    original.apply(nodeConsole, args)
  }
  onTestFinished(() => {
    nodeConsole.error = original
  })
}

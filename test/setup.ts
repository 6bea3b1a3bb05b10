/*
 * After each test, stops the app, then restores real timers and empties the page.
 */
import { afterEach, vi } from 'vitest'
import { stopActiveApp } from './harness'

afterEach(() => {
  stopActiveApp()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

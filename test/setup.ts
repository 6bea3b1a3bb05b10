import { afterEach, vi } from 'vitest'
import { stopActiveApp } from './harness'
import { setWebPlatformOptions } from '@/platform/web/options'
import { webPlatformSettings } from '@/app/webPlatform'

// the browser facilities that tests drive read the app's own settings, as at start-up
setWebPlatformOptions(webPlatformSettings())

afterEach(() => {
  stopActiveApp()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

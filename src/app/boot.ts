// Creates the runtime and the app on a platform, runs start-up and opens the first screen.
import { createApp, type App } from 'vue'
import AppShell from './AppShell.vue'
import { PAGES } from './pages'
import { ENTRY_ROUTE } from '@/config/routes'
import { screenAddress } from '@/core/navigation'
import { startUp, onLaunch } from './launch'
import { installPlatform } from '@/platform'
import { createPageRuntime, type PageRuntime, type RuntimeOptions } from '@/platform/runtime'
import { reportHandlerError } from '@/platform/errors'
import type { Platform, Query } from '@/platform/types'
import { registerGlobalComponents } from './globals'
import ScreenLoadRetry from './ScreenLoadRetry.vue'
import { screenOpening } from './prefetch'
import { relaunchApp } from './restart'
import { setAppRestart } from '@/core/restart'
import { askFirst } from './firstAsks'

export interface BootOptions {
  el: Element | string
  makePlatform: (runtime: PageRuntime) => Platform
  /** the route the app is opened at ("" opens the entry shell) */
  startUrl?: string
  launchQuery?: Query
  onTopChange?: RuntimeOptions['onTopChange']
  onQuit?: () => void
}

export interface Booted {
  app: App
  runtime: PageRuntime
  platform: Platform
  launched: Promise<void>
}

export async function bootApp(o: BootOptions): Promise<Booted> {
  const runtime = createPageRuntime({ pages: PAGES, entryRoute: ENTRY_ROUTE, onTopChange: o.onTopChange, onQuit: o.onQuit, loadFailed: ScreenLoadRetry, beforeLoad: screenOpening })
  const platform = o.makePlatform(runtime)
  installPlatform(platform)
  const app = createApp(AppShell)
  // async handlers whose server call failed end quietly; anything else is reported
  app.config.errorHandler = (err) => reportHandlerError(err)
  registerGlobalComponents(app)
  // screens sign out through core, which cannot reach up to the start-up
  setAppRestart(relaunchApp)
  startUp()
  const entry = screenAddress(ENTRY_ROUTE)
  askFirst(o.startUrl || entry)
  app.mount(o.el)
  const launched = onLaunch({ query: o.launchQuery ?? {} })
  await runtime.nav.relaunch(o.startUrl || entry).catch(() => runtime.nav.relaunch(entry))
  return { app, runtime, platform, launched }
}

// A restart as a fresh launch: the app-wide timers and the channel end, the
// start-up steps run again, and the entry shell opens on an empty stack.
import { platform } from '@/platform'
import { Route } from '@/config/keys'
import { resetGlobalData } from '@/config/globalData'
import { onLaunch, startUp, stopAppTimers } from '@/app/launch'
import { channel, resetChannel } from '@/core/channel'

export async function restartApp(): Promise<void> {
  stopAppTimers()
  try {
    channel.task?.close()
  } catch {
    // a socket that will not close is dropped anyway
  }
  resetChannel()
  resetGlobalData()
  startUp()
  void onLaunch({ query: {} })
  await platform.nav.relaunch('/' + Route.nav)
}

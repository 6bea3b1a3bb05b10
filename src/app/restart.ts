// A restart as a fresh launch: the app-wide timers and the channel end, the
// start-up steps run again, and the entry shell opens on an empty stack.
import { ENTRY_ROUTE } from '@/config/routes'
import { resetGlobalData } from '@/config/globalData'
import { channel, resetChannel } from '@/core/channel'
import { openScreenOrThrow } from '@/core/navigation'
import { onLaunch, startUp, stopAppTimers } from './launch'

export async function relaunchApp(): Promise<void> {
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
  await openScreenOrThrow(ENTRY_ROUTE, {}, 'relaunch')
}

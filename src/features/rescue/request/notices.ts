// System notices of the open order's steps while the app is in the
// background, and the one-time question whether the person wants them.
import { platform } from '@/platform'
import { activeRuntime } from '@/platform/runtime'
import { Route } from '@/config/routes'
import { screenAddress } from '@/core/navigation'
import { isRecord, parseJson } from '@/core/json'
import { ARRIVING_TEXT } from './tracking'

/** set once the person said no (暂不, or refused the browser's prompt): never asked again */
export const NOTICES_DECLINED_KEY = 'rescue_notices_declined'

export const ASK_TITLE = '救援进度通知'
export const ASK_REASON = '师傅接单、出发、即将到达和救援完成时通知您，即使您正在使用其他应用或手机已锁屏。'

const PUSH_TEXT: Record<string, string> = {
  grab_order: '师傅已接单',
  setout_order: '师傅已出发',
  finish_order: '救援已完成',
}

// tags already shown by this running app: a step pushed twice gives one notice
const shownByApp = new WeakMap<object, Set<string>>()
function shownTags(): Set<string> {
  const app = activeRuntime()
  let tags = shownByApp.get(app)
  if (!tags) shownByApp.set(app, (tags = new Set()))
  return tags
}

/** after the first request is posted: asks once, with the reason, before the browser's own prompt */
export async function askForNoticesOnce(): Promise<void> {
  if (platform.notifications.permission() !== 'default') return
  if (platform.storage.get(NOTICES_DECLINED_KEY)) return
  const answer = await platform.ui.modal({ title: ASK_TITLE, content: ASK_REASON, confirmText: '允许', cancelText: '暂不' })
  if (!answer.confirm) {
    platform.storage.set(NOTICES_DECLINED_KEY, true)
    return
  }
  const permission = await platform.notifications.request()
  // a prompt closed without an answer counts as not now, too: the person was asked
  if (permission !== 'granted') platform.storage.set(NOTICES_DECLINED_KEY, true)
}

function notify(orderId: unknown, step: string, text: string): void {
  if (!platform.visibility.hidden() || platform.notifications.permission() !== 'granted') return
  const tag = `rescue-${String(orderId ?? '')}-${step}`
  const tags = shownTags()
  if (tags.has(tag)) return
  tags.add(tag)
  void platform.notifications
    .show({ title: text, body: '点击查看救援进度', tag, url: screenAddress(Route.rescue) })
    .then((shown) => {
      // not shown (the worker was not ready): a later push of the same step may try again
      if (!shown) tags.delete(tag)
    })
}

/** a pushed order step, while the page is hidden, becomes a system notice */
export function noticeOfPush(text: unknown): void {
  const msg = parseJson(text)
  if (!isRecord(msg) || typeof msg.type !== 'string') return
  const title = PUSH_TEXT[msg.type]
  if (title) notify(msg.order_id, msg.type, title)
}

/** the estimate went inside the last few hundred metres */
export function noticeOfArrival(orderId: unknown): void {
  notify(orderId, 'arriving', ARRIVING_TEXT)
}

// Publishing an order's comment from the details screens.
import { platform } from '@/platform'
import { $http } from '@/core/http'
import type { CommentRecord } from '@/components/ygc-comment/types'

export const PUBLISHED_TEXT = '已发布，谢谢您的评价'

export interface OrderComment {
  endpoint: string
  /** the order id of the screen's route */
  orderId: unknown
  /** the screen's own additions, e.g. `money` (the order's price) and `reason` */
  money?: unknown
  reason?: string
  /** hides the comment panel */
  hide: () => void
}

/** Posts the record; true when the server published it. Its `msg` is shown either way. */
export async function publishOrderComment(record: CommentRecord, c: OrderComment): Promise<boolean> {
  platform.ui.showLoading('发布中')
  // fields in the order content, money, reason
  const context: Record<string, unknown> = { content: record.content, money: record.money, reason: record.reason }
  if (c.money !== undefined) context.money = c.money
  if (c.reason !== undefined) context.reason = c.reason
  c.hide()
  let res: any
  try {
    res = await $http.post(c.endpoint, { context: JSON.stringify(context), order_id: c.orderId })
  } catch {
    res = null
  } finally {
    platform.ui.hideLoading()
  }
  if (!res) return false
  await platform.ui.modal({ title: String(res.msg ?? ''), showCancel: false })
  return res.code === 1
}

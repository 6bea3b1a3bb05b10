// Paging of a store's comments. The screen owns the `comment` field; the
// pager owns the page number and whether more pages may come.
import { $http } from '@/core/http'
import type { CommentList, StoreComment } from './types'

export interface CommentPager {
  /** page 1; a non-empty answer becomes the list, an empty one ends the paging */
  load(): Promise<void>
  /** the next page while paging has not ended; non-empty pages are appended */
  more(): Promise<void>
  readonly ended: boolean
}

export function createCommentPager(target: { comment: CommentList }, query: () => { store_id: unknown; type: number }): CommentPager {
  let page = 1
  let hasMore = true
  let busy = false

  async function fetchPage(n: number): Promise<StoreComment[]> {
    const { store_id, type } = query()
    const res = await $http.post('/api/comment/get', { store_id, type, page: n })
    return Array.isArray(res?.data) ? (res.data as StoreComment[]) : []
  }

  // one page at a time; the page number moves only when its page arrived,
  // so a failed request is asked again on the next reach-bottom
  async function run(n: number, apply: (list: StoreComment[]) => void) {
    if (busy) return
    busy = true
    try {
      const list = await fetchPage(n)
      page = n
      if (list.length) apply(list)
      else hasMore = false
    } finally {
      busy = false
    }
  }

  return {
    load() {
      page = 1
      hasMore = true
      return run(1, (list) => (target.comment = list))
    },
    async more() {
      if (!hasMore) return
      await run(page + 1, (list) => (target.comment = [...(target.comment || []), ...list]))
    },
    get ended() {
      return !hasMore
    },
  }
}

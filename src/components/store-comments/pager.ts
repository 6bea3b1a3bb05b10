// Paging of a store's comments. The screen owns the `comment` field; the
// pager owns the page number and whether more pages may come.
import { $http } from '@/core/http'
import { createPagedList } from '@/components/paged-list'
import type { CommentList, StoreComment } from './types'

export interface CommentPager {
  /** page 1; a non-empty answer becomes the list, an empty one ends the paging */
  load(): Promise<void>
  /** the next page while paging has not ended; non-empty pages are appended */
  more(): Promise<void>
  readonly ended: boolean
}

export function createCommentPager(target: { comment: CommentList }, query: () => { store_id: unknown; type: number }): CommentPager {
  // an empty page (also the first) ends the paging
  const pager = createPagedList({ emptyFirstEnds: true })

  async function fetchPage(n: number): Promise<StoreComment[]> {
    const { store_id, type } = query()
    const res = await $http.post('/api/comment/get', { store_id, type, page: n })
    return Array.isArray(res?.data) ? (res.data as StoreComment[]) : []
  }

  // one page at a time; the page number moves only when its page arrived,
  // so a failed request is asked again on the next reach-bottom
  async function run(n: number | null, apply: (list: StoreComment[]) => void) {
    if (n === null) return
    let list: StoreComment[]
    try {
      list = await fetchPage(n)
    } catch (e) {
      pager.receive(null)
      throw e
    }
    if (pager.receive(list) === 'page') apply(list)
  }

  return {
    load() {
      return run(pager.reload(), (list) => (target.comment = list))
    },
    more() {
      return run(pager.next(), (list) => (target.comment = [...(target.comment || []), ...list]))
    },
    get ended() {
      return pager.ended
    },
  }
}

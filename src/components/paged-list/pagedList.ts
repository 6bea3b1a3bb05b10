// The one paging state machine under every paged list: which page to ask
// next, whether a request is out, and when the list has ended. The rows stay
// with the list that shows them; each list picks its rules below.
import { reactive } from 'vue'
import { firstContentShown } from '@/platform/firstContent'

export type PageStatus = 'idle' | 'loading' | 'ended' | 'error'

export interface PagedListRules {
  /**
   * Rows of a full page. A shorter page ends the list and is not counted, so
   * asking again after the end asks that page again. Without it only an empty
   * page ends the list.
   */
  pageSize?: number
  /** an empty first page ends the list (default true; without `pageSize` only) */
  emptyFirstEnds?: boolean
  /** the next page may be asked after the end (the list's owner keeps its own end flag) */
  askAfterEnd?: boolean
  /** page 1 may be asked while another request is out */
  reloadWhileBusy?: boolean
}

/** What an answer did: a counted page, the short page that ended the list, an empty end, or a failure. */
export type Received = 'page' | 'last' | 'ended' | 'failed'

export interface PagedList {
  readonly state: {
    /** pages counted so far; the next page asked is `page + 1` */
    page: number
    status: PageStatus
  }
  /** starts again from page 1: the page to ask, or null when it may not be asked now */
  reload(): number | null
  /** the next page to ask, or null (a request is out, or the list ended) */
  next(): number | null
  /** the rows of the page asked, or null/undefined when the request gave no list */
  receive(rows: readonly unknown[] | null | undefined): Received
  readonly ended: boolean
}

export function createPagedList(rules: PagedListRules = {}): PagedList {
  const state = reactive({ page: 0, status: 'idle' as PageStatus })
  let asked = 0

  function ask(n: number): number {
    asked = n
    state.status = 'loading'
    return n
  }

  function reload(): number | null {
    if (state.status === 'loading' && !rules.reloadWhileBusy) return null
    // a list without a page size counts page 1 as soon as it is asked: after a
    // failed first page the next request is page 2
    state.page = rules.pageSize === undefined ? 1 : 0
    return ask(1)
  }

  function next(): number | null {
    if (state.status === 'loading') return null
    if (state.status === 'ended' && !rules.askAfterEnd) return null
    return ask(state.page + 1)
  }

  function receive(rows: readonly unknown[] | null | undefined): Received {
    // a list's answer is its screen's content
    firstContentShown()
    const settle = (s: PageStatus) => (state.status = s)
    if (!Array.isArray(rows)) {
      settle('error')
      return 'failed'
    }
    if (rules.pageSize !== undefined) {
      if (rows.length < rules.pageSize) {
        settle('ended')
        return 'last'
      }
      state.page += 1
      settle('idle')
      return 'page'
    }
    const first = asked === 1
    state.page = asked
    if (rows.length > 0) {
      settle('idle')
      return 'page'
    }
    if (first && rules.emptyFirstEnds === false) {
      settle('idle')
      return 'page'
    }
    settle('ended')
    return 'ended'
  }

  return {
    state,
    reload,
    next,
    receive,
    get ended() {
      return state.status === 'ended'
    },
  }
}

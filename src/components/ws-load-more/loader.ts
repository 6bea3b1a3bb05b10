// The paged list loader's state machine, apart from its view.
import { computed, reactive } from 'vue'

/**
 * The numbers are also the keys of STATE_TEXT, so change both together.
 */
export const LoadState = { more: 0, loading: 1, ended: 2, error: 3 } as const

export const STATE_TEXT: Record<number, string> = {
  0: '上拉加载更多...',
  1: '加载中，请稍后...',
  2: '无更多内容...',
  3: '发生错误，请重试...',
}

/**
 * The loader fetches nothing itself: provider asks the owner for a page, and the owner answers
 * later through pushData.
 */
export interface LoaderEvents<T> {
  provider(req: { pageNo: number; pageSize: number }): void
  stop(): void
  /** stop the platform's pull-down indicator */
  stopPullDown(): void
  rows?(items: T[]): void
}

export function createLoader<T = unknown>(pageSize: number, events: LoaderEvents<T>) {
  const state = reactive({ state: 0, dataList: [], lastPage: [], pageNo: 1 }) as {
    state: number
    dataList: T[]
    lastPage: T[]
    pageNo: number
  }
  // Full pages come first, then the short page, which is kept apart so that a repeated request can
  // replace it.
  const items = computed(() => [...state.dataList, ...state.lastPage] as T[])

  function reLoadData() {
    if (state.state === LoadState.loading) return
    // Set before provider is called, so an answer given at once is not overwritten by the loading
    // state.
    state.state = LoadState.loading
    state.dataList = []
    state.lastPage = []
    state.pageNo = 1
    events.provider({ pageNo: 1, pageSize })
  }

  // Also works after the end or an error, and then asks for the same page again.
  function reachBottom() {
    if (state.state === LoadState.loading) return
    state.state = LoadState.loading
    events.provider({ pageNo: state.pageNo, pageSize })
  }

  // Anything but an array counts as a failure and keeps the rows and page number. With a page size
  // of 12, 12 rows advance the page and 5 end the list.
  function pushData(rows?: unknown) {
    if (!Array.isArray(rows)) {
      state.state = LoadState.error
      return
    }
    state.state = LoadState.more
    if (rows.length < pageSize) {
      state.state = LoadState.ended
      // Assigned, not appended, so asking again for the last page does not double its rows.
      state.lastPage = rows as T[]
      events.stop()
    } else {
      state.pageNo += 1
      state.dataList.push(...(rows as T[]))
      // If a page that was short comes back full, its rows are now in dataList and the old short
      // copy must go.
      state.lastPage = []
    }
  }

  function pullDownRefresh() {
    reLoadData()
    // Does not wait for the rows, and runs even when the reload was ignored because a load is
    // under way.
    events.stopPullDown()
  }

  return { state, items, reLoadData, reachBottom, pushData, pullDownRefresh }
}

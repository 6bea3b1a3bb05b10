// The paged list loader, apart from its view: the shared paging machine with
// a page size (a short page ends the list and is held apart as its last page).
import { computed, reactive } from 'vue'
import { createPagedList, type PageStatus } from '@/components/paged-list'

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

const STATUS_CODE: Record<PageStatus, number> = {
  idle: LoadState.more,
  loading: LoadState.loading,
  ended: LoadState.ended,
  error: LoadState.error,
}

export function createLoader<T = unknown>(pageSize: number, events: LoaderEvents<T>) {
  // the screen keeps its own end flag and stops asking after "stop"
  const pager = createPagedList({ pageSize, askAfterEnd: true })
  const state = reactive({
    state: computed(() => STATUS_CODE[pager.state.status]),
    dataList: [],
    lastPage: [],
    pageNo: computed(() => pager.state.page + 1),
  }) as { readonly state: number; dataList: T[]; lastPage: T[]; readonly pageNo: number }
  const items = computed(() => [...state.dataList, ...state.lastPage] as T[])

  function reLoadData() {
    const pageNo = pager.reload()
    if (pageNo === null) return
    state.dataList = []
    state.lastPage = []
    events.provider({ pageNo, pageSize })
  }

  function reachBottom() {
    const pageNo = pager.next()
    if (pageNo === null) return
    events.provider({ pageNo, pageSize })
  }

  function pushData(rows?: unknown) {
    const list = Array.isArray(rows) ? (rows as T[]) : null
    const got = pager.receive(list)
    if (got === 'last') {
      state.lastPage = list!
      events.stop()
    } else if (got === 'page') {
      state.dataList.push(...list!)
      state.lastPage = []
    }
  }

  function pullDownRefresh() {
    reLoadData()
    events.stopPullDown()
  }

  return { state, items, reLoadData, reachBottom, pushData, pullDownRefresh }
}

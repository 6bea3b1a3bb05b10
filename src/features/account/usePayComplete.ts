// After the promoter application's payment: the order's state as the server
// reports it, and the ways on from there.
import { reactive } from 'vue'
import type { Query } from '@/platform/types'
import { $http, burl } from '@/core/http'
import { isRecord } from '@/core/json'
import { openScreen, openWebPage } from '@/core/navigation'
import { Route } from '@/config/routes'

export type CodeText = 'info' | 'success' | 'error'

export function usePayComplete() {
  const state = reactive({ codeText: 'info' as CodeText, msg: '正在查询' })

  async function load(query: Query): Promise<void> {
    const outTradeNo = query.out_trade_no
    if (!outTradeNo) {
      state.codeText = 'error'
      state.msg = '订单不存在'
      return
    }
    const res = await $http.post('/api/recommend/query_apply_order', { out_trade_no: outTradeNo })
    const code = isRecord(res) ? res.code : undefined
    state.codeText = code === 1 ? 'success' : code === 0 ? 'error' : 'info'
    state.msg = isRecord(res) && typeof res.msg === 'string' ? res.msg : ''
  }

  return {
    state,
    load,
    home: () => openScreen(Route.nav, {}, 'relaunch'),
    // "业务平台": the promoter's pages, the same the user center's "推广员入口" opens
    business: () => openWebPage(burl + '/index/salesman'),
  }
}

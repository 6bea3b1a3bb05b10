// The partner network's station list: the gas station list with the partner's
// endpoint, names, reduction and a refused list answered by the server's route.
import { platform } from '@/platform'
import { $return, openRoute } from '@/core/helpers'
import { parseUrl } from '@/platform/runtime'
import { Route, isRegisteredRoute } from '@/config/routes'
import { openScreen } from '@/core/navigation'
import { round2, toAmount } from '@/core/money'
import { pointFields, type MerchantListOptions } from '@/components/merchant-list'
import { useKeyBinding } from './useKeyBinding'

/** (100 × national price − 100 × partner price) ÷ 100, two decimals. */
export function partnerReduction(priceOfficial: unknown, money: unknown): string {
  return round2((100 * toAmount(priceOfficial) - 100 * toAmount(money)) / 100)
}

/** After a refusal: the in-app route the server sent when it names a screen, else back. */
export async function followServerRoute(data: unknown, otherwise: () => void): Promise<void> {
  if (typeof data === 'string' && data !== '' && isRegisteredRoute(parseUrl(data).route)) await openRoute(data)
  else otherwise()
}

export function usePartnerList() {
  const { state, load } = useKeyBinding()

  const options: MerchantListOptions = {
    endpoint: '/api/tuanyou_gasstation/get',
    fields: pointFields,
    shortName: false,
    extra: (r) => ({ oli_money_reduce: partnerReduction(r.price_official, r.money) }),
    enabled: () => state.is_show,
    // a refused page stays off the loader: the message, then the server's route or back
    async accept(res) {
      if (res?.code === 1) return true
      await platform.ui.modal({ title: '提示', content: String(res?.msg ?? ''), showCancel: false })
      await followServerRoute(res?.data, $return)
      return false
    },
  }

  function open(row: Record<string, any>) {
    void openScreen(Route.partnerStation, { id: row.id })
  }

  return { state, options, load, open }
}

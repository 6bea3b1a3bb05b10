// The gas station list screen: its request, the row picture and what a tap on
// a row opens; a key in the link hides it (useKeyBinding).
import { platform } from '@/platform'
import { pointFields, type MerchantListOptions } from '@/components/merchant-list'
import { Route } from '@/config/routes'
import { openScreen } from '@/core/navigation'
import { useKeyBinding } from './useKeyBinding'

export const isPartner = (row: Record<string, any>) => Number(row.is_tuanyou) === 1

/** Platform rows ask for the 128×128 picture; partner pictures are used as sent. */
export const stationPicture = (row: Record<string, any>) => String(row.shopsign_image ?? '') + (isPartner(row) ? '' : '_128x128.jpg')

export function useStationList() {
  const { state, load } = useKeyBinding()

  const options: MerchantListOptions = {
    endpoint: '/api/gasstation/get',
    fields: (q) => ({ ...pointFields(q), show_tuanyou: 0 }),
    enabled: () => state.is_show,
  }

  function open(row: Record<string, any>) {
    if (isPartner(row)) {
      void platform.ui.modal({ title: '提示', content: '微信搜索KorvelSOS公众号特惠加油', showCancel: false })
      return
    }
    void openScreen(Route.fuelStation, { id: row.id })
  }

  return { state, options, load, open }
}

import type { MerchantListOptions } from '@/components/merchant-list'
import { openShop } from './routes'

// rows in the server's order: the repair list does not sort by distance
export const REPAIR_LIST: MerchantListOptions = {
  endpoint: '/api/business/get',
  fields: (q) => ({ latitude: q.gps.latitude, longitude: q.gps.longitude, businessscope: '维修', page: q.page, search: q.search }),
  sort: false,
}

export const repairPicture = (row: Record<string, any>) => `${row.shopsign_image ?? ''}_96x48.jpg`
export const isRecommended = (row: Record<string, any>) => row.is_repair_naming === 1 || row.is_repair_naming === '1'
export const openRepairShop = (row: Record<string, any>) => openShop(row.id)

// The open order face shared by the rescue and towing screens: the order
// check, the last-order prefill, the progress refresh (price, routes,
// markers), withdrawal and the pushes that restart the app.
import { platform } from '@/platform'
import type { MapMarker, MapPolyline } from '@/platform/map'
import { toPosition } from '@/platform/map'
import { $http } from '@/core/http'
import { listenToMessages } from '@/core/channel'
import { isRecord, parseJson } from '@/core/json'
import { Route } from '@/app/keys'
import { stepForward } from './checks'

export interface OrderInfo {
  id?: unknown
  status?: unknown
  is_pay?: unknown
  is_trailer?: unknown
  latitude?: unknown
  longitude?: unknown
  tid?: unknown
  name: string
  telephone: string
  rescue_project: string
  license_plate: string
  rescue_name: string
  rescue_tel: string
  rescue_license_plate: string
  rescue_estimated_time_of_arrival: string
  time_text: string
  store_tel: string
  store_name: string
  [key: string]: unknown
}

export function initialOrderInfo(): OrderInfo {
  return {
    name: '',
    telephone: '',
    rescue_project: '',
    license_plate: '',
    rescue_name: '',
    rescue_tel: '',
    rescue_license_plate: '',
    rescue_estimated_time_of_arrival: '',
    time_text: '',
    store_tel: '',
    store_name: '',
  }
}

export const PAYMENT_ROUTE = 'pages/payment/rescue'
export const SUCCESS_TITLE = '发布成功，点击查看详情查看订单'

export const ROUTE_COLOR = '#1296DB'
export const ROUTE_COLOR_WITH_SECOND = '#66ccff'

export function initialPolyline(): MapPolyline[] {
  return [
    { points: [], width: 20, color: ROUTE_COLOR },
    { points: [], width: 20, color: ROUTE_COLOR },
  ]
}

/** The part of a screen's state this module reads and writes. */
export interface OrderFace {
  orderInfo: OrderInfo
  haveorder: boolean
  noorder: boolean
  unaccomplished: boolean
  markers: MapMarker[]
  polyline: MapPolyline[]
  num: number
  numList: string[]
  estimatedprice: unknown
  close: boolean
}

const ORDER_PUSHES = new Set(['grab_order', 'finish_order', 'setout_order'])

/** true for a pushed text that names one of the order events; anything else (not JSON, other types) is not */
export function isOrderPush(text: unknown): boolean {
  const msg = parseJson(text)
  return isRecord(msg) && typeof msg.type === 'string' && ORDER_PUSHES.has(msg.type)
}

/** Every order event rebuilds the app at the rescue screen, wherever the user is. */
export function listenForOrderPushes(): void {
  listenToMessages((text) => {
    if (isOrderPush(text)) platform.nav.relaunch('/' + Route.rescue).catch(() => undefined)
  })
}

function carMarker(order: OrderInfo): MapMarker[] {
  const at = toPosition(order.latitude, order.longitude)
  return at ? [{ id: 0, ...at, width: 30, height: 30 }] : []
}

/**
 * Asks whether an order is open. `code` 1 means there is none; any other
 * answer carries the open order. Returns true when an order is open.
 */
export async function checkOpenOrder(state: OrderFace, paymentDue: (order: OrderInfo) => boolean): Promise<boolean> {
  const res = await $http.post('/api/order/get_order')
  // an answer without an order record has nothing to follow: offer the request instead
  if (res?.code === 1 || !isRecord(res?.data)) {
    state.haveorder = false
    state.noorder = true
    return false
  }
  const order: OrderInfo = { ...initialOrderInfo(), ...res.data }
  state.haveorder = true
  state.noorder = false
  state.orderInfo = order
  if (paymentDue(order)) state.unaccomplished = true
  state.markers = carMarker(order)
  state.num = stepForward(state.num, 2, state.numList.length)
  return true
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The last order's contact and plate prefill the form (and replace the open order's shown contact). */
export async function prefillFromLastOrder(state: OrderFace & { licensePlate: string }): Promise<void> {
  const res = await $http.post('/api/order/get_order_last')
  if (!res?.code || !isRecord(res.data)) return
  const last = res.data
  state.orderInfo.name = text(last.name)
  state.orderInfo.telephone = text(last.telephone)
  if (text(last.license_plate)) state.licensePlate = text(last.license_plate)
}

function points(list: unknown): Array<{ latitude: number; longitude: number }> {
  if (!Array.isArray(list)) return []
  return list.map((p) => (isRecord(p) ? toPosition(p.latitude, p.longitude) : null)).filter((p): p is { latitude: number; longitude: number } => !!p)
}

/**
 * The order progress refresh. `askPrice` tells whether to ask for the
 * estimate this time; `onPrice` keeps it.
 */
export async function refreshProgress(state: OrderFace, askPrice: boolean, onPrice: () => void = () => undefined): Promise<void> {
  const id = state.orderInfo.id
  if (askPrice) {
    const price = await $http.post('/api/order/estimatedprice', { id })
    if (price?.code) {
      state.estimatedprice = price.data
      onPrice()
    }
  }
  const res = await $http.post('/api/order/point_serch', { id })
  if (!res?.code || !Array.isArray(res.data)) return
  const [first, second] = res.data
  const lines = state.polyline
  if (first) lines[0].points = points(first)
  if (second) {
    lines[1].points = points(second)
    lines[0].color = ROUTE_COLOR_WITH_SECOND
  }
  if (first && state.orderInfo.tid) {
    const end = lines[0].points[lines[0].points.length - 1]
    state.markers = [...carMarker(state.orderInfo), ...(end ? [{ id: 1, ...end, width: 30, height: 30 }] : [])]
  }
}

/** Withdraws the open order; on success `then` replaces the screen, otherwise the server's message shows. */
export async function withdraw(state: OrderFace, then: string): Promise<void> {
  if (String(state.orderInfo.status) !== '1') return
  const res = await $http.post('/api/order/remove', { order_id: state.orderInfo.id })
  if (String(res?.code) === '1') {
    await platform.nav.replace(then)
    return
  }
  platform.ui.toast({ title: text(res?.msg) || '撤销失败', icon: 'none' })
}

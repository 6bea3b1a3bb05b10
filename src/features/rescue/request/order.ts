// The open order view shared by the rescue and towing screens: the order
// check, the last-order prefill, the progress refresh (price, routes,
// markers), withdrawal and the pushes that restart the app.
import { platform } from '@/platform'
import { activeRuntime } from '@/platform/runtime'
import type { MapMarker, MapPolyline } from '@/platform/map'
import { toPosition } from '@/platform/map'
import { $http } from '@/core/http'
import { listenToMessages } from '@/core/channel'
import { isRecord, parseJson } from '@/core/json'
import { Route, type AppRoute } from '@/config/routes'
import { openScreen, openScreenOrThrow } from '@/core/navigation'
import { stepForward } from './checks'
import { ARRIVING_KM, arrivalText, isUnderWay, routeKm, speedOf } from './tracking'
import { noticeOfArrival, noticeOfPush } from './notices'

export interface OrderInfo {
  id?: unknown
  status?: unknown
  is_pay?: unknown
  is_trailer?: unknown
  /** a towing order's destination */
  destination_latitude?: unknown
  destination_longitude?: unknown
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
export interface OrderState {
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
  /** the network is down: what is shown may be out of date */
  offline?: boolean
  /** what changed since the order was last shown (after a push's restart) */
  notice: { text: string; finishedId?: string } | null
  /** the live arrival estimate while a provider is on the way; '' otherwise */
  eta?: string
}

const ORDER_PUSHES = new Set(['grab_order', 'finish_order', 'setout_order'])

/** true for a pushed text that names one of the order events; anything else (not JSON, other types) is not */
export function isOrderPush(text: unknown): boolean {
  const msg = parseJson(text)
  return isRecord(msg) && typeof msg.type === 'string' && ORDER_PUSHES.has(msg.type)
}

// The last open order this app has shown, kept across the push restarts (per
// running app) so the rebuilt screen can say what changed. Gone with a page
// reload, which is fine: the status line still tells the state.
const lastSeen = new WeakMap<object, { id: string; status: string }>()

/** forgets the shown order (after a withdrawal, which is no news) */
export function forgetShownOrder(): void {
  lastSeen.delete(activeRuntime())
}

const STATUS_NOTICE: Record<string, string> = { '2': '师傅已接单', '3': '师傅已出发', '4': '救援已完成', '5': '救援已完成' }

/**
 * What changed since this app last showed the open order: a notice for the
 * new state, or "救援已完成" once when the order has gone after being taken.
 * `order` is null when the server reports no open order.
 */
export function noticeOf(order: OrderInfo | null): { text: string; finishedId?: string } | null {
  const app = activeRuntime()
  const before = lastSeen.get(app)
  if (order && order.id !== undefined) lastSeen.set(app, { id: String(order.id), status: String(order.status ?? '') })
  else lastSeen.delete(app)
  if (!before) return null
  if (!order) return ['2', '3', '4'].includes(before.status) ? { text: '救援已完成', finishedId: before.id } : null
  if (String(order.id) !== before.id || String(order.status ?? '') === before.status) return null
  const text = STATUS_NOTICE[String(order.status ?? '')]
  return text ? { text } : null
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** The open order's state in one line, from its record. */
export function statusLine(order: OrderInfo): string {
  const status = shown(order.status)
  const eta = shown(order.rescue_estimated_time_of_arrival)
  const crew = [shown(order.rescue_name), shown(order.rescue_license_plate)].filter(Boolean).join(' · ')
  const arrival = eta ? `，预计到达：${eta}` : ''
  switch (status) {
    case '1':
      return '正在为您寻找救援师傅，请保持电话畅通'
    case '2':
      return `师傅已接单${crew ? `（${crew}）` : ''}${arrival}`
    case '3':
      return `师傅已出发${crew ? `（${crew}）` : ''}${arrival}`
    case '4':
    case '5': {
      const money = Number(order.money)
      return String(order.is_pay) === '1' && money > 0 ? `救援已完成，待支付 ￥${shown(order.money)}` : '救援已完成'
    }
    default:
      return shown(order.status_text)
  }
}

/** finished orders light the last step too */
export const isFinished = (order: OrderInfo) => ['4', '5'].includes(shown(order.status))

/** Every order event rebuilds the app at the rescue screen, wherever the user is. */
export function listenForOrderPushes(): void {
  listenToMessages((text) => {
    if (!isOrderPush(text)) return
    noticeOfPush(text)
    void openScreen(Route.rescue, undefined, 'relaunch')
  })
}

// the user's car and the provider look different on the map
export const CAR_MARKER = { label: '我', color: '#c8102e', title: '我的位置' }
export const PROVIDER_MARKER = { label: '师傅', color: '#0e6fa8', title: '救援师傅' }
export const DESTINATION_MARKER = { label: '终点', color: '#2e7d32', title: '拖车目的地' }

const shownTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The car's place and, for a towing order, where it is towed to. */
function carMarker(order: OrderInfo): MapMarker[] {
  const at = toPosition(order.latitude, order.longitude)
  const markers: MapMarker[] = at ? [{ id: 0, ...at, width: 30, height: 30, ...CAR_MARKER }] : []
  const to = shownTrue(order.is_trailer) ? toPosition(order.destination_latitude, order.destination_longitude) : null
  // 0, 0 is what the server sends for no destination
  if (to && (to.latitude !== 0 || to.longitude !== 0)) markers.push({ id: 2, ...to, width: 30, height: 30, ...DESTINATION_MARKER })
  return markers
}

/**
 * Asks whether an order is open. `code` 1 means there is none; any other
 * answer carries the open order. Returns true when an order is open.
 */
export async function checkOpenOrder(state: OrderState, paymentDue: (order: OrderInfo) => boolean): Promise<boolean> {
  const res = await $http.post('/api/order/get_order')
  // an answer without an order record has nothing to follow: offer the request instead
  if (res?.code === 1 || !isRecord(res?.data)) {
    state.haveorder = false
    state.noorder = true
    state.notice = noticeOf(null)
    return false
  }
  const order: OrderInfo = { ...initialOrderInfo(), ...res.data }
  state.haveorder = true
  state.noorder = false
  state.orderInfo = order
  if (paymentDue(order)) state.unaccomplished = true
  state.markers = carMarker(order)
  state.num = isFinished(order) ? state.numList.length - 1 : stepForward(state.num, 2, state.numList.length)
  state.notice = noticeOf(order)
  return true
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The last order's contact and plate prefill the form (and replace the open order's shown contact). */
export async function prefillFromLastOrder(state: OrderState & { licensePlate: string }): Promise<void> {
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
export async function refreshProgress(state: OrderState, askPrice: boolean, onPrice: () => void = () => undefined): Promise<void> {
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
    state.markers = [...carMarker(state.orderInfo), ...(end ? [{ id: 1, ...end, width: 30, height: 30, ...PROVIDER_MARKER }] : [])]
  }
  updateEstimate(state, (res as { speed_kmh?: unknown }).speed_kmh)
}

// the first route runs from the car to the provider, so its length is what is left to drive
function updateEstimate(state: OrderState, statedSpeed: unknown): void {
  const route = state.polyline[0]?.points ?? []
  if (!isUnderWay(state.orderInfo.status) || !state.orderInfo.tid || route.length === 0) {
    state.eta = ''
    return
  }
  const km = routeKm(route)
  state.eta = arrivalText(km, speedOf(statedSpeed))
  if (km < ARRIVING_KM) noticeOfArrival(state.orderInfo.id)
}

/** Withdraws the open order; on success `then` replaces the screen, otherwise the server's message shows. */
export async function withdraw(state: OrderState, then: AppRoute): Promise<void> {
  if (String(state.orderInfo.status) !== '1') return
  const res = await $http.post('/api/order/remove', { order_id: state.orderInfo.id })
  if (String(res?.code) === '1') {
    forgetShownOrder()
    await openScreenOrThrow(then, undefined, 'replace')
    return
  }
  platform.ui.toast({ title: text(res?.msg) || '撤销失败', icon: 'none' })
}

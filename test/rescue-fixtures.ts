// Small server answers and steps shared by the rescue and towing screen tests.
import { bus, type PickedAddress } from '@/core/bus'
import { ok, type Answer, type TestApp } from './harness'

/**
 * Here url matches the entry's position, 0 to 4, but one entry carries it as the string '1', so
 * code under test meets both types.
 */
export const ICONS = [
  { name: '搭电', icon: '/i/0.png', url: 0, badge: 0, content: '<p>搭电说明</p>' },
  { name: '送油', icon: '/i/1.png', url: '1', badge: 1, content: '<p>送油说明</p>' },
  { name: '送水', icon: '/i/2.png', url: 2, badge: 5, content: '<p>送水说明</p>' },
  { name: '换胎', icon: '/i/3.png', url: 3, badge: 0, content: '<p>换胎说明</p>' },
  { name: '拖车', icon: '/i/4.png', url: 4, badge: 0, content: '<p>拖车说明<img src="x" onerror="alert(1)"></p><script>alert(2)</script>' },
]

export const LAST_ORDER = { name: '张三', license_plate: '沪A12345', telephone: '13800000000' }

/**
 * Status and coordinates are strings here while id and tid are numbers; a test that needs other
 * values passes them to openOrder.
 */
export const OPEN_ORDER = {
  id: 88,
  status: '1',
  is_pay: '0',
  is_trailer: false,
  latitude: '31.2304',
  longitude: '121.4737',
  tid: 0,
  name: '李四',
  telephone: '13900000000',
  rescue_project: '搭电',
  license_plate: '沪B54321',
  store_name: '徐汇救援站',
  store_tel: '021-5555',
  rescue_name: '王师傅',
  rescue_tel: '13700000000',
  rescue_license_plate: '沪C11111',
  rescue_estimated_time_of_arrival: '15分钟',
  time_text: '2026-12-23 10:00',
}

/** `get_order` answers `code` 1 when no order is open */
export const noOrder = () => ok(null, '暂无订单', 1)
/**
 * The overrides are spread last and merge one level deep: openOrder({ status: '2' }) keeps id 88
 * and changes only the status. The HTTP status stays 200 whatever code is given.
 */
export const openOrder = (order: Record<string, unknown> = {}, code = 0) => ({
  status: 200,
  body: { code, msg: '有订单', time: 1, data: { ...OPEN_ORDER, ...order } },
})

/**
 * Answers keyed by request path, starting from a user with no open order. Because extra is spread
 * last, passing '/api/order/get_order': openOrder() replaces that one default and leaves the
 * others. The geocoder's data is itself a JSON string, so its reader has to parse it a second
 * time.
 */
export function rescueServer(extra: Record<string, Answer | Answer[]> = {}): Record<string, Answer | Answer[]> {
  return {
    '/api/user/geticons': ok({ icon: ICONS }),
    '/api/order/get_order': noOrder(),
    '/api/order/get_order_last': ok(LAST_ORDER),
    '/api/user/userinfo': ok({ id: 7, is_vip: 1 }),
    '/api/order/get_is_pay': ok(0),
    '/api/order/order': ok(55),
    '/api/order/estimatedprice': ok(120),
    '/api/order/point_serch': ok([]),
    '/api/order/remove': ok(null, '已撤销'),
    '/api/location/geocoder': ok(JSON.stringify({ status: 0, result: { formatted_addresses: { recommend: '人民广场' }, pois: [] } })),
    ...extra,
  }
}

/**
 * The same point as OPEN_ORDER, but with numeric coordinates.
 */
export const START = { choose: 'my_position', address: '上海市黄浦区人民大道200号', address_title: '人民广场', lat: 31.2304, lng: 121.4737 }
export const DESTINATION = { choose: 'destination', address: '上海市徐汇区漕溪北路1号', address_title: '徐家汇', lat: 31.19, lng: 121.43 }

/** what the map picking screen hands back */
export async function pickPlace(t: TestApp, place: PickedAddress): Promise<void> {
  bus.emit('address', place)
  await t.flush()
}

/** types keys on the plate keyboard, opening it first */
export async function typePlateKeys(t: TestApp, keys: string[]): Promise<void> {
  await t.tapSelector('[data-field="chepai"]')
  // Each tap is awaited before the next, so the characters arrive in the order given; every array
  // entry must equal one key's data-key value.
  for (const k of keys) await t.tapSelector(`[data-key="${k}"]`)
}

/**
 * Reduces the requests recorded for a path to their payloads, in the order t.requests returns
 * them, so a test can check both content and count.
 */
export function posted(t: TestApp, path: string): Record<string, unknown>[] {
  return t.requests(path).map((r) => r.data)
}

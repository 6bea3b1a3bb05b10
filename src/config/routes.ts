// Every route of the app, in the pages table's order. A route's screen is the
// file src/<route>.vue.
export const ROUTES = [
  'pages/nav/nav',
  'pages/jurisdiction/jurisdiction',
  'pages/index/index',
  'pages/search/search',
  'pages/webview/webview',
  'pages/share/share',
  'pages/information/information',
  'pages/rescue/index/index',
  'pages/rescue/details/details',
  'pages/rescue/maps/index',
  'pages/rescue/maps/address',
  'pages/payment/rescue',
  'pages/payment/delegate',
  'pages/trailer/index/index',
  'pages/trailer/details/details',
  'pages/gas_station/index/index',
  'pages/gas_station/details/details',
  'pages/payment/payment',
  'pages/gas_station_tuanyou/index/index',
  'pages/payment/payment_tuanyou',
  'pages/user/come_on/come_on',
  'pages/user/come_on/details',
  'pages/user/user/oil_log',
  'pages/carwash/index/index',
  'pages/carwash/details/details',
  'pages/payment/carwash',
  'pages/user/carwash_orders/carwash_orders',
  'pages/user/carwash_orders/details',
  'pages/restaurant/index/index',
  'pages/restaurant/details/details',
  'pages/payment/restaurant/restaurant',
  'pages/payment/restaurant/restaurant_details',
  'pages/payment/restaurant/set_meal',
  'pages/user/restaurant/restaurant',
  'pages/user/restaurant/details',
  'pages/payment/restaurant/payment',
  'pages/repair/index/index',
  'pages/repair/details/details',
  'pages/payment/repair/repair',
  'pages/payment/repair/repair_details',
  'pages/payment/repair/repair_details_copy',
  'pages/payment/repair/set_meal',
  'pages/payment/repair/payment',
  'pages/payment/repair',
  'pages/user/repair/repair',
  'pages/user/repair/details',
  'pages/user/repair/goods',
  'pages/vip/vip',
  'pages/storechange/index/index',
  'pages/storechange/details/details',
  'pages/user/storechangerecord/storechangerecord',
  'pages/recommend/apply',
  'pages/recommend/pay_complete',
  'pages/user/coupon/coupon',
  'pages/user/user/user',
  'pages/user/user/base',
  'pages/user/user/bind',
  'pages/user/mobile',
  'pages/user/order/order',
  'pages/user/all_order/all_order',
  'pages/user/order/details',
  'pages/feedback/feedback',
] as const

/**
 * The union of the literal paths in the list, which `as const` keeps from widening to plain
 * strings. A path added to or removed from the list changes this type too, so a value in `Route`
 * or `ENTRY_ROUTE` that the list lacks stops the type check.
 */
export type AppRoute = (typeof ROUTES)[number]

/** The routes other modules name often. */
export const Route = {
  nav: 'pages/nav/nav',
  jurisdiction: 'pages/jurisdiction/jurisdiction',
  webview: 'pages/webview/webview',
  rescue: 'pages/rescue/index/index',
  vip: 'pages/vip/vip',
} as const satisfies Record<string, AppRoute>

/** The route the app opens on, and the one below every other screen. */
export const ENTRY_ROUTE: AppRoute = Route.nav

/**
 * Matches the whole text exactly, case included, against the bare form of the list:
 * 'pages/vip/vip' is registered, while '/pages/vip/vip', 'pages/vip/vip?id=1' and '' are not. A
 * caller holding a full URL must split off the route first, as `openRoute` does with `parseUrl`. A
 * true answer also narrows the argument to `AppRoute` for the compiler.
 */
export function isRegisteredRoute(route: string): route is AppRoute {
  // The cast changes types only: `includes` on the literal tuple would accept nothing but an
  // `AppRoute`, and the argument is still any string here.
  return (ROUTES as readonly string[]).includes(route)
}

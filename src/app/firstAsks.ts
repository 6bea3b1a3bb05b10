// What the first screen asks the server for before anything else, sent as the
// app starts: the answers travel while the screen's code is still on its way.
// Each line must match the screen's own ask (path and fields), or it is only
// an extra request.
import { Route, type AppRoute } from '@/config/routes'
import { parseUrl } from '@/platform/runtime'
import { askAhead } from '@/core/http'
import { isRecord } from '@/core/json'
import { carouselAdverts } from '@/components/home/rows'

interface Ask {
  path: string
  data?: Record<string, unknown>
  /** what to start once the answer is in (the pictures it names) */
  then?: (body: unknown) => void
}

/** fetched now, so that the screen's <img> finds it in the cache */
function fetchPicture(url: unknown): void {
  if (typeof url !== 'string' || url === '') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}

export const FIRST_ASKS: Partial<Record<AppRoute, Ask[]>> = {
  [Route.nav]: [
    // the home carousel, and its first picture: the largest thing on the first screen
    { path: '/api/ad/list', data: { position: 'index_top' }, then: (body) => fetchPicture(carouselAdverts(isRecord(body) ? body.data : undefined)[0]?.image) },
  ],
  // the services, the open order and the last order's contact for the form
  [Route.rescue]: [{ path: '/api/user/geticons', data: { type: '1' } }, { path: '/api/order/get_order' }, { path: '/api/order/get_order_last' }],
}

/** Sends the asks of the screen `url` opens, if it has any. */
export function askFirst(url: string): void {
  const route = parseUrl(url).route as AppRoute
  for (const ask of FIRST_ASKS[route] ?? []) {
    void askAhead(ask.path, ask.data).then((res) => {
      if (res && res.statusCode === 200) ask.then?.(res.data)
    })
  }
}

// Driving the map view in tests. The screen cannot tell a finger's drag from
// any other move of the centre: both arrive as region change begin/end.
import { createMapContext } from '@/platform/map'
import type { Position } from '@/platform/types'
import type { TestApp } from './harness'

/** the user drags the map so that `to` lies under the centre */
export async function dragMap(t: TestApp, to: Position, id = 'map'): Promise<void> {
  await createMapContext(id).moveToLocation(to)
  await t.flush()
}

/** where the map's centre is now */
export function mapCentre(id = 'map'): Promise<Position> {
  return createMapContext(id).getCenterLocation()
}

/** a geocoder answer listing places named after the point asked for */
export function geocoderNear(count = 3) {
  return (data: { location: string }) => {
    const [lat, lng] = data.location.split(',').map(Number)
    const pois = Array.from({ length: count }, (_, i) => ({
      title: `${data.location}#${i}`,
      address: `地址${i}@${data.location}`,
      location: { lat: lat + i / 1000, lng: lng + i / 1000 },
    }))
    return { status: 200, body: { code: 1, msg: 'ok', time: 1, data: JSON.stringify({ status: 0, result: { pois } }) } }
  }
}

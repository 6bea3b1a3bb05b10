// Distances and made-up road routes for the demo area. Coordinates are gcj02
// degrees, like everything the client sends.

export interface Point {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number): number => (deg * Math.PI) / 180

// Same sphere and formula as the client, so the store page's expected charge
// and the server's breakdown agree.
export function distanceKm(a: Point, b: Point): number {
  const dPhi = rad(a.latitude) - rad(b.latitude)
  const dLambda = rad(a.longitude) - rad(b.longitude)
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLambda / 2) ** 2
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM
}

export function routeLengthKm(route: Point[]): number {
  let total = 0
  for (let i = 1; i < route.length; i++) total += distanceKm(route[i - 1], route[i])
  return total
}

const round6 = (n: number): number => Math.round(n * 1e6) / 1e6

// A plausible street route: first along one axis, then the other, with a gentle
// deterministic kink, so the map shows something road-like and the charge
// depends on a length longer than the straight line.
export function roadRoute(from: Point, to: Point): Point[] {
  const steps = 6
  const points: Point[] = [{ latitude: from.latitude, longitude: from.longitude }]
  const corner: Point = { latitude: to.latitude, longitude: from.longitude }
  for (const [a, b] of [[from, corner], [corner, to]] as const) {
    for (let i = 1; i <= steps; i++) {
      const t = i / steps
      const kink = i < steps ? Math.sin(t * Math.PI) * 0.0008 : 0
      points.push({
        latitude: round6(a.latitude + (b.latitude - a.latitude) * t + (a === from ? 0 : kink)),
        longitude: round6(a.longitude + (b.longitude - a.longitude) * t + (a === from ? kink : 0)),
      })
    }
  }
  return points
}

// The part of a route that is driven once a fraction of its length is behind.
export function routeUntil(route: Point[], fraction: number): Point[] {
  if (fraction <= 0) return route.slice(0, 1)
  if (fraction >= 1) return route.slice()
  const target = routeLengthKm(route) * fraction
  const out: Point[] = [route[0]]
  let walked = 0
  for (let i = 1; i < route.length; i++) {
    const leg = distanceKm(route[i - 1], route[i])
    if (walked + leg >= target) {
      const t = leg === 0 ? 0 : (target - walked) / leg
      out.push({
        latitude: round6(route[i - 1].latitude + (route[i].latitude - route[i - 1].latitude) * t),
        longitude: round6(route[i - 1].longitude + (route[i].longitude - route[i - 1].longitude) * t),
      })
      return out
    }
    walked += leg
    out.push(route[i])
  }
  return out
}

// Where one is after driving `km` of a route, and the part still ahead
// (from there to the route's end).
export function splitRoute(route: Point[], km: number): { at: Point; ahead: Point[] } {
  if (route.length === 0) throw new Error('a route has at least one point')
  let walked = 0
  for (let i = 1; i < route.length; i++) {
    const leg = distanceKm(route[i - 1], route[i])
    if (walked + leg > km) {
      const t = leg === 0 || km <= walked ? 0 : (km - walked) / leg
      const at: Point = {
        latitude: round6(route[i - 1].latitude + (route[i].latitude - route[i - 1].latitude) * t),
        longitude: round6(route[i - 1].longitude + (route[i].longitude - route[i - 1].longitude) * t),
      }
      return { at, ahead: [at, ...route.slice(i)] }
    }
    walked += leg
  }
  const end = route[route.length - 1]
  return { at: end, ahead: [end] }
}

export function parseLatLng(text: string): Point | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const latitude = Number(m[1])
  const longitude = Number(m[2])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

const numeric = (v: unknown): boolean => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')

export function isPosition(latitude: unknown, longitude: unknown): boolean {
  const lat = Number(latitude)
  const lng = Number(longitude)
  return (
    numeric(latitude) &&
    numeric(longitude) &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    !(lat === 0 && lng === 0)
  )
}

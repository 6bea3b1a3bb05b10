// The map view facility: what a screen hands to <map-view> and the context it
// moves and reads the map through. Positions are gcj02 degrees, as everywhere.
import type { Position } from './types'

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** picture of the marker; the map's default pin when absent */
  iconPath?: string
  width?: number
  height?: number
  title?: string
  /** a round badge with this text instead of a pin: tells the user's car from the provider */
  label?: string
  /** the badge's colour */
  color?: string
}

export interface MapPolyline {
  points: Position[]
  width?: number
  color?: string
}

export interface MapControl {
  id: string | number
  iconPath: string
  /** px from the map's top-left corner */
  position: { left: number; top: number; width: number; height: number }
  clickable?: boolean
  /** what a clickable control does, for those who cannot see its picture */
  label?: string
}

export interface MapViewProps {
  /** the context is found under this id (createMapContext) */
  id?: string
  /** centre; '' while unknown (the map then shows nothing to move) */
  latitude: number | string
  longitude: number | string
  /** zoom level, 3 to 20 */
  scale?: number
  markers?: MapMarker[]
  polyline?: MapPolyline[]
  showLocation?: boolean
  controls?: MapControl[]
  /** keep the routes and markers in view: the map fits them whenever they change */
  fit?: boolean
}

/** a region change: "begin" when the map starts to move, "end" when it rests */
export interface RegionChangeEvent {
  type: 'begin' | 'end'
}

export interface MapContext {
  /** rejects while the map has no centre */
  getCenterLocation(): Promise<Position>
  /** moves the centre; the map reports it as a region change like any move */
  moveToLocation(p: Position): Promise<void>
  /** brings every marker and route into view, and keeps them so as they change until the person moves the map (maps with `fit`) */
  fitContent?(): Promise<void>
}

const live = new Map<string, MapContext[]>()

/** Called by the map view while it is mounted; the returned function unregisters it. */
export function registerMapContext(id: string, ctx: MapContext): () => void {
  const list = live.get(id) ?? []
  list.push(ctx)
  live.set(id, list)
  return () => {
    const l = live.get(id)
    if (!l) return
    const i = l.indexOf(ctx)
    if (i >= 0) l.splice(i, 1)
    if (!l.length) live.delete(id)
  }
}

/**
 * The context of the map with this id, looked up at each call: several open
 * screens may use the same id, and the newest one is the one on top.
 */
export function createMapContext(id: string): MapContext {
  const current = (): MapContext | undefined => {
    const l = live.get(id)
    return l?.[l.length - 1]
  }
  return {
    getCenterLocation: () => current()?.getCenterLocation() ?? Promise.reject(new Error(`no map "${id}"`)),
    moveToLocation: (p) => current()?.moveToLocation(p) ?? Promise.reject(new Error(`no map "${id}"`)),
    fitContent: () => current()?.fitContent?.() ?? Promise.reject(new Error(`no map "${id}"`)),
  }
}

/** a usable coordinate pair from numbers or numeric texts, else null */
export function toPosition(lat: unknown, lng: unknown): Position | null {
  if (lat === '' || lng === '' || lat === null || lng === null || lat === undefined || lng === undefined) return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (!isFinite(latitude) || !isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** the picture of a control that brings the map back to the user (a cross-hair) */
export const LOCATE_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#0e6fa8" stroke-width="2"><circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2.5" fill="#0e6fa8"/><path d="M12 1v4M12 19v4M1 12h4M19 12h4"/></svg>',
  )

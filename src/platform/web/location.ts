/*
 * Supplies positions in GCJ-02, hands place choosing to the lazily loaded sheet, and opens a place
 * in an outside map page. A browser fix passes through the converter before the caller's promise
 * settles, so a failed conversion rejects just as a failed fix does.
 */
import type { LocationFacility, Position } from '../types'
import { webPlatformOptions } from './options'
import { chooseLocation } from './location-chooser'

/**
 * Browser positions are WGS-84; the app works in GCJ-02. The converter comes
 * with the first fix, which is slower than its fetch, not with the start-up.
 */
export async function toGcj02(lat: number, lng: number): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  // gcoord takes and returns longitude first, the reverse of this function's own arguments;
  // swapping them would put the point somewhere else.
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}

export function mapAppUrl(template: string, p: Position & { name?: string }): string {
  // Only the name is percent-encoded, so that characters such as & or spaces in it cannot break
  // the address; a missing name becomes empty text.
  return template
    .replace(/\{lat\}/g, String(p.latitude))
    .replace(/\{lng\}/g, String(p.longitude))
    .replace(/\{name\}/g, encodeURIComponent(p.name ?? ''))
}

export function createWebLocation(): LocationFacility {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('no position service'))
        navigator.geolocation.getCurrentPosition(
          (pos) => toGcj02(pos.coords.latitude, pos.coords.longitude).then(resolve, reject),
          (err) => reject(err),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
        )
      })
    },
    choose(options) {
      return chooseLocation(options)
    },
    openInMapApp(place) {
      window.open(mapAppUrl(webPlatformOptions().mapAppUrl, place), '_blank', 'noopener')
    },
  }
}

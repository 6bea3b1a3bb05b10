import gcoord from 'gcoord'
import type { LocationFacility, Position } from '../types'
import { MAP_APP_URL } from '@/app/settings'
import { chooseLocation } from './location-chooser'

/** Browser positions are WGS-84; the app works in GCJ-02. */
export function toGcj02(lat: number, lng: number): Position {
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}

export function mapAppUrl(template: string, p: Position & { name?: string }): string {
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
          (pos) => resolve(toGcj02(pos.coords.latitude, pos.coords.longitude)),
          (err) => reject(err),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
        )
      })
    },
    choose(options) {
      return chooseLocation(options)
    },
    openInMapApp(place) {
      window.open(mapAppUrl(MAP_APP_URL, place), '_blank', 'noopener')
    },
  }
}

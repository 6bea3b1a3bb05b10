// Deployment settings, from Vite env variables; nothing else names a host.
const env = import.meta.env

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const APP_NAME = 'KorvelSOS'
export const APP_VERSION = '1.4.9'
export const APP_VERSION_CODE = 149
export const DEFAULT_TITLE = 'Korvel'

/** network time-out for requests, socket connects, uploads and downloads */
export const NETWORK_TIMEOUT_MS = 60000

/** `burl`: the API server's base address */
export const burl: string = trimSlash(env.VITE_API_BASE || pageOrigin())

/** `wsurl`: the message server's address */
export const wsurl: string =
  env.VITE_WS_URL || `${new URL(burl).protocol === 'https:' ? 'wss:' : 'ws:'}//${new URL(burl).host}/ws`

export const HOTLINE: string = env.VITE_HOTLINE || '400-800-1234'

/** Leaflet tile URL template; empty draws a plain grid */
export const MAP_TILES: string = env.VITE_MAP_TILES || ''

/** template to open a place in a map app: {lat} {lng} {name} */
export const MAP_APP_URL: string = env.VITE_MAP_APP_URL || 'geo:{lat},{lng}?q={lat},{lng}({name})'

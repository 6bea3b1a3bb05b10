// Response headers for everything the demo server sends: the app's pages get
// a Content-Security-Policy that fits the client (scripts only from here,
// frames for the web view's http(s) pages, connections to the API and the
// message server, images from here, data/blob URLs and the map tiles).
import type { FastifyInstance } from 'fastify'
import fastifyHelmet from '@fastify/helmet'

export interface SecurityOptions {
  // the client's build settings, when the API, the channel or the tiles live
  // elsewhere (VITE_API_BASE, VITE_WS_URL, VITE_MAP_TILES)
  apiBase?: string
  wsUrl?: string
  mapTiles?: string
}

// "https://{s}.tile.example.org/{z}/{x}/{y}.png" → "https://*.tile.example.org"
export function sourceOf(url: string | undefined): string | null {
  if (!url) return null
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(url.trim())
  if (!m) return null
  const host = m[2].replace(/\{[^}]*\}/g, '*')
  if (!/^[\w.*-]+(:\d+)?$/.test(host)) return null
  return `${m[1].toLowerCase()}://${host}`
}

const list = (...sources: (string | null)[]): string[] => [...new Set(sources.filter((s): s is string => !!s))]

export function cspDirectives(options: SecurityOptions = {}): Record<string, string[]> {
  const api = sourceOf(options.apiBase)
  const ws = sourceOf(options.wsUrl) ?? (api ? api.replace(/^http/, 'ws') : null)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set inline style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': list("'self'", 'data:', 'blob:', sourceOf(options.mapTiles)),
    'font-src': ["'self'", 'data:'],
    // same-origin websockets are covered by 'self' in current browsers; the
    // explicit ws forms cover the rest
    'connect-src': list("'self'", api, ws),
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

// Uploaded files and other served files: nothing in them runs.
export const INERT_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox"

export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityOptions = {}): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(options) },
    // the web view frames partner pages and maps load tiles cross-origin
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the demo runs on plain http on a laptop; HSTS would stick to localhost
    strictTransportSecurity: false,
  })
}

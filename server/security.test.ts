import { describe, expect, it } from 'vitest'
import { cspDirectives, sourceOf } from './security.ts'

describe('page policy sources', () => {
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://api.example.com/v1', 'https://api.example.com'],
    ['wss://msg.example.com:8443/ws', 'wss://msg.example.com:8443'],
    ['javascript:alert(1)', null],
    ['https://evil.test; script-src *', null],
    [undefined, null],
  ])('should read %s as %s', (url, source) => {
    expect(sourceOf(url)).toBe(source)
  })

  it('should let the page reach the API, the channel and the tiles set for the client', () => {
    const d = cspDirectives({ apiBase: 'https://api.example.com', mapTiles: 'https://{s}.tiles.test/{z}/{x}/{y}.png' })
    expect(d['connect-src']).toEqual(["'self'", 'https://api.example.com', 'wss://api.example.com'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.test'])
    expect(d['script-src']).toEqual(["'self'"])
  })
})

/*
 * Checks how configured addresses become Content-Security-Policy sources, and which cache headers
 * the served client files carry. The policy tests call the pure functions directly, while the
 * cache test starts an app on a temporary folder laid out like a built client.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { cspDirectives, sourceOf } from './security.ts'
import { startDemo } from './testing.ts'

describe('page policy sources', () => {
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://api.example.com/v1', 'https://api.example.com'],
    ['wss://msg.example.com:8443/ws', 'wss://msg.example.com:8443'],
    ['javascript:alert(1)', null],
    ['https://evil.test; script-src *', null],
    [undefined, null],
  ])('should read %s as %s', (url, source) => {
    // The address with "; script-src *" is rejected because the host part runs up to the first
    // slash, and the space and semicolon in it fail the host pattern. Otherwise it could add a
    // directive of its own to the policy.
    expect(sourceOf(url)).toBe(source)
  })

  it('should let the page reach the API, the channel and the tiles set for the client', () => {
    const d = cspDirectives({ apiBase: 'https://api.example.com', mapTiles: 'https://{s}.tiles.test/{z}/{x}/{y}.png' })
    // No wsUrl is given, so the wss source is derived from the API address by turning its leading
    // http into ws.
    expect(d['connect-src']).toEqual(["'self'", 'https://api.example.com', 'wss://api.example.com'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.test'])
    expect(d['script-src']).toEqual(["'self'"])
  })
})

describe('client files', () => {
  it('should let a phone keep hashed chunks and ask again for the page, the worker and other files', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'korvel-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(dist, 'sw.js'), '')
    // The hash in the name changes with the content, so this file may be cached for a year; the
    // fixed names below must be asked for again.
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), 'export {}')
    writeFileSync(join(dist, 'static', 'delete.png'), '')
    const app = await startDemo({ distDir: dist })
    try {
      const cacheOf = async (url: string) => (await app.inject({ method: 'GET', url })).headers['cache-control']
      expect(await cacheOf('/assets/index-AbC123.js')).toBe('public, max-age=31536000, immutable')
      for (const url of ['/', '/index.html', '/sw.js', '/static/delete.png']) expect(await cacheOf(url), url).toBe('no-cache')
    } finally {
      // Runs even when an expectation fails, and closes the app before its folder is removed.
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

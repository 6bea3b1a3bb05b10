/*
 * Checks the page policy, the caching and the compression of what the server sends. The policy
 * cases call the pure functions directly. The file cases build a small client in a temporary
 * directory, start the demo server on it and read raw answers through inject, without a network
 * port. Each of those tests owns its server and directory and removes both in a finally block, so
 * a failed assertion leaves nothing behind. The last group needs no client files and compares
 * compressed API answers with an uncompressed one.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../scripts/precompress.js'
import { cspDirectives, sourceOf } from './security.ts'
import { startDemo } from './testing.ts'

describe('page policy sources', () => {
  // A source is scheme, host and port only: the path is dropped and a {s} placeholder becomes *.
  // In the "evil.test" row the host part runs on to the end of the text, and its semicolon and
  // spaces make it fail the host check. Without that, a setting could add a directive of its own
  // to the policy.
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
    // No wsUrl is given, so the channel's source is derived from apiBase by turning the leading
    // http into ws, which makes https into wss.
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
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), 'export {}')
    writeFileSync(join(dist, 'static', 'delete.png'), '')
    const app = await startDemo({ distDir: dist })
    try {
      const cacheOf = async (url: string) => (await app.inject({ method: 'GET', url })).headers['cache-control']
      // 31536000 seconds is 365 days. Keeping a chunk that long works because its name carries a
      // hash, so changed content arrives under a new name.
      expect(await cacheOf('/assets/index-AbC123.js')).toBe('public, max-age=31536000, immutable')
      // These names stay the same from build to build, so a phone has to ask again or it would go
      // on using an old client. The second argument of expect names the address that failed.
      for (const url of ['/', '/index.html', '/sw.js', '/static/delete.png']) expect(await cacheOf(url), url).toBe('no-cache')
    } finally {
      // The server is closed before its directory is deleted, so it is not left serving files that
      // are gone.
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('compressed client', () => {
  // big enough to be worth compressing, like the real entry script
  const SCRIPT = 'export const screens = [' + Array.from({ length: 400 }, (_, i) => `"pages/screen/${i}"`).join(',') + ']\n'
  // A hundred repeats make about 2.7 KB that compresses very well, which the "less than half"
  // check below relies on.
  const PAGE = '<!doctype html><title>KorvelSOS</title>' + '<meta name="x" content="y">'.repeat(100)

  it.each([
    ['brotli to a browser that takes both', 'gzip, deflate, br', 'br'],
    ['gzip to a client that takes only gzip', 'gzip', 'gzip'],
    ['the plain file to a client that takes none', '', undefined],
  ])('should send %s', async (_case, accept, encoding) => {
    const dist = mkdtempSync(join(tmpdir(), 'korvel-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), PAGE)
    writeFileSync(join(dist, 'sw.js'), SCRIPT)
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), SCRIPT)
    writeFileSync(join(dist, 'assets', 'tiny-AbC123.js'), 'export {}')
    // Must come after all files are written and before the server starts: it works on what the
    // directory holds at that moment.
    precompressDir(dist)
    const app = await startDemo({ distDir: dist })
    // inject does not decompress, so the test undoes the encoding itself before comparing texts.
    const decode = (raw: Buffer) => (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()
    try {
      for (const [url, body, cache] of [
        ['/assets/index-AbC123.js', SCRIPT, 'public, max-age=31536000, immutable'],
        ['/', PAGE, 'no-cache'],
        ['/index.html', PAGE, 'no-cache'],
        ['/sw.js', SCRIPT, 'no-cache'],
      ]) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
        expect(res.statusCode, url).toBe(200)
        // For the client that takes none, encoding is undefined, so this also proves that the
        // header is absent.
        expect(res.headers['content-encoding'], url).toBe(encoding)
        // The type must remain that of the original file, not of its compressed copy, or the
        // browser would not run the script or show the page.
        expect(res.headers['content-type'], url).toMatch(url.endsWith('.js') ? /javascript/ : /html/)
        expect(res.headers['cache-control'], url).toBe(cache)
        // Expected for the plain answer too. Without Vary, a shared cache could hand a brotli copy
        // to a client that cannot read it.
        expect(res.headers.vary, url).toMatch(/accept-encoding/i)
        expect(decode(res.rawPayload), url).toBe(body)
        if (encoding) expect(res.rawPayload.length, url).toBeLessThan(body.length / 2)
      }
      // a file too small to gain from it goes as it is
      const tiny = await app.inject({ method: 'GET', url: '/assets/tiny-AbC123.js', headers: { 'accept-encoding': accept } })
      // At 9 bytes the file goes out unencoded whatever the client accepts, so the expected pair
      // is the same in all three cases.
      expect([tiny.headers['content-encoding'], tiny.body]).toEqual([undefined, 'export {}'])
    } finally {
      await app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it.each([
    ['brotli', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', '', undefined],
  ])('should send API answers of a few KB compressed with %s when that is taken, and short ones as they are', async (_case, accept, encoding) => {
    const app = await startDemo()
    const decode = (raw: Buffer) => (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()
    try {
      const ask = (url: string, payload: Record<string, unknown>) =>
        app.inject({ method: 'POST', url, payload, headers: { 'accept-encoding': accept, 'content-type': 'application/json' } })
      const places = await ask('/api/location/geocoder', { location: '31.2304,121.4737' })
      expect(places.statusCode).toBe(200)
      expect(places.headers['content-encoding']).toBe(encoding)
      // The same question without an accept-encoding header gives the reference text for the
      // comparison.
      const plain = (await app.inject({ method: 'POST', url: '/api/location/geocoder', payload: { location: '31.2304,121.4737' } })).body
      // Guards the test itself: if the answer shrank to a short one, the compression checks would
      // no longer prove anything.
      expect(plain.length).toBeGreaterThan(1024)
      expect(decode(places.rawPayload)).toBe(plain)
      if (encoding) expect(places.rawPayload.length).toBeLessThan(plain.length / 2)
      const short = await ask('/api/user/applogin', { openid: 'compress-short' })
      expect(short.headers['content-encoding']).toBeUndefined()
      // Shows that the short answer is a real sign-in and not an error that happened to be small.
      expect(JSON.parse(short.body).code).toBe(1)
    } finally {
      await app.close()
    }
  })
})

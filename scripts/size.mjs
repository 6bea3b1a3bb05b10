// Gzip size of the entry shell's first load (what index.html loads before the
// first screen shows, plus that screen's chunk) and of the largest screen chunk.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.env.DIST_DIR || 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

const initial = new Set()
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)) initial.add(m[1])

// the entry shell's own chunk and its imports load before it shows
const assets = readdirSync(join(dist, 'assets'))
const navChunks = assets.filter((f) => /^nav-[\w-]+\.(js|css)$/.test(f))
const manifestless = new Set([...initial, ...navChunks.map((f) => 'assets/' + f)])

let first = 0
for (const f of manifestless) first += gz(f)
console.log('entry shell first load (gzip):', kb(first))
for (const f of [...manifestless].sort()) console.log('  ', f, kb(gz(f)))

// fonts the shell's stylesheets name load on first use, beside the first load
// (woff2 is compressed already: its bytes are what travels)
const fonts = new Set()
for (const f of manifestless) {
  if (!f.endsWith('.css')) continue
  for (const m of readFileSync(join(dist, f), 'utf8').matchAll(/url\(\/?(assets\/[^)"']+\.woff2)\)/g)) fonts.add(m[1])
  const inline = [...readFileSync(join(dist, f), 'utf8').matchAll(/url\(data:font\/[^)]+\)/g)].reduce((n, m) => n + gzipSync(m[0], { level: 9 }).length, 0)
  if (inline) console.log('  of which fonts inline in', f, kb(inline))
}
for (const f of fonts) console.log('font file:', f, kb(statSync(join(dist, f)).size))

const screenChunks = assets.filter((f) => f.endsWith('.js') && !manifestless.has('assets/' + f))
const sizes = screenChunks.map((f) => [f, gz('assets/' + f)]).sort((a, b) => b[1] - a[1])
if (sizes.length) console.log('largest lazy chunk (gzip):', sizes[0][0], kb(sizes[0][1]))
console.log('lazy chunks:', sizes.length)

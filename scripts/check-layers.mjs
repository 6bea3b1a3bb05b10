#!/usr/bin/env node
// Keeps the client's imports running one way:
//   platform ← config ← core ← components ← features ← pages ← app
// A layer may import its own layer and those below it. Besides that, a feature
// imports no other feature (a part two verticals share belongs in components/),
// and a route file imports no other route's folder. Tests are left out: a test
// may start the whole app.
//
//   node scripts/check-layers.mjs            fails on any import against the arrows
//   node scripts/check-layers.mjs --report   prints the counts and never fails
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')
const LAYERS = ['platform', 'config', 'core', 'components', 'features', 'pages', 'app']
const report = process.argv.includes('--report')

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else if (/\.(ts|vue)$/.test(name) && !/\.(test|bench)\.ts$/.test(name) && !name.endsWith('.d.ts')) yield path
  }
}

// import/export … from '…', import('…'), import '…'
const SPEC = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"]+)\1/g

function specifiers(text) {
  const out = []
  for (const m of text.matchAll(SPEC)) out.push(m[2])
  return out
}

function resolveSpec(from, spec) {
  let base
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null // a package
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return base
}

/** the layer of a file under src/, and the unit inside it that imports may not cross */
function place(file) {
  const parts = relative(src, file).split(sep)
  const layer = parts.length > 1 ? parts[0] : 'app' // src/main.ts starts the app
  if (layer === 'features') return { layer, unit: parts[1] }
  // a route's folder: pages/rescue/index/index.vue and its parts; pages/payment/carwash.vue owns pages/payment/carwash/
  if (layer === 'pages') {
    const own = join(dirname(file), parts.at(-1).replace(/\.(ts|vue)$/, ''))
    const folder = existsSync(own) && statSync(own).isDirectory() ? parts.slice(1) : parts.slice(1, -1)
    return { layer, unit: folder.join('/').replace(/\.(ts|vue)$/, '') }
  }
  return { layer, unit: null }
}

const upward = []
const sideways = []
for (const file of files(src)) {
  const from = place(file)
  const rank = LAYERS.indexOf(from.layer)
  for (const spec of specifiers(readFileSync(file, 'utf8'))) {
    const target = resolveSpec(file, spec)
    if (!target || !target.startsWith(src + sep)) continue
    const to = place(target)
    const line = `${relative(root, file)} → ${relative(root, target)}`
    if (LAYERS.indexOf(to.layer) > rank) upward.push(line)
    else if (to.layer === from.layer && from.unit !== null && to.unit !== from.unit) {
      // a route may use its own folder's parts and a parent folder's shared module, never a sibling route's
      if (from.layer === 'pages' && (from.unit + '/').startsWith(to.unit + '/')) continue
      sideways.push(line)
    }
  }
}

const unknown = readdirSync(src).filter((d) => statSync(join(src, d)).isDirectory() && !LAYERS.includes(d))
if (report || upward.length || sideways.length || unknown.length) {
  for (const line of upward) console.log(`upward:   ${line}`)
  for (const line of sideways) console.log(`sideways: ${line}`)
  for (const d of unknown) console.log(`unknown layer: src/${d}`)
  console.log(`${upward.length} upward imports, ${sideways.length} between features or route folders`)
}
if (!report && (upward.length || sideways.length || unknown.length)) process.exit(1)

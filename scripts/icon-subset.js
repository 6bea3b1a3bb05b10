// Build step: Vant's icon font carries some 260 glyphs and the app shows a few
// dozen. The build keeps only the glyphs (and their class rules) whose names
// appear in the app's code or in the Vant components the app uses, so the icon
// font costs what it shows. The dev server keeps the whole font.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, existsSync, mkdirSync, writeFileSync, renameSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'

const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
// any quoted word: a name only counts when it is an icon's name
const QUOTED_WORD = /["'`]([a-z0-9-]+)["'`]/g

/**
 * Icon names and their code points, from the stylesheet's class rules.
 * @param {string} css
 * @returns {Map<string, number>}
 */
export function iconCodepoints(css) {
  const map = new Map()
  for (const m of css.matchAll(ICON_RULE)) map.set(m[1], parseInt(m[2], 16))
  return map
}

/** @param {string} dir @param {(f: string) => boolean} keep @param {string[]} out */
function filesUnder(dir, keep, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) filesUnder(p, keep, out)
    else if (keep(p)) out.push(p)
  }
  return out
}

const kebab = (s) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The Vant modules the app reaches: the components its templates name and the
 * exports it imports, followed through their relative imports.
 * @param {string[]} appSources texts of the app's files
 * @param {string} vantEs Vant's es folder
 */
function vantModules(appSources, vantEs) {
  const dirs = readdirSync(vantEs, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name)
  const exportsOf = new Map(dirs.map((d) => {
    const index = join(vantEs, d, 'index.mjs')
    return [d, existsSync(index) ? readFileSync(index, 'utf8') : '']
  }))
  const entries = new Set()
  for (const text of appSources) {
    for (const m of text.matchAll(/<(?:van-([a-z-]+)|Van([A-Z]\w*))/g)) entries.add(m[1] ?? kebab(m[2]))
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const raw of m[1].split(',')) {
        const name = raw.trim().split(/\s+as\s+/)[0]
        if (!name) continue
        const home = dirs.find((d) => new RegExp(String.raw`\b${name}\b`).test(exportsOf.get(d)))
        if (home) entries.add(home)
      }
    }
  }
  const seen = new Set()
  const todo = [...entries].map((d) => join(vantEs, d, 'index.mjs')).filter(existsSync)
  while (todo.length) {
    const file = todo.pop()
    if (seen.has(file)) continue
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) {
      const next = resolve(dirname(file), m[1])
      if (existsSync(next) && !seen.has(next)) todo.push(next)
    }
  }
  return [...seen]
}

/**
 * The icon names the app can show: quoted icon names in its own code (tests
 * aside) and in the Vant code it reaches.
 * @param {{ srcDir: string, vantEs: string, known: Iterable<string> }} opts
 * @returns {Set<string>}
 */
export function usedIconNames({ srcDir, vantEs, known }) {
  const names = new Set(known)
  const appFiles = filesUnder(srcDir, (p) => /\.(vue|ts|js)$/.test(p) && !/\.test\.[jt]s$/.test(p))
  const appSources = appFiles.map((f) => readFileSync(f, 'utf8'))
  const sources = [...appSources, ...vantModules(appSources, vantEs).map((f) => readFileSync(f, 'utf8'))]
  const used = new Set()
  for (const text of sources) for (const m of text.matchAll(QUOTED_WORD)) if (names.has(m[1])) used.add(m[1])
  return used
}

/** @param {Buffer} font */
const dataUrl = (font) => `data:font/woff2;charset=utf-8;base64,${font.toString('base64')}`

/**
 * The icon stylesheet with only the named icons: their class rules, and a font
 * holding just their glyphs, at the address `place` gives it (inline by default).
 * @param {string} css
 * @param {Set<string>} names
 * @param {(font: Buffer) => string} [place]
 */
export async function subsetIconStylesheet(css, names, place = dataUrl) {
  const font = css.match(INLINE_FONT)
  if (!font) throw new Error('icon stylesheet has no inline woff2 font')
  const points = iconCodepoints(css)
  const keep = [...names].filter((n) => points.has(n)).map((n) => String.fromCodePoint(points.get(n)))
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), keep.join(''), { targetFormat: 'woff2' })
  return css
    .replace(ICON_RULE, (rule, name) => (names.has(name) ? rule : ''))
    .replace(INLINE_FONT, () => `url(${place(subset)})`)
}

/** The Vant es folder as the app resolves it. */
export function vantEsDir(root = process.cwd()) {
  const require = createRequire(join(root, 'package.json'))
  return join(dirname(require.resolve('vant/package.json')), 'es')
}

// The subset goes out as a file of its own: base64 inside the stylesheet would
// make the first paint wait for a font a third larger than the file.
/** @param {string} root @param {Buffer} font */
function fontFile(root, font) {
  const cache = join(root, 'node_modules/.cache/icon-subset')
  mkdirSync(cache, { recursive: true })
  const file = join(cache, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
  if (!existsSync(file)) {
    // builds run side by side: write aside, then move into place whole
    const part = `${file}.${process.pid}`
    writeFileSync(part, font)
    renameSync(part, file)
  }
  return file
}

/** Keeps the icon font a file of its own, whatever its size. */
export const isIconFont = (file) => /[\\/]vant-icon-[0-9a-f]+\.woff2$/.test(file)

/**
 * @param {string} srcDir the app's source folder
 * @returns {import('vite').Plugin}
 */
export function iconSubset(srcDir) {
  let base = '/'
  return {
    name: 'icon-subset',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    async transform(code, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0])) return null
      const root = resolve(srcDir, '..')
      const names = usedIconNames({ srcDir, vantEs: vantEsDir(root), known: iconCodepoints(code).keys() })
      // addressed from the stylesheet's folder, so the build hashes and emits it
      const from = dirname(id.split('?')[0])
      const place = (font) => relative(from, fontFile(root, font)).split(sep).join('/')
      return { code: await subsetIconStylesheet(code, names, place), map: null }
    },
    // the shell's first icons (the city arrow) would otherwise draw as an empty
    // sliver and widen once the font arrives: fetch it beside the script
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && /(^|\/)vant-icon-[0-9a-f]+-[\w-]+\.woff2$/.test(f.fileName))
        if (!font) return []
        const href = base + font.fileName
        return [{ tag: 'link', attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }]
      },
    },
  }
}

// Build step: writes route-chunks.json, each screen's route with the files its
// code needs beyond what the entry already loaded, so the shell can fetch a
// screen's code before the tap (without running it), which of them are
// stylesheets that only screens load, and which stylesheets match nothing
// outside their components or screens.
import { relative } from 'node:path'

export const ROUTE_CHUNKS_FILE = 'route-chunks.json'

/**
 * Whether every rule of a stylesheet can only match inside a screen: each
 * selector carries a component's scope attribute ([data-v-…]) or starts at a
 * screen's root class (`.…-screen`). Such a sheet changes nothing before its
 * screen is shown, so it may be switched on as soon as it has arrived.
 * @param {string} css
 */
export function screenBound(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  if (/@import\b/.test(text)) return false
  let ok = true
  /** @param {string} block */
  const walk = (block) => {
    let pos = 0
    while (ok && pos < block.length) {
      const open = block.indexOf('{', pos)
      if (open < 0) return
      const head = block.slice(pos, open).trim()
      let depth = 0
      let end = open
      for (; end < block.length; end++) {
        if (block[end] === '{') depth++
        else if (block[end] === '}' && --depth === 0) break
      }
      const body = block.slice(open + 1, end)
      if (/^@(media|supports|layer|container)\b/.test(head)) walk(body)
      else if (/^@(keyframes|-webkit-keyframes|font-face)\b/.test(head)) {
        // names, not matches
      } else if (head.startsWith('@')) ok = false
      else ok = head.split(',').every((sel) => /\[data-v-[\w-]+\]/.test(sel) || /^(:where\()?\.[\w-]+-screen\b/.test(sel.trim()))
      pos = end + 1
    }
  }
  walk(text)
  return ok
}

/**
 * A bundle's chunks by file, the static-import closure of a chunk, and the
 * entry's closure (what the first load brings anyway).
 * @param {Record<string, any>} bundle
 */
export function chunkGraph(bundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  /** @param {string} file @param {Set<string>} into @returns {Set<string>} */
  const closure = (file, into) => {
    if (into.has(file)) return into
    into.add(file)
    for (const dep of byFile.get(file)?.imports ?? []) closure(dep, into)
    return into
  }
  const initial = new Set()
  for (const c of chunks) if (c.isEntry) closure(c.fileName, initial)
  return { chunks, byFile, closure, initial }
}

/** @param {string} srcDir @returns {import('vite').Plugin} */
export function routeChunks(srcDir) {
  return {
    name: 'korvel-route-chunks',
    apply: 'build',
    // after the CSS step, which drops chunks that held only styles
    enforce: 'post',
    generateBundle(_options, bundle) {
      const { chunks, byFile, closure, initial } = chunkGraph(bundle)

      // A stylesheet is screens-only when every chunk that can be loaded by
      // itself (the entry, any dynamic import's target) and reaches it is a
      // screen chunk that only the entry's screen table loads: then only
      // opening one of those screens ever loads it.
      /** the route a screen's chunk shows, or null for any other chunk */
      const routeOf = (c) => {
        const path = c?.facadeModuleId ? relative(srcDir, c.facadeModuleId).replace(/\\/g, '/') : ''
        return /^pages\/.+\.vue$/.test(path) ? path.slice(0, -'.vue'.length) : null
      }
      const loadedElsewhere = new Set()
      const roots = new Set()
      for (const c of chunks) {
        if (c.isEntry) roots.add(c.fileName)
        for (const d of c.dynamicImports ?? []) {
          roots.add(d)
          if (!c.isEntry) loadedElsewhere.add(d)
        }
      }
      const notScreensOnly = new Set()
      for (const root of roots) {
        const c = byFile.get(root)
        if (routeOf(c) && !loadedElsewhere.has(root)) continue
        for (const file of closure(root, new Set())) for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) notScreensOnly.add(css)
      }
      /** @param {string} f */
      const cssText = (f) => {
        const a = bundle[f]
        return a && a.type === 'asset' ? String(a.source) : ''
      }
      /** @type {Record<string, { files: string[], own: string[], early: string[] }>} */
      const table = {}
      for (const c of chunks) {
        const route = routeOf(c)
        if (!route) continue
        const files = []
        // the screen's code, and what the screen's own chunk loads as it starts
        // (its parts split off, such as one list per tab)
        const reach = closure(c.fileName, new Set())
        for (const d of c.dynamicImports ?? []) closure(d, reach)
        for (const file of reach) {
          if (initial.has(file) || !(file in bundle)) continue
          files.push(file, ...(byFile.get(file)?.viteMetadata?.importedCss ?? []))
        }
        const own = loadedElsewhere.has(c.fileName) ? [] : files.filter((f) => f.endsWith('.css') && !notScreensOnly.has(f))
        const early = files.filter((f) => f.endsWith('.css') && screenBound(cssText(f)))
        table[route] = { files, own, early }
      }
      this.emitFile({ type: 'asset', fileName: ROUTE_CHUNKS_FILE, source: JSON.stringify(table) })
    },
  }
}

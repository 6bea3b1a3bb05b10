// Build step: writes route-chunks.json, each screen's route with the files its
// code needs beyond what the entry already loaded, so the shell can fetch a
// screen's code before the tap (without running it), and which of them are
// stylesheets that only that screen loads.
import { relative } from 'node:path'

export const ROUTE_CHUNKS_FILE = 'route-chunks.json'

/** @param {string} srcDir @returns {import('vite').Plugin} */
export function routeChunks(srcDir) {
  return {
    name: 'korvel-route-chunks',
    apply: 'build',
    // after the CSS step, which drops chunks that held only styles
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      /** @param {string} file @param {Set<string>} into */
      const closure = (file, into) => {
        if (into.has(file)) return into
        into.add(file)
        for (const dep of byFile.get(file)?.imports ?? []) closure(dep, into)
        return into
      }
      const initial = new Set()
      for (const c of chunks) if (c.isEntry) closure(c.fileName, initial)

      // A stylesheet is screens-only when every chunk that can be loaded by
      // itself (the entry, any dynamic import's target) and reaches it is a
      // screen chunk that only the entry's screen table loads: then only
      // opening one of those screens ever loads it.
      const isScreen = (c) => !!c.facadeModuleId && /^pages\/.+\.vue$/.test(relative(srcDir, c.facadeModuleId).replace(/\\/g, '/'))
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
        if (c && isScreen(c) && !loadedElsewhere.has(root)) continue
        for (const file of closure(root, new Set())) for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) notScreensOnly.add(css)
      }
      /** @type {Record<string, { files: string[], own: string[] }>} */
      const table = {}
      for (const c of chunks) {
        if (!c.facadeModuleId) continue
        const path = relative(srcDir, c.facadeModuleId).replace(/\\/g, '/')
        if (!/^pages\/.+\.vue$/.test(path)) continue
        const files = []
        for (const file of closure(c.fileName, new Set())) {
          if (initial.has(file) || !(file in bundle)) continue
          files.push(file, ...(byFile.get(file)?.viteMetadata?.importedCss ?? []))
        }
        const own = loadedElsewhere.has(c.fileName) ? [] : files.filter((f) => f.endsWith('.css') && !notScreensOnly.has(f))
        table[path.slice(0, -'.vue'.length)] = { files, own }
      }
      this.emitFile({ type: 'asset', fileName: ROUTE_CHUNKS_FILE, source: JSON.stringify(table) })
    },
  }
}

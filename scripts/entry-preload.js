// Build step: the first screen's code is a lazy chunk like every screen's, so
// the browser would only learn of it once the entry script has run. The page
// names it (and what it imports) up front, to arrive beside the entry script.
import { relative } from 'node:path'
import { chunkGraph } from './route-chunks.js'

/**
 * The files a chunk needs beyond what the entry already loads: its own code,
 * its static imports, and their stylesheets.
 * @param {Record<string, any>} bundle
 * @param {string} start
 */
export function chunkFilesBeyondEntry(bundle, start) {
  const { byFile, closure, initial: entry } = chunkGraph(bundle)
  const scripts = [...closure(start, new Set())].filter((f) => !entry.has(f))
  const entryCss = new Set([...entry].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))
  const styles = [...new Set(scripts.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))].filter((f) => !entryCss.has(f))
  return { scripts, styles }
}

/**
 * @param {string} srcDir the app's source folder
 * @param {string[]} firstFiles the first screen's lazy files under it, e.g. pages/nav/nav.vue
 * @returns {import('vite').Plugin}
 */
export function entryPreload(srcDir, firstFiles) {
  let base = '/'
  return {
    name: 'entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const named = (id) => firstFiles.includes(relative(srcDir, id.split('?')[0]).replace(/\\/g, '/'))
        // the chunk that holds each file (a file shared with another screen has no chunk of its own)
        const starts = Object.values(bundle).filter((c) => c.type === 'chunk' && !c.isEntry && (c.moduleIds ?? Object.keys(c.modules ?? {})).some(named))
        const scripts = new Set()
        const styles = new Set()
        for (const c of starts) {
          const files = chunkFilesBeyondEntry(bundle, c.fileName)
          files.scripts.forEach((f) => scripts.add(f))
          files.styles.forEach((f) => styles.add(f))
        }
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + f }, injectTo: 'head' })),
          // fetched, not applied: the screen's own loader switches them on
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + f }, injectTo: 'head' })),
        ]
      },
    },
  }
}

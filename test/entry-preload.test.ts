/*
 * Checks `chunkFilesBeyondEntry` on a small hand-made bundle. Given a screen's chunk, it must
 * return that chunk and whatever it imports, directly or through others, with their styles, minus
 * what the entry already brings.
 */
import { describe, expect, it } from 'vitest'
import { chunkFilesBeyondEntry } from '../scripts/entry-preload.js'

const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

// entry → vue, runtime; the first screen → its parts, one of them shared with the entry
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['vue.js', 'runtime.js'], ['index.css'], true),
    chunk('vue.js', []),
    chunk('runtime.js', ['vue.js']),
    chunk('nav.js', ['helper.js', 'runtime.js', 'tabs.js'], ['nav.css', 'index.css']),
    chunk('tabs.js', ['helper.js', 'icons.js'], ['tabs.css']),
    chunk('icons.js', [], ['tabs.css']),
    chunk('helper.js', []),
    chunk('other-screen.js', ['helper.js'], ['other.css']),
    { type: 'asset', fileName: 'font.woff2' },
  ].map((c) => [c.fileName, c]),
)

describe('files the first screen needs beyond the entry', () => {
  it('should follow its imports all the way, leaving out what the entry loads and other screens', () => {
    const { scripts, styles } = chunkFilesBeyondEntry(bundle, 'nav.js')
    // icons.js is reached only through tabs.js; runtime.js drops out because the entry imports it.
    // Sorting keeps the order of the result out of the test.
    expect([...scripts].sort()).toEqual(['helper.js', 'icons.js', 'nav.js', 'tabs.js'])
    // tabs.css is named by two chunks but may appear once.
    expect([...styles].sort()).toEqual(['nav.css', 'tabs.css'])
  })
})

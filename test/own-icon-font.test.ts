/*
 * Runs the installed Vant icon stylesheet and three short source lists through
 * withoutForeignFonts, expecting sources on another host to go and inline or same-origin ones to
 * stay.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutForeignFonts } from '../scripts/own-icon-font.js'

const vantIcons = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('icon font sources', () => {
  it("should keep Vant's inline icon font and drop its copy on another host", () => {
    // Without a protocol-relative source in the input, the negative check below would pass with
    // nothing removed.
    expect(vantIcons).toMatch(/url\(\/\/[^)]+\)/)
    const out = withoutForeignFonts(vantIcons)
    expect(out).not.toMatch(/url\(\s*['"]?(https?:)?\/\//)
    // The brace right after the format shows that no comma is left dangling.
    expect(out).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}/)
    // nothing else of the stylesheet changes
    expect(out.replace(/@font-face\{[^}]*\}/, '')).toBe(vantIcons.replace(/@font-face\{[^}]*\}/, ''))
  })

  // Dropping either end must also take its separating comma, and an all-own list must come back
  // unchanged.
  it.each([
    ['foreign last', 'src:url(/a.woff2) format("woff2"),url(//cdn.test/a.woff) format("woff")', 'src:url(/a.woff2) format("woff2")'],
    ['foreign first', 'src:url("https://cdn.test/a.woff") format("woff"), url(/a.woff2) format("woff2")', 'src:url(/a.woff2) format("woff2")'],
    ['all own', 'src:url(/a.woff2) format("woff2"),url(./a.woff) format("woff")', 'src:url(/a.woff2) format("woff2"),url(./a.woff) format("woff")'],
  ])('should leave a well-formed source list: %s', (_, css, kept) => {
    expect(withoutForeignFonts(css)).toBe(kept)
  })
})

import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import * as fontkit from 'fontkit'
import { afterAll, describe, expect, it } from 'vitest'
import { iconCodepoints, iconSubset, subsetIconStylesheet, usedIconNames, vantEsDir } from '../scripts/icon-subset.js'

const iconCssPath = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
const vantIcons = readFileSync(iconCssPath, 'utf8')
const codepoints = iconCodepoints(vantIcons)
// tests run from the project folder
const srcDir = resolve('src')

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) sourceFiles(p, out)
    else if (/\.(vue|ts)$/.test(p) && !/\.test\.ts$/.test(p)) out.push(p)
  }
  return out
}

// What the screens ask for, read the way a reviewer would grep for it: a van-icon's
// name or bound name (its quoted alternatives), an icon prop on a Vant tag, and the
// icon fields of tables that feed a bound name.
const TOAST_KINDS = new Set(['none', 'loading', 'error'])

function iconNamesInCode(): Map<string, string> {
  const found = new Map<string, string>()
  const add = (name: string, file: string) => found.set(name, file.slice(srcDir.length + 1))
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8')
    for (const tag of text.matchAll(/<van-icon\b[^>]*>/g)) {
      for (const m of tag[0].matchAll(/(?:^|\s)name="([^"]+)"/g)) add(m[1], file)
      for (const m of tag[0].matchAll(/:name="([^"]+)"/g)) for (const lit of m[1].matchAll(/'([a-z0-9-]+)'/g)) add(lit[1], file)
    }
    for (const tag of text.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
      for (const m of tag[0].matchAll(/(?:^|\s)(?:left-|right-)?icon="([a-z0-9-]+)"/g)) add(m[1], file)
    }
    // toast options say icon: 'none' / 'loading' / 'error' too: those are no icon names
    // and a screen may draw a mark Vant lacks itself, where its template tests for the name
    const ownMarks = new Set([...text.matchAll(/\.icon === '([a-z0-9-]+)'/g)].map((m) => m[1]))
    for (const m of text.matchAll(/\bicon:\s*'([a-z0-9-]+)'/g)) if (!TOAST_KINDS.has(m[1]) && !ownMarks.has(m[1])) add(m[1], file)
  }
  return found
}

async function builtStylesheet(): Promise<string> {
  const plugin = iconSubset(srcDir)
  const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string }>
  return (await transform.call({}, vantIcons, iconCssPath)).code
}

// the font inline, or the file the built stylesheet points at
function iconFont(css: string) {
  const data = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
  const file = css.match(/url\((\.[^)]+\.woff2)\)/)
  expect(data ?? file).not.toBeNull()
  const bytes = data ? Buffer.from(data[1], 'base64') : readFileSync(resolve(dirname(iconCssPath), file![1]))
  return fontkit.create(bytes) as fontkit.Font
}

const drawn = (font: fontkit.Font, cp: number) => font.hasGlyphForCodePoint(cp) && font.glyphForCodePoint(cp).path.commands.length > 0

describe('icon font subset', () => {
  it('should draw every icon the code names, with its class rule kept', async () => {
    const used = iconNamesInCode()
    // the scan itself must see the icons we know are there
    expect([...used.keys()]).toEqual(expect.arrayContaining(['arrow-down', 'arrow', 'cross', 'orders-o', 'volume-o']))
    const css = await builtStylesheet()
    const font = iconFont(css)
    const missing = [...used].filter(([name]) => {
      const cp = codepoints.get(name)
      return cp === undefined || !drawn(font, cp) || !css.includes(`.van-icon-${name}:before{`)
    })
    expect(missing).toEqual([])
  })

  it('should draw the icons Vant components show on their own', async () => {
    // toast results, the popup's close cross, the dialog-free notice bar's volume
    const css = await builtStylesheet()
    const font = iconFont(css)
    for (const name of ['success', 'fail', 'cross']) expect(drawn(font, codepoints.get(name)!), name).toBe(true)
  })

  it('should leave out icons nobody shows', async () => {
    const css = await builtStylesheet()
    const font = iconFont(css)
    for (const name of ['wechat-pay', 'alipay', 'gem-o', 'hotel-o']) {
      expect(font.hasGlyphForCodePoint(codepoints.get(name)!), name).toBe(false)
      expect(css).not.toContain(`.van-icon-${name}:before`)
    }
    expect(css.length).toBeLessThan(vantIcons.length / 3)
    // the glyphs travel as a file beside the stylesheet, not inside it
    expect(css).not.toContain('base64')
  })

  it('should keep exactly the named glyphs and rules', async () => {
    const css = await subsetIconStylesheet(vantIcons, new Set(['arrow', 'gift-o']))
    const font = iconFont(css)
    expect([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]).sort()).toEqual(['arrow', 'gift-o'])
    expect(drawn(font, codepoints.get('arrow')!)).toBe(true)
    expect(drawn(font, codepoints.get('gift-o')!)).toBe(true)
    expect(font.hasGlyphForCodePoint(codepoints.get('cross')!)).toBe(false)
    // the rest of the stylesheet stays
    expect(css).toContain('.van-icon{position:relative')
    expect(css).toContain('.van-icon__image{')
  })

  describe('names found in a source folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    afterAll(() => rmSync(dir, { recursive: true, force: true }))
    mkdirSync(join(dir, 'screen'))
    writeFileSync(join(dir, 'screen', 'Screen.vue'), `<template><van-icon name="gift-o" /><van-icon :name="open ? 'arrow-up' : 'arrow'" /></template>`)
    writeFileSync(join(dir, 'screen', 'rows.ts'), `export const rows = [{ icon: 'shop-o' }, { label: 'hotel' }]`)
    writeFileSync(join(dir, 'screen', 'Screen.test.ts'), `it('x', () => expect('wechat-pay').toBe('wechat-pay'))`)
    writeFileSync(join(dir, 'Search.vue'), `<script setup lang="ts">import { Search as S } from 'vant'</script><template><S /></template>`)
    const names = usedIconNames({ srcDir: dir, vantEs: vantEsDir(), known: codepoints.keys() })

    it.each([
      ['a van-icon name', 'gift-o', true],
      ['both alternatives of a bound name', 'arrow-up', true],
      ['the other alternative', 'arrow', true],
      ['a table of icons', 'shop-o', true],
      ["an imported Vant component's own icon", 'search', true],
      ['a word that is no icon name', 'hotel', false],
      ['a name only a test uses', 'wechat-pay', false],
      ['a name of a Vant component the app does not use', 'wechat-moments', false],
    ])('%s: %s', (_, name, kept) => {
      expect(names.has(name)).toBe(kept)
    })
  })
})
